import { sql, type Kysely, type Selectable } from 'kysely'
import { locksRows, type Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Database, EnterpriseFundRecordTable, FundReason } from '../db/schema.ts'
import type { Language } from '../i18n/messages.ts'
import { AppError } from './errors.ts'
import { dayRange, yuanText } from './money.ts'
import { containsText } from './search.ts'
import { recordLookup, requireLookedUp } from './riderLookups.ts'
import { formatDateTime } from './time.ts'

type Trx = Kysely<Database>

/** Lease states; 0 and 5 are "no current lease", every other code a current one. */
export const LEASE = { none: 0, running: 1, notStarted: 2, noBattery: 3, overdue: 4, ended: 5 } as const

/** Fund record kinds as the fund log's tabs number them. */
export const FUND_KINDS = { topUp: 0, consumption: 1, refund: 2 } as const
export type FundKind = (typeof FUND_KINDS)[keyof typeof FUND_KINDS]

/** Ten years; beyond that a number of days is a typing slip (the app refuses it too). */
export const MAX_RENEW_DAYS = 3650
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
}

/** Whole days of the lease not yet begun at `now`; a lease not started has all of its days left. */
export function unusedDays(lease: Lease, now: number): number {
  if (!hasLease(lease.lease_state)) return 0
  if (lease.lease_end === null) return lease.bind_days
  return Math.max(0, Math.floor((lease.lease_end - now) / DAY))
}

/** What stopping the lease gives back: the unused days at the price they were bought at, never more than was paid. */
export function refundOf(lease: Lease, now: number): { days: number; amount: number } {
  const days = unusedDays(lease, now)
  return { days, amount: Math.min(days * lease.daily_rate, lease.paid) }
}

/** The lease after `days` more at `rate`; a rider without a current lease starts a new one, not yet started. */
export function renewedLease(lease: Lease, batteryType: string, rate: number, days: number, now: number) {
  const cost = rate * days
  if (!hasLease(lease.lease_state)) {
    return {
      lease_state: LEASE.notStarted, battery_type: batteryType, bind_days: days, lease_start: null, lease_end: null,
      battery_sn: null, daily_rate: rate, paid: cost,
    }
  }
  const end = lease.lease_end === null ? null : lease.lease_end + days * DAY
  const backInTime = lease.lease_state === LEASE.overdue && end !== null && end > now
  return {
    lease_state: backInTime ? (lease.battery_sn ? LEASE.running : LEASE.noBattery) : lease.lease_state,
    bind_days: lease.bind_days + days,
    lease_end: end,
    daily_rate: rate,
    paid: lease.paid + cost,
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
export function planRenewal(
  riders: readonly RenewalRider[],
  days: number,
  betType: string | null,
  rates: ReadonlyMap<string, number>,
): PlannedRenewal[] {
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
  return distinct(list.map((value, i) => parseUid(value, `workUid[${i}]`)), (i) => `workUid[${i}]`)
}

function distinct(uids: number[], field: (i: number) => string): number[] {
  const seen = new Set<number>()
  uids.forEach((uid, i) => {
    if (seen.has(uid)) throw new AppError('invalid', 'enterprise.duplicateRider', { field: field(i) })
    seen.add(uid)
  })
  return uids
}

// ---- Ledger ----

export interface FundPosting {
  enterpriseId: number
  kind: FundKind
  /** Fen, positive; a consumption is taken off, the others added. */
  amount: number
  reason: FundReason
  riderId: number | null
  utel: string
  days: number
  at: number
}

/**
 * Moves an enterprise's balance and writes the fund record that says why, inside the caller's
 * transaction. A consumption only applies while the balance covers it (`WHERE balance >= amount`),
 * so racing debits can never take the balance below zero; a refused one throws 409.
 */
export async function postFund(trx: Trx, posting: FundPosting): Promise<number> {
  const { enterpriseId, kind, amount, at } = posting
  const row =
    kind === FUND_KINDS.consumption
      ? await trx
          .updateTable('enterprise_balances')
          .set((eb) => ({ balance: eb('balance', '-', amount), updated_at: at }))
          .where('enterprise_id', '=', enterpriseId)
          .where('balance', '>=', amount)
          .returning('balance')
          .executeTakeFirst()
      : await trx
          .insertInto('enterprise_balances')
          .values({ enterprise_id: enterpriseId, balance: amount, updated_at: at })
          .onConflict((oc) =>
            oc.column('enterprise_id').doUpdateSet((eb) => ({ balance: eb('enterprise_balances.balance', '+', amount), updated_at: at })),
          )
          .returning('balance')
          .executeTakeFirstOrThrow()
  if (!row) throw await insufficient(trx, enterpriseId, amount)
  await trx
    .insertInto('enterprise_fund_records')
    .values({
      enterprise_id: enterpriseId, kind, amount, reason: posting.reason, rider_id: posting.riderId, utel: posting.utel,
      days: posting.days, balance_after: row.balance, created_at: at,
    })
    .execute()
  return row.balance
}

export async function enterpriseBalance(db: Trx, enterpriseId: number): Promise<number> {
  const row = await db.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', enterpriseId).executeTakeFirst()
  return row?.balance ?? 0
}

async function insufficient(db: Trx, enterpriseId: number, amount: number): Promise<AppError> {
  const balance = await enterpriseBalance(db, enterpriseId)
  return new AppError('conflict', 'enterprise.insufficient', {
    amount: yuanText(amount), balance: yuanText(balance), shortfall: yuanText(amount - balance),
  })
}

// ---- Funds ----

export interface EnterpriseSummary {
  enterpriseName: string
  enterpriseBalance: number
  upAmount: number
  returnAmount: number
  consumeAmount: number
}

/** The name, the balance and the totals of each kind, in fen; top-ups less consumptions plus refunds is the balance. */
export async function enterpriseSummary(db: Db, enterpriseId: number): Promise<EnterpriseSummary> {
  const enterprise = await db.selectFrom('enterprises').select('name').where('id', '=', enterpriseId).executeTakeFirst()
  const sums = await db
    .selectFrom('enterprise_fund_records')
    .select((eb) => ['kind', eb.fn.sum<number>('amount').as('sum')])
    .where('enterprise_id', '=', enterpriseId)
    .groupBy('kind')
    .execute()
  const sum = new Map(sums.map((row) => [row.kind, Number(row.sum)]))
  return {
    enterpriseName: enterprise?.name ?? '',
    enterpriseBalance: await enterpriseBalance(db, enterpriseId),
    upAmount: sum.get(FUND_KINDS.topUp) ?? 0,
    returnAmount: sum.get(FUND_KINDS.refund) ?? 0,
    consumeAmount: sum.get(FUND_KINDS.consumption) ?? 0,
  }
}

export interface FundCard {
  id: number
  comment: string
  amount: number
  orderSn: string
  createTime: string
  utel: string
  days: number
}

/** A page of one kind of the enterprise's fund records, newest first, with the count of all of that kind. */
/** The fund log's tab: which kind of record it lists. */
export interface FundFilters {
  billingType: '0' | '1' | '2'
}

/** The enterprise's fund records of the tab's kind, unordered and unpaged. */
export function filteredFundRecords(db: Db, enterpriseId: number, { billingType }: FundFilters) {
  return db.selectFrom('enterprise_fund_records').where('enterprise_id', '=', enterpriseId).where('kind', '=', Number(billingType))
}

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

export async function listFundRecords(
  db: Db,
  enterpriseId: number,
  { page, limit, billingType }: { page: number; limit: number } & FundFilters,
  language: Language,
): Promise<{ list: FundCard[]; total: number }> {
  const query = filteredFundRecords(db, enterpriseId, { billingType })
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await query
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { total: Number(total), list: rows.map((row) => fundCard(row, language)) }
}

// ---- Battery types and rates ----

const yuanRate = (fen: number) => fen / 100

export interface BatteryTypeOption {
  batteryTypeId: string
  typeName: string
  dayDailyrate: number
}

/** The battery types the enterprise has a rate for, by code; the rate in yuan per rider and day. */
export async function listBatteryTypes(
  db: Db,
  enterpriseId: number,
  { page, limit }: { page: number; limit: number },
): Promise<{ list: BatteryTypeOption[]; total: number }> {
  const query = db
    .selectFrom('enterprise_rates')
    .innerJoin('battery_types', 'battery_types.code', 'enterprise_rates.battery_type')
    .where('enterprise_rates.enterprise_id', '=', enterpriseId)
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await query
    .select(['battery_types.code', 'battery_types.name', 'enterprise_rates.daily_rate'])
    .orderBy('battery_types.code')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return {
    total: Number(total),
    list: rows.map((row) => ({ batteryTypeId: row.code, typeName: row.name, dayDailyrate: yuanRate(row.daily_rate) })),
  }
}

async function ratesOf(db: Trx, enterpriseId: number): Promise<Map<string, number>> {
  const rows = await db.selectFrom('enterprise_rates').select(['battery_type', 'daily_rate']).where('enterprise_id', '=', enterpriseId).execute()
  return new Map(rows.map((row) => [row.battery_type, row.daily_rate]))
}

/** The enterprise's daily rate for a battery type in yuan; a type it has no rate for is 404 like an unknown one. */
export async function dailyRate(db: Db, enterpriseId: number, batteryTypeId: string) {
  const rate = (await ratesOf(db, enterpriseId)).get(batteryTypeId)
  if (rate === undefined) throw new AppError('notFound', 'enterprise.batteryTypeNotFound', { type: batteryTypeId })
  return { batteryTypeId, dayDailyrate: yuanRate(rate) }
}

// ---- Riders ----

export interface RiderQuery {
  page: number
  limit: number
  /** "-1" riders with a current lease, "0" without; absent or "" for all. */
  state?: '-1' | '0' | ''
  /** "Y-m-d" or empty: the days the lease ends (or ended) on, both included. */
  beginTime?: string
  endTime?: string
  keyWord?: string
}

export interface RiderCard {
  uid: number
  userName: string
  utel: string
  state: number
  tagName: string
  batteryTypeId: string
  bindDays: number
  endTime: string
  bindBatterysn: string
}

const NO_LEASE = [LEASE.none, LEASE.ended]

/** What the rider list is filtered by: the list's query without its paging. */
export type RiderFilters = Omit<RiderQuery, 'page' | 'limit'>

/**
 * The enterprise's riders the list shows for the filters, unordered and unpaged: by lease state,
 * by the day the lease ends (or ended), and by phone, name or tag.
 */
export function filteredRiders(db: Db, enterpriseId: number, { state, beginTime = '', endTime = '', keyWord = '' }: RiderFilters) {
  const { from, until } = dayRange(beginTime, endTime)
  const text = keyWord.trim()
  let rows = db
    .selectFrom('enterprise_riders as m')
    .innerJoin('rider_accounts as a', 'a.id', 'm.rider_id')
    .where('m.enterprise_id', '=', enterpriseId)
    .where('m.left_at', 'is', null)
  if (state === '-1') rows = rows.where('m.lease_state', 'not in', NO_LEASE)
  if (state === '0') rows = rows.where('m.lease_state', 'in', NO_LEASE)
  if (from !== null) rows = rows.where('m.lease_end', '>=', from)
  if (until !== null) rows = rows.where('m.lease_end', '<', until)
  if (text !== '') {
    const like = (column: 'a.phone' | 'a.name' | 'm.tag') => containsText(sql.ref(column), text)
    rows = rows.where((eb) => eb.or([like('a.phone'), like('a.name'), like('m.tag')]))
  }
  return rows
}

/** A page of the enterprise's riders, newest member first, with the count of all that match. */
export async function listRiders(db: Db, enterpriseId: number, query: RiderQuery): Promise<{ list: RiderCard[]; total: number }> {
  const { page, limit, ...filters } = query
  const rows = filteredRiders(db, enterpriseId, filters)
  const { total } = await rows.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const found = await rows
    .select(['a.id as uid', 'a.name', 'a.phone', 'm.lease_state', 'm.tag', 'm.battery_type', 'm.bind_days', 'm.lease_end', 'm.battery_sn'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return {
    total: Number(total),
    list: found.map((row) => ({
      uid: row.uid,
      userName: row.name,
      utel: row.phone,
      state: row.lease_state,
      tagName: row.tag,
      batteryTypeId: row.battery_type ?? '',
      bindDays: row.bind_days,
      endTime: formatDateTime(row.lease_end),
      bindBatterysn: row.battery_sn ?? '',
    })),
  }
}

async function membersOf(trx: Trx, enterpriseId: number, uids: readonly number[]) {
  const rows = await trx
    .selectFrom('enterprise_riders as m')
    .innerJoin('rider_accounts as a', 'a.id', 'm.rider_id')
    .selectAll('m')
    .select(['a.name', 'a.phone'])
    .where('m.enterprise_id', '=', enterpriseId)
    .where('m.left_at', 'is', null)
    .where('m.rider_id', 'in', uids)
    // The lease is rewritten from what is read here, so a racing renewal waits instead of overwriting
    // the days just paid for; locked in id order so two batches cannot deadlock.
    .orderBy('m.id')
    .$if(locksRows(trx), (query) => query.forUpdate('m'))
    .execute()
  const byUid = new Map(rows.map((row) => [row.rider_id, row]))
  // Another enterprise's rider is answered like an unknown one.
  return uids.map((uid) => {
    const member = byUid.get(uid)
    if (!member) throw new AppError('notFound', 'enterprise.riderNotFound', { uid })
    return member
  })
}

export interface RenewalRequest {
  days: number
  workUid: string
  betType?: string | number
}

/**
 * Renews (or starts) the leases of the listed riders for `days`, in one transaction: the price comes
 * from the enterprise's own rates, the whole batch is refused when the balance does not cover it,
 * and every rider gets a consumption record of its own.
 */
export async function renewLeases(db: Db, enterpriseId: number, request: RenewalRequest, now: number) {
  const uids = parseUidList(request.workUid)
  const betType = request.betType === undefined || request.betType === '' ? null : String(request.betType)
  const { days } = request
  return db.transaction().execute(async (trx) => {
    const members = await membersOf(trx, enterpriseId, uids)
    const plan = planRenewal(
      members.map((m) => ({ uid: m.rider_id, name: m.name, state: m.lease_state, batteryType: m.battery_type })),
      days,
      betType,
      await ratesOf(trx, enterpriseId),
    )
    const total = plan.reduce((sum, p) => sum + p.cost, 0)
    if (total > (await enterpriseBalance(trx, enterpriseId))) throw await insufficient(trx, enterpriseId, total)
    for (const [i, member] of members.entries()) {
      const { batteryType, rate, cost } = plan[i]
      const isNew = !hasLease(member.lease_state)
      const changed = await trx
        .updateTable('enterprise_riders')
        .set(renewedLease(member, batteryType, rate, days, now))
        .where('id', '=', member.id)
        .where('lease_state', '=', member.lease_state)
        .where('left_at', 'is', null)
        .executeTakeFirst()
      if (changed.numUpdatedRows === 0n) throw new AppError('conflict', 'enterprise.leaseChanged', { name: member.name })
      await postFund(trx, {
        enterpriseId, kind: FUND_KINDS.consumption, amount: cost, reason: isNew ? 'newLease' : 'renewal',
        riderId: member.rider_id, utel: member.phone, days, at: now,
      })
    }
    return { amount: total, enterpriseBalance: await enterpriseBalance(trx, enterpriseId) }
  })
}

type Member = Awaited<ReturnType<typeof membersOf>>[number]

// Ends the lease and refunds its unused days, inside the caller's transaction.
async function endLease(trx: Trx, member: Member, reason: FundReason, now: number): Promise<void> {
  const refund = refundOf(member, now)
  const started = member.lease_end !== null
  const changed = await trx
    .updateTable('enterprise_riders')
    .set({
      lease_state: LEASE.ended,
      bind_days: member.bind_days - refund.days,
      lease_end: started ? Math.min(member.lease_end as number, now) : null,
      battery_sn: null,
      paid: member.paid - refund.amount,
    })
    .where('id', '=', member.id)
    .where('lease_state', '=', member.lease_state)
    .where('left_at', 'is', null)
    .executeTakeFirst()
  // Of two stops racing, only the first finds the lease as it was read, so it is refunded once.
  if (changed.numUpdatedRows === 0n) throw new AppError('conflict', 'enterprise.leaseChanged', { name: member.name })
  if (refund.amount > 0) {
    await postFund(trx, {
      enterpriseId: member.enterprise_id, kind: FUND_KINDS.refund, amount: refund.amount, reason,
      riderId: member.rider_id, utel: member.phone, days: refund.days, at: now,
    })
  }
}

/** Stops a rider's current lease and refunds the days not used, in one transaction; no lease is 409. */
export async function stopLease(db: Db, enterpriseId: number, uid: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const [member] = await membersOf(trx, enterpriseId, [uid])
    if (!hasLease(member.lease_state)) throw new AppError('conflict', 'enterprise.noLease', { name: member.name })
    await endLease(trx, member, 'stop', now)
  })
}

/** Ends the cooperation: a current lease is stopped with its refund first, then the rider leaves the enterprise. */
export async function endCooperation(db: Db, enterpriseId: number, uid: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const [member] = await membersOf(trx, enterpriseId, [uid])
    if (hasLease(member.lease_state)) await endLease(trx, member, 'termination', now)
    const changed = await trx
      .updateTable('enterprise_riders')
      .set({ left_at: now })
      .where('id', '=', member.id)
      .where('left_at', 'is', null)
      .executeTakeFirst()
    if (changed.numUpdatedRows === 0n) throw new AppError('notFound', 'enterprise.riderNotFound', { uid })
  })
}

// ---- Adding riders ----

/**
 * The rider account with this phone, for adding, noted as found by the enterprise; unknown is 404,
 * and a rider already here or in another enterprise 409.
 */
export async function findRiderAccount(db: Db, enterpriseId: number, tel: string, now: number) {
  const phone = tel.trim()
  const account = await db.selectFrom('rider_accounts').select(['id', 'name', 'phone']).where('phone', '=', phone).executeTakeFirst()
  if (!account) throw new AppError('notFound', 'enterprise.phoneUnknown', { tel: phone })
  await refuseMember(db, enterpriseId, account)
  await recordLookup(db, enterpriseId, account.id, now)
  return { uid: account.id, userName: account.name, utel: account.phone }
}

// A rider belongs to one enterprise at a time; the other one is not named.
async function refuseMember(db: Trx, enterpriseId: number, account: { id: number; phone: string }) {
  const memberships = await db
    .selectFrom('enterprise_riders')
    .select('enterprise_id')
    .where('rider_id', '=', account.id)
    .where('left_at', 'is', null)
    .execute()
  if (memberships.some((m) => m.enterprise_id === enterpriseId)) {
    throw new AppError('conflict', 'enterprise.alreadyMember', { phone: account.phone })
  }
  if (memberships.length > 0) throw new AppError('conflict', 'enterprise.inOtherEnterprise', { phone: account.phone })
}

/** Adds riders the enterprise lately found by phone, with one tag, all or none. */
export async function addRiders(
  db: Db,
  enterpriseId: number,
  { data, tag }: { data: readonly { workUid: unknown }[]; tag: string },
  now: number,
): Promise<void> {
  const uids = distinct(data.map((item, i) => parseUid(item.workUid, `data[${i}].workUid`)), (i) => `data[${i}].workUid`)
  const tagName = tag.trim()
  try {
    await db.transaction().execute(async (trx) => {
      await requireLookedUp(trx, enterpriseId, uids, now)
      // Two enterprises adding one rider at once: the later waits here and then sees the other's
      // membership. In id order so two batches cannot deadlock; "no key" so that renewals' and fund
      // records' references to the account need not wait. A lookup's account always exists.
      const accounts = await trx
        .selectFrom('rider_accounts')
        .select(['id', 'phone'])
        .where('id', 'in', uids)
        .orderBy('id')
        .$if(locksRows(trx), (query) => query.forNoKeyUpdate())
        .execute()
      const phones = new Map(accounts.map((account) => [account.id, account.phone]))
      // In the list's order, so a refusal names the first rider that cannot be added.
      for (const uid of uids) await refuseMember(trx, enterpriseId, { id: uid, phone: phones.get(uid) ?? '' })
      await trx
        .insertInto('enterprise_riders')
        .values(uids.map((uid) => ({
          enterprise_id: enterpriseId, rider_id: uid, tag: tagName, lease_state: LEASE.none, battery_type: null, bind_days: 0,
          lease_start: null, lease_end: null, battery_sn: null, daily_rate: 0, paid: 0, joined_at: now, left_at: null,
        })))
        .execute()
    })
  } catch (error) {
    // Of two additions racing, the later one meets the membership index.
    if (isUniqueViolation(error)) throw new AppError('conflict', 'http.conflict')
    throw error
  }
}
