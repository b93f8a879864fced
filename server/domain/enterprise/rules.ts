import type { Selectable } from 'kysely'
import type { FundCard, RiderCard, RiderListQuery as RiderQuery } from '../../contract/enterprise.ts'
import type { EnterpriseFundRecordTable, FundReason } from '../../db/schema.ts'
import type { Language } from '../../i18n/messages.ts'
import { AppError } from '../../core/errors.ts'
import { formatDateTime } from '../../core/time.ts'

/** Lease states; 0 and 5 are "no current lease", every other code a current one. */
export const LEASE = { none: 0, running: 1, notStarted: 2, noBattery: 3, overdue: 4, ended: 5 } as const

/** Fund record kinds as the fund log's tabs number them. */
export const FUND_KINDS = { topUp: 0, consumption: 1, refund: 2 } as const
export type FundKind = (typeof FUND_KINDS)[keyof typeof FUND_KINDS]

/** Riders in one renewal or one addition; a page of the list is at most 100. */
export const MAX_BATCH = 200

export const DAY = 86_400_000

export function hasLease(state: number): boolean {
  return state !== LEASE.none && state !== LEASE.ended
}

type Labels = Record<Language, string>

// The log shows `comment` as sent, so it comes in the request's language.
const REASONS: Record<FundReason, Labels> = {
  topUp: { zhCN: '对公账户充值', en_GB: 'Corporate account top-up' },
  newLease: { zhCN: '骑手新租', en_GB: 'New rider lease' },
  renewal: { zhCN: '骑手续租', en_GB: 'Rider lease renewal' },
  stop: { zhCN: '停止租赁退回', en_GB: 'Refund on stopping a lease' },
  termination: { zhCN: '解除合作退回', en_GB: 'Refund on ending cooperation' },
}

const ORDER_PREFIX: Record<FundKind, string> = { 0: 'CZ', 1: 'XF', 2: 'TK' }

/** The record's order number: its kind, day and id, so it is unique without being stored. */
export function orderNumber(kind: FundKind, id: number, at: number): string {
  return `${ORDER_PREFIX[kind]}${formatDateTime(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

// ---- Pure lease rules ----

export interface Lease {
  lease_state: number
  bind_days: number
  lease_end: number | null
  battery_sn: string | null
  daily_rate: number
  paid: number
  lease_ledger_from: number | null
}

/** One purchase of days of a lease as the ledger holds it: its start or a renewal. */
export interface Purchase {
  days: number
  amount: number
}

/** Whole days of the lease not yet begun at `now`; a lease not started has all of its days left. */
export function unusedDays(lease: Lease, now: number): number {
  if (!hasLease(lease.lease_state)) return 0
  if (lease.lease_end === null) return lease.bind_days
  return Math.max(0, Math.floor((lease.lease_end - now) / DAY))
}

/**
 * What stopping the lease gives back: what was paid for the unused days. They are the lease's last
 * days, so the latest purchases (oldest first in `purchases`) go back first, each at its own price;
 * days bought before the ledger at the stored rate. Never more than was paid.
 */
export function refundOf(lease: Lease, now: number, purchases: readonly Purchase[] = []): { days: number; amount: number } {
  const days = unusedDays(lease, now)
  let left = days
  let amount = 0
  let ledgered = 0
  for (let i = purchases.length - 1; i >= 0; i--) {
    const { days: bought, amount: cost } = purchases[i]
    ledgered += cost
    const back = Math.min(left, bought)
    if (back > 0) amount += back === bought ? cost : Math.floor((cost * back) / bought)
    left -= back
  }
  amount += Math.min(left * lease.daily_rate, Math.max(0, lease.paid - ledgered))
  return { days, amount: Math.max(0, Math.min(amount, lease.paid)) }
}

/**
 * The lease after `days` more at `rate`, bought by the fund record `recordId`; a rider without a
 * current lease starts a new one, not yet started. A renewal keeps the rate the lease was first
 * bought at: the ledger prices each renewal's days.
 */
export function renewedLease(lease: Lease, batteryType: string, rate: number, days: number, now: number, recordId: number) {
  const cost = rate * days
  if (!hasLease(lease.lease_state)) {
    return {
      lease_state: LEASE.notStarted,
      battery_type: batteryType,
      bind_days: days,
      lease_start: null,
      lease_end: null,
      battery_sn: null,
      daily_rate: rate,
      paid: cost,
      lease_ledger_from: recordId,
    }
  }
  const end = lease.lease_end === null ? null : lease.lease_end + days * DAY
  const backInTime = lease.lease_state === LEASE.overdue && end !== null && end > now
  return {
    lease_state: backInTime ? (lease.battery_sn ? LEASE.running : LEASE.noBattery) : lease.lease_state,
    bind_days: lease.bind_days + days,
    lease_end: end,
    daily_rate: lease.daily_rate,
    paid: lease.paid + cost,
    // A lease from before the ledger has its days from here on in it.
    lease_ledger_from: lease.lease_ledger_from ?? recordId,
  }
}

export interface RenewalRider {
  uid: number
  name: string
  state: number
  batteryType: string | null
}

export interface PlannedRenewal {
  uid: number
  batteryType: string
  rate: number
  cost: number
}

/**
 * Each rider's price from the enterprise's own rates: a current lease keeps its battery type, a new
 * one takes `betType`. Refuses the whole batch when any rider cannot be priced.
 */
export function planRenewal(riders: readonly RenewalRider[], days: number, betType: string | null, rates: ReadonlyMap<string, number>): PlannedRenewal[] {
  return riders.map((rider) => {
    const leased = hasLease(rider.state)
    const type = leased ? rider.batteryType : betType
    if (type === null) {
      if (leased) throw new AppError('conflict', 'enterprise.noBatteryType', { name: rider.name })
      throw new AppError('invalid', 'enterprise.betTypeRequired', { field: 'betType' })
    }
    const rate = rates.get(type)
    if (rate === undefined) throw new AppError('notFound', 'enterprise.batteryTypeNotFound', { type })
    return { uid: rider.uid, batteryType: type, rate, cost: rate * days }
  })
}

// ---- Input ----

/** A rider id from a request: a whole number from 1, or its text. */
export function parseUid(value: unknown, field: string): number {
  const uid = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value
  if (typeof uid !== 'number' || !Number.isInteger(uid)) throw new AppError('invalid', 'validation.wholeNumber', { field })
  if (uid < 1 || uid > 2_147_483_647) throw new AppError('invalid', 'validation.minimum', { field, limit: 1 })
  return uid
}

/** The renewal's `workUid`: the JSON text of a list of 1 to MAX_BATCH different rider ids. */
export function parseUidList(text: string): number[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new AppError('invalid', 'enterprise.uidList', { field: 'workUid' })
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) {
    throw new AppError('invalid', 'enterprise.uidList', { field: 'workUid' })
  }
  return distinct(
    list.map((value, i) => parseUid(value, `workUid[${i}]`)),
    (i) => `workUid[${i}]`,
  )
}

/** The ids as given, refusing the first one repeated and naming its place with `field`. */
export function distinct(uids: number[], field: (i: number) => string): number[] {
  const seen = new Set<number>()
  uids.forEach((uid, i) => {
    if (seen.has(uid)) throw new AppError('invalid', 'enterprise.duplicateRider', { field: field(i) })
    seen.add(uid)
  })
  return uids
}

// ---- Answers ----

export type {
  BatteryTypeOption,
  EnterpriseSummary,
  FundCard,
  FundFilters,
  RenewalRequest,
  RiderCard,
  RiderListQuery as RiderQuery,
} from '../../contract/enterprise.ts'

/** A stored fund record as the fund log's card reads it. */
export function fundCard(row: Selectable<EnterpriseFundRecordTable>, language: Language): FundCard {
  const kind = row.kind as FundKind
  return {
    id: row.id,
    comment: REASONS[row.reason]?.[language] ?? '',
    amount: row.amount,
    orderSn: orderNumber(kind, row.id, row.created_at),
    createTime: formatDateTime(row.created_at),
    utel: row.utel,
    days: row.days,
  }
}

export const yuanRate = (fen: number) => fen / 100

/** What the rider list is filtered by: the list's query without its paging. */
export type RiderFilters = Omit<RiderQuery, 'page' | 'limit'>

type RiderRow = {
  uid: number
  name: string
  phone: string
  lease_state: number
  tag: string
  battery_type: string | null
  bind_days: number
  lease_end: number | null
  battery_sn: string | null
}

/** A rider row as the rider list's card reads it. */
export function riderCard(row: RiderRow): RiderCard {
  return {
    uid: row.uid,
    userName: row.name,
    utel: row.phone,
    state: row.lease_state,
    tagName: row.tag,
    batteryTypeId: row.battery_type ?? '',
    bindDays: row.bind_days,
    endTime: formatDateTime(row.lease_end),
    bindBatterysn: row.battery_sn ?? '',
  }
}
