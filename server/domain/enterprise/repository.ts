import { sql, type Kysely } from 'kysely'
import { locksRows, type Db } from '../../db/database.ts'
import { isUniqueViolation } from '../../db/errors.ts'
import { countedPage } from '../../db/paging.ts'
import type { Database, FundReason } from '../../db/schema.ts'
import { AppError } from '../../core/errors.ts'
import { dayRange } from '../money/rules.ts'
import { containsText } from '../../core/search.ts'
import { localDayText } from '../../core/time.ts'
import { recordLookup, requireLookedUp } from './riderLookups.ts'
import { enterpriseBalance, insufficient, leasePurchases, postFund, ratesOf } from './funds.ts'
import {
  distinct,
  FUND_KINDS,
  hasLease,
  LEASE,
  parseUid,
  parseUidList,
  planRenewal,
  refundOf,
  renewedLease,
  riderCard,
  type RenewalRequest,
  type RiderCard,
  type RiderFilters,
  type RiderQuery,
} from './rules.ts'

type Trx = Kysely<Database>

// ---- Riders ----

const NO_LEASE = [LEASE.none, LEASE.ended]

/** Leases that end today or on one of the next six days count as ending soon. */
export const LEASE_SOON_DAYS = 7

/** Home's figure of leases ending soon, as the rider list's filter. */
export const LEASES_ENDING_SOON = { state: '-1', endingSoon: '1' } as const satisfies RiderFilters

/**
 * The enterprise's riders the list shows for the filters, unordered and unpaged: by lease state,
 * by the day the lease ends (or ended), by its ending soon from `now`'s day on, and by phone, name or tag.
 */
export function filteredRiders(db: Db, enterpriseId: number, { state, beginTime = '', endTime = '', keyWord = '', endingSoon }: RiderFilters, now: number) {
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
  if (endingSoon === '1') {
    const soon = dayRange(localDayText(now), localDayText(now, LEASE_SOON_DAYS - 1))
    rows = rows.where('m.lease_end', '>=', soon.from).where('m.lease_end', '<', soon.until)
  }
  if (text !== '') {
    const like = (column: 'a.phone' | 'a.name' | 'm.tag') => containsText(sql.ref(column), text)
    rows = rows.where((eb) => eb.or([like('a.phone'), like('a.name'), like('m.tag')]))
  }
  return rows
}

/** A page of the enterprise's riders, newest member first, with the count of all that match. */
export async function listRiders(db: Db, enterpriseId: number, query: RiderQuery, now: number): Promise<{ list: RiderCard[]; total: number }> {
  const { page, limit, ...filters } = query
  const { total, rows } = await countedPage(filteredRiders(db, enterpriseId, filters, now), { page, limit }, (found) =>
    found
      .select(['a.id as uid', 'a.name', 'a.phone', 'm.lease_state', 'm.tag', 'm.battery_type', 'm.bind_days', 'm.lease_end', 'm.battery_sn'])
      .orderBy('m.id', 'desc'),
  )
  return { total, list: rows.map(riderCard) }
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
      // Booked first, so the lease can point at its purchase; a refusal below undoes both.
      const recordId = await postFund(trx, {
        enterpriseId,
        kind: FUND_KINDS.consumption,
        amount: cost,
        reason: isNew ? 'newLease' : 'renewal',
        riderId: member.rider_id,
        utel: member.phone,
        days,
        at: now,
      })
      const changed = await trx
        .updateTable('enterprise_riders')
        .set(renewedLease(member, batteryType, rate, days, now, recordId))
        .where('id', '=', member.id)
        .where('lease_state', '=', member.lease_state)
        .where('left_at', 'is', null)
        .executeTakeFirst()
      if (changed.numUpdatedRows === 0n) throw new AppError('conflict', 'enterprise.leaseChanged', { name: member.name })
    }
    return { amount: total, enterpriseBalance: await enterpriseBalance(trx, enterpriseId) }
  })
}

type Member = Awaited<ReturnType<typeof membersOf>>[number]

// Ends the lease and refunds its unused days, inside the caller's transaction.
async function endLease(trx: Trx, member: Member, reason: FundReason, now: number): Promise<void> {
  const refund = refundOf(member, now, await leasePurchases(trx, member))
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
      enterpriseId: member.enterprise_id,
      kind: FUND_KINDS.refund,
      amount: refund.amount,
      reason,
      riderId: member.rider_id,
      utel: member.phone,
      days: refund.days,
      at: now,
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
    const changed = await trx.updateTable('enterprise_riders').set({ left_at: now }).where('id', '=', member.id).where('left_at', 'is', null).executeTakeFirst()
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
  const memberships = await db.selectFrom('enterprise_riders').select('enterprise_id').where('rider_id', '=', account.id).where('left_at', 'is', null).execute()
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
  const uids = distinct(
    data.map((item, i) => parseUid(item.workUid, `data[${i}].workUid`)),
    (i) => `data[${i}].workUid`,
  )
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
        .values(
          uids.map((uid) => ({
            enterprise_id: enterpriseId,
            rider_id: uid,
            tag: tagName,
            lease_state: LEASE.none,
            battery_type: null,
            bind_days: 0,
            lease_start: null,
            lease_end: null,
            battery_sn: null,
            daily_rate: 0,
            paid: 0,
            lease_ledger_from: null,
            joined_at: now,
            left_at: null,
          })),
        )
        .execute()
    })
  } catch (error) {
    // Of two additions racing, the later one meets the membership index.
    if (isUniqueViolation(error)) throw new AppError('conflict', 'http.conflict')
    throw error
  }
}
