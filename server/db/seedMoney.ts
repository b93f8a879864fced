import type { Kysely } from 'kysely'
import { balanceOf, creditRevenue, debitWithdrawal, settleWithdrawal } from '../domain/money/repository.ts'
import { ALIPAY_BANK, REVENUE_KINDS, type AccountSnapshot } from '../domain/money/rules.ts'
import type { Database, NewRevenueRecord } from './schema.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_MONEY = {
  /** The demo store's balance in fen (3190.81 yuan): the sum of its ledger. */
  balance: 319_081,
  /** The demo store's revenue records by kind (order 1, electricity 2, rent 3): count and fen. */
  revenue: {
    1: { count: 52, amount: 183_649 },
    2: { count: 17, amount: 327_232 },
    3: { count: 8, amount: 324_000 },
  },
  /** The first and last record time of the demo store: 2025-09-11 and 2026-01-05 (the seed time). */
  firstRecordAt: Date.UTC(2025, 8, 11, 4, 0, 0),
  lastRecordAt: Date.UTC(2026, 0, 5, 1, 0, 0),
  /** Every record lies within this many days before the seed time. */
  revenueDays: 120,
  /** Withdrawals of the demo store by state (waiting 0, failed 1, paid 2); none since 2025-12-24. */
  withdrawalStates: { 0: 3, 1: 4, 2: 19 },
  /** Drawn by the demo store (not failed), in fen, by method. */
  drawn: { bank: 164_300, alipay: 351_500 },
  /** The demo store has no signed account; the other store has this Alipay one. */
  otherStore: { balance: 61_047, cardNumber: '13900000011', withdrawals: 3, revenueRecords: 10 },
} as const

// The accounts the demo store's past withdrawals went to; none of them is signed any more.
const FORMER_ACCOUNTS: Record<'bank' | 'alipay', AccountSnapshot> = {
  bank: {
    user_name: '林晓峰',
    utel: '13800000001',
    idc: '330106198803152716',
    withdrawal_method: 'bank',
    bank: '中国工商银行杭州滨江支行',
    card_number: '6222021202004567891',
  },
  alipay: {
    user_name: '林晓峰',
    utel: '13800000001',
    idc: '330106198803152716',
    withdrawal_method: 'alipay',
    bank: ALIPAY_BANK,
    card_number: '13800000001',
  },
}

const OTHER_ACCOUNT: AccountSnapshot = {
  user_name: '钱慧敏',
  utel: '13900000011',
  idc: '33010519900611302X',
  withdrawal_method: 'alipay',
  bank: ALIPAY_BANK,
  card_number: '13900000011',
}

const FAILURE_REASONS = ['收款账户信息有误', '银行退票：收款账户已冻结']

// Price of each package as rented, in fen.
const ORDER_PRICES: Record<string, number> = { 月租套餐: 29_900, 季租套餐: 79_900, 周租套餐: 8_900, 月租分期套餐: 25_900 }

interface Site {
  storeId: number
  coding: string
  dailyRent: number
  billing: 'monthly' | 'longTerm'
  kwhPrice: number
}

const SITES: readonly Site[] = [
  { storeId: DEMO_STORE_ID, coding: 'HDG2401001', dailyRent: 1_500, billing: 'monthly', kwhPrice: 120 },
  { storeId: DEMO_STORE_ID, coding: 'HDG2401003', dailyRent: 1_200, billing: 'longTerm', kwhPrice: 105 },
  { storeId: OTHER_STORE_ID, coding: 'HDG2401002', dailyRent: 1_000, billing: 'monthly', kwhPrice: 110 },
]

// Half a fen and up rounds away from zero, in whole numbers only.
const share = (fen: number, percent: number) => Math.floor((fen * percent + 50) / 100)

type Event =
  | { at: number; kind: 'revenue'; record: NewRevenueRecord }
  | { at: number; kind: 'withdraw'; key: string; storeId: number; account: AccountSnapshot; percent: number }
  | { at: number; kind: 'settle'; key: string; storeId: number; failure: string | null }

async function orderRevenue(trx: Kysely<Database>): Promise<Event[]> {
  const orders = await trx
    .selectFrom('rental_orders as o')
    .innerJoin('riders as r', 'r.id', 'o.rider_id')
    .select(['o.id', 'o.store_id', 'o.rental_car_flow', 'o.rental_date', 'o.package_title', 'r.phone', 'r.name'])
    .orderBy('o.id')
    .execute()
  return orders.map((order) => {
    const price = ORDER_PRICES[order.package_title] ?? 29_900
    const percent = [10, 12, 15][order.id % 3]
    return {
      at: order.rental_date,
      kind: 'revenue',
      record: {
        store_id: order.store_id,
        kind: REVENUE_KINDS.order,
        amount: share(price, percent),
        commission_time: order.rental_date,
        unit_price: price,
        order_id: order.rental_car_flow,
        rider_phone: order.phone,
        rider_name: order.name,
        lease_mode: order.id % 2 === 0 ? 'vehicleBattery' : 'vehicle',
        share_percent: percent,
      },
    }
  })
}

// Rent in 30-day cycles, settled at each cycle's end; power read at the cabinets every week.
function siteRevenue(seededAt: number): Event[] {
  const events: Event[] = []
  const [siteA, siteB, other] = SITES
  const cycles = (site: Site, count: number) => {
    for (let k = 0; k < count; k++) {
      const start = seededAt - (30 * count - 30 * k) * DAY
      const end = start + 30 * DAY
      events.push({
        at: end,
        kind: 'revenue',
        record: {
          store_id: site.storeId,
          kind: REVENUE_KINDS.rent,
          amount: site.dailyRent * 30,
          commission_time: end,
          unit_price: site.dailyRent,
          cabinet_coding: site.coding,
          billing_type: site.billing,
          rent_start: start,
          rent_end: end,
        },
      })
    }
  }
  const readings = (sites: readonly Site[], count: number, firstDay: number) => {
    for (let j = 0; j < count; j++) {
      const site = sites[j % sites.length]
      const at = seededAt - (firstDay - 7 * j) * DAY + 3 * HOUR
      const wh = 80_000 + ((j * 37_300) % 220_000)
      events.push({
        at,
        kind: 'revenue',
        record: {
          store_id: site.storeId,
          kind: REVENUE_KINDS.electricity,
          amount: Math.floor((wh * site.kwhPrice + 500) / 1000),
          commission_time: at,
          unit_price: site.kwhPrice,
          cabinet_coding: site.coding,
          energy_wh: wh,
        },
      })
    }
  }
  cycles(siteA, 4)
  cycles(siteB, 4)
  cycles(other, 2)
  readings([siteA, siteB], 17, 116)
  readings([other], 3, 30)
  return events
}

// Every few days a share of the balance goes out; most are paid the next day, some fail and come
// back, the newest still wait. Older ones went to a bank card, later ones to Alipay.
function withdrawalEvents(seededAt: number): Event[] {
  const events: Event[] = []
  for (let j = 0; j < 26; j++) {
    const key = `demo-${j}`
    const at = seededAt - (112 - 4 * j) * DAY + 5 * HOUR
    const account = FORMER_ACCOUNTS[j < 13 ? 'bank' : 'alipay']
    events.push({ at, kind: 'withdraw', key, storeId: DEMO_STORE_ID, account, percent: 12 + (j % 4) * 5 })
    if (j >= 23) continue
    const failure = j % 6 === 3 ? FAILURE_REASONS[j % 2] : null
    events.push({ at: at + DAY, kind: 'settle', key, storeId: DEMO_STORE_ID, failure })
  }
  for (const [j, failure] of [null, FAILURE_REASONS[0], undefined].entries()) {
    const key = `other-${j}`
    const at = seededAt - (20 - 6 * j) * DAY + 4 * HOUR
    events.push({ at, kind: 'withdraw', key, storeId: OTHER_STORE_ID, account: OTHER_ACCOUNT, percent: 50 })
    if (failure !== undefined) events.push({ at: at + DAY, kind: 'settle', key, storeId: OTHER_STORE_ID, failure })
  }
  return events
}

/**
 * Revenue of every kind, a ledger built from it in time order, and past withdrawals in every
 * state for the demo store (which has no signed account) and a few for the other store (which
 * has one). Every amount passes through the ledger, so balances and ledgers agree by construction.
 */
export async function seedMoney(trx: Kysely<Database>, seededAt: number): Promise<void> {
  const events = [...(await orderRevenue(trx)), ...siteRevenue(seededAt), ...withdrawalEvents(seededAt)]
  // Stable on equal times, so the same order comes out on every run.
  events.sort((a, b) => a.at - b.at)
  const withdrawals = new Map<string, number>()
  for (const event of events) {
    if (event.kind === 'revenue') {
      await creditRevenue(trx, event.record)
    } else if (event.kind === 'withdraw') {
      // Whole yuan, as people draw them.
      const amount = Math.floor(((await balanceOf(trx, event.storeId)) * event.percent) / 100 / 100) * 100
      withdrawals.set(event.key, await debitWithdrawal(trx, event.storeId, amount, event.account, event.at))
    } else {
      const outcome = event.failure === null ? { paid: true as const } : { paid: false as const, reason: event.failure }
      await settleWithdrawal(trx, event.storeId, withdrawals.get(event.key) as number, outcome, event.at)
    }
  }
  await trx
    .insertInto('store_accounts')
    .values({
      store_id: OTHER_STORE_ID,
      ...OTHER_ACCOUNT,
      signed_at: seededAt - 60 * DAY,
      idc_front_url: '/uploads/5e0c2b7d9a4f4c1e8b3a6d2f0e9c7b15.jpg',
      idc_back_url: '/uploads/9b2d4f6a8c0e4a2b9d1f3e5c7a9b0d24.jpg',
    })
    .execute()
}
