import type { Kysely } from 'kysely'
import { postFund, type FundPosting } from '../domain/enterprise/funds.ts'
import { DAY, FUND_KINDS, hasLease, LEASE } from '../domain/enterprise/rules.ts'
import type { Database, FundReason } from './schema.ts'

export const DEMO_ENTERPRISE_ID = 1
export const OTHER_ENTERPRISE_ID = 2

const memberPhone = (n: number) => `1391000${String(n).padStart(4, '0')}`

// Counts per state (running 1, not started 2, no battery in hand 3, overdue 4, none 0, ended 5).
const STATE_COUNTS: [number, number][] = [
  [1, 14],
  [2, 6],
  [3, 6],
  [4, 6],
  [0, 8],
  [5, 8],
]
const STATES = STATE_COUNTS.flatMap(([state, count]) => Array<number>(count).fill(state))
// Every 7th of 48 places in turn, so that every page of the list mixes the states.
const memberState = (i: number) => STATES[(i * 7) % 48]

const phonesByState: Record<number, string[]> = {}
for (let i = 0; i < 48; i++) (phonesByState[memberState(i)] ??= []).push(memberPhone(i + 1))

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_ENTERPRISE = {
  /** Fen per rider and day by battery type code; the demo enterprise has no rate for 48V12AH. */
  rates: { '48V20AH': 250, '60V24AH': 300, '72V30AH': 450 },
  otherRates: { '48V20AH': 280, '48V12AH': 150 },
  /** Members 13910000001–13910000048; by lease state, the phones of each. */
  members: 48,
  phonesByState,
  /** Rider accounts in no enterprise, found by phone and added; 13910000049 left the demo enterprise. */
  addablePhones: ['13720000001', '13720000002', '13720000003', '13720000004', '13720000005', '13720000006', '13910000049'],
  /** Riders of the other enterprise, ids 5201–5205; the demo one may not add them. */
  otherPhones: ['13930000001', '13930000002', '13930000003', '13930000004', '13930000005'],
  /** The demo enterprise's balance in fen (5681.00 yuan): top-ups less consumptions plus refunds. */
  balance: 568_100,
  /** Fund records by kind (top-up 0, consumption 1, refund 2): count and fen. */
  fundRecords: { 0: { count: 52, amount: 1_550_000 }, 1: { count: 84, amount: 1_212_000 }, 2: { count: 52, amount: 230_100 } },
}

const NAMES = [
  '王磊',
  '李娜',
  '张伟',
  '刘洋',
  '陈静',
  '杨帆',
  '赵强',
  '黄敏',
  '周杰',
  '吴霞',
  '徐鹏',
  '孙丽',
  '胡军',
  '朱婷',
  '高峰',
  '林涛',
  '何琳',
  '郭亮',
  '马超',
  '罗佳',
  '梁宇',
  '宋雪',
  '郑浩',
  '谢芳',
  '韩冰',
  '唐宁',
  '冯刚',
  '于倩',
  '董明',
  '萧然',
  '程东',
  '曹阳',
  '袁媛',
  '邓辉',
  '许诺',
  '傅博',
  '沈悦',
  '曾凡',
  '彭程',
  '吕翔',
  '苏晴',
  '卢波',
  '蒋欣',
  '蔡坤',
  '贾琪',
  '丁锐',
  '魏巍',
  '薛晨',
  '叶青',
  '阎飞',
  '余航',
  '潘越',
  '杜康',
  '戴蒙',
  '夏雨',
]

const TYPES = [
  { code: '48V20AH', name: '48V 20Ah 锂电池' },
  { code: '60V24AH', name: '60V 24Ah 锂电池' },
  { code: '72V30AH', name: '72V 30Ah 锂电池' },
  { code: '48V12AH', name: '48V 12Ah 铅酸电池' },
]
const PRICED = ['48V20AH', '60V24AH', '72V30AH'] as const

const TAGS = ['城东站', '城西站', '夜班', '']
const TOP_UPS = [20_000, 30_000, 10_000, 50_000, 20_000, 15_000]

type Event = FundPosting & { order: number }

/** The demo enterprise's riders, rates and an exact fund ledger over 120 days; and a small second enterprise. */
export async function seedEnterprise(trx: Kysely<Database>, seededAt: number): Promise<void> {
  await trx.insertInto('enterprises').values({ id: OTHER_ENTERPRISE_ID, name: '顺捷即时物流有限公司', created_at: seededAt }).execute()
  await trx
    .insertInto('battery_types')
    .values(TYPES.map((t) => ({ ...t, created_at: seededAt })))
    .execute()
  await trx
    .insertInto('enterprise_rates')
    .values([
      ...Object.entries(DEMO_ENTERPRISE.rates).map(([battery_type, daily_rate]) => ({ enterprise_id: DEMO_ENTERPRISE_ID, battery_type, daily_rate })),
      ...Object.entries(DEMO_ENTERPRISE.otherRates).map(([battery_type, daily_rate]) => ({ enterprise_id: OTHER_ENTERPRISE_ID, battery_type, daily_rate })),
    ])
    .execute()

  const accounts = [
    ...Array.from({ length: 49 }, (_, i) => ({ id: 5001 + i, phone: memberPhone(i + 1), name: NAMES[i] })),
    ...Array.from({ length: 6 }, (_, i) => ({ id: 5101 + i, phone: `1372000000${i + 1}`, name: NAMES[49 + i] })),
    ...DEMO_ENTERPRISE.otherPhones.map((phone, i) => ({ id: 5201 + i, phone, name: `${NAMES[i]}${'甲乙丙丁戊'[i]}` })),
  ]
  await trx
    .insertInto('rider_accounts')
    .values(accounts.map((a) => ({ ...a, created_at: seededAt - 200 * DAY })))
    .execute()

  const events: Event[] = []
  let order = 0
  const post = (event: Omit<Event, 'order'>) => events.push({ ...event, order: order++ })

  for (let i = 0; i < 48; i++) {
    const state = memberState(i)
    const uid = 5001 + i
    const type = PRICED[i % 3]
    const rate = DEMO_ENTERPRISE.rates[type]
    const joinedAt = seededAt - (130 - i) * DAY
    let lease = {
      battery_type: null as string | null,
      bind_days: 0,
      lease_start: null as number | null,
      lease_end: null as number | null,
      battery_sn: null as string | null,
      daily_rate: 0,
      paid: 0,
    }
    if (state !== LEASE.none) {
      const days = state === LEASE.running || state === LEASE.noBattery ? 90 : state === LEASE.notStarted ? [15, 30][i % 2] : 30
      const end =
        state === LEASE.running || state === LEASE.noBattery
          ? seededAt + (40 + (i % 5) * 10) * DAY
          : state === LEASE.overdue
            ? seededAt - (1 + (i % 6)) * DAY
            : state === LEASE.ended
              ? seededAt - (20 + i) * DAY
              : null
      const start = end === null ? null : end - days * DAY
      const held = state === LEASE.running || state === LEASE.overdue
      lease = {
        battery_type: type,
        bind_days: days,
        lease_start: start,
        lease_end: end,
        battery_sn: held ? `BT${type.slice(0, 3)}${String(70_000 + i)}` : null,
        daily_rate: rate,
        paid: days * rate,
      }
      if (hasLease(state)) {
        post({
          enterpriseId: DEMO_ENTERPRISE_ID,
          kind: FUND_KINDS.consumption,
          amount: days * rate,
          reason: 'newLease',
          riderId: uid,
          utel: memberPhone(i + 1),
          days,
          at: (start ?? seededAt - (2 + (i % 5)) * DAY) - 3_600_000,
        })
      }
    }
    // The past leases below are laid over these in time, so a seeded lease points at no purchase in
    // the ledger and its days go back at the stored rate.
    await trx
      .insertInto('enterprise_riders')
      .values({
        enterprise_id: DEMO_ENTERPRISE_ID,
        rider_id: uid,
        tag: TAGS[i % 4],
        lease_state: state,
        ...lease,
        lease_ledger_from: null,
        joined_at: joinedAt,
        left_at: null,
      })
      .execute()
  }
  // A rider who left, and may be added again.
  await trx
    .insertInto('enterprise_riders')
    .values({
      enterprise_id: DEMO_ENTERPRISE_ID,
      rider_id: 5049,
      tag: '夜班',
      lease_state: LEASE.ended,
      battery_type: '48V20AH',
      bind_days: 12,
      lease_start: seededAt - 100 * DAY,
      lease_end: seededAt - 88 * DAY,
      battery_sn: null,
      daily_rate: 250,
      paid: 3_000,
      joined_at: seededAt - 140 * DAY,
      left_at: seededAt - 88 * DAY,
    })
    .execute()

  // Past leases: bought for 30 days, stopped after 10 to 24, the rest refunded.
  for (let j = 0; j < 52; j++) {
    const n = j === 0 ? 49 : 1 + (j % 48)
    const type = PRICED[(n - 1) % 3]
    const rate = DEMO_ENTERPRISE.rates[type]
    const at = seededAt - (118 - j * 2) * DAY + (j % 7) * 3_600_000
    const used = 10 + (j % 15)
    const reason: FundReason = j === 0 ? 'termination' : 'stop'
    const rider = { enterpriseId: DEMO_ENTERPRISE_ID, riderId: 5000 + n, utel: memberPhone(n) }
    post({ ...rider, kind: FUND_KINDS.consumption, amount: 30 * rate, reason: j % 3 === 0 ? 'newLease' : 'renewal', days: 30, at })
    post({ ...rider, kind: FUND_KINDS.refund, amount: (30 - used) * rate, reason, days: 30 - used, at: at + used * DAY })
  }
  for (let j = 0; j < 52; j++) {
    post({
      enterpriseId: DEMO_ENTERPRISE_ID,
      kind: FUND_KINDS.topUp,
      amount: j === 0 ? 300_000 : TOP_UPS[j % TOP_UPS.length],
      reason: 'topUp',
      riderId: null,
      utel: '',
      days: 0,
      at: seededAt - 121 * DAY + j * 2 * DAY + 2 * 3_600_000,
    })
  }

  // The other enterprise: a few riders and records, for ownership checks.
  const otherStates = [LEASE.running, LEASE.none, LEASE.notStarted, LEASE.ended, LEASE.running]
  post({
    enterpriseId: OTHER_ENTERPRISE_ID,
    kind: FUND_KINDS.topUp,
    amount: 200_000,
    reason: 'topUp',
    riderId: null,
    utel: '',
    days: 0,
    at: seededAt - 60 * DAY,
  })
  for (const [i, state] of otherStates.entries()) {
    const leased = hasLease(state)
    const end = state === LEASE.running ? seededAt + 30 * DAY : null
    await trx
      .insertInto('enterprise_riders')
      .values({
        enterprise_id: OTHER_ENTERPRISE_ID,
        rider_id: 5201 + i,
        tag: '',
        lease_state: state,
        battery_type: leased ? '48V12AH' : null,
        bind_days: leased ? 60 : 0,
        lease_start: end === null ? null : end - 60 * DAY,
        lease_end: end,
        battery_sn: state === LEASE.running ? `BT481${80_000 + i}` : null,
        daily_rate: leased ? 150 : 0,
        paid: leased ? 9_000 : 0,
        joined_at: seededAt - 90 * DAY,
        left_at: null,
      })
      .execute()
    if (leased) {
      post({
        enterpriseId: OTHER_ENTERPRISE_ID,
        kind: FUND_KINDS.consumption,
        amount: 9_000,
        reason: 'newLease',
        riderId: 5201 + i,
        utel: DEMO_ENTERPRISE.otherPhones[i],
        days: 60,
        at: seededAt - 31 * DAY,
      })
    }
  }

  events.sort((a, b) => a.at - b.at || a.order - b.order)
  for (const { order: _order, ...event } of events) await postFund(trx, event)
}
