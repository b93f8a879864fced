import type { Kysely } from 'kysely'
import type { Db } from '../../db/database.ts'
import { countedPage, type Paging } from '../../db/paging.ts'
import type { Database, FundReason } from '../../db/schema.ts'
import type { Language } from '../../i18n/messages.ts'
import { AppError } from '../../core/errors.ts'
import { yuanText } from '../money/rules.ts'
import {
  FUND_KINDS,
  fundCard,
  yuanRate,
  type BatteryTypeOption,
  type EnterpriseSummary,
  type FundCard,
  type FundFilters,
  type FundKind,
  type Purchase,
} from './rules.ts'

type Trx = Kysely<Database>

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
 * transaction, and gives the record's id. A consumption only applies while the balance covers it
 * (`WHERE balance >= amount`), so racing debits can never take the balance below zero; a refused
 * one throws 409.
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
          .onConflict((oc) => oc.column('enterprise_id').doUpdateSet((eb) => ({ balance: eb('enterprise_balances.balance', '+', amount), updated_at: at })))
          .returning('balance')
          .executeTakeFirstOrThrow()
  if (!row) throw await insufficient(trx, enterpriseId, amount)
  const record = await trx
    .insertInto('enterprise_fund_records')
    .values({
      enterprise_id: enterpriseId,
      kind,
      amount,
      reason: posting.reason,
      rider_id: posting.riderId,
      utel: posting.utel,
      days: posting.days,
      balance_after: row.balance,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return record.id
}

/** What the lease bought from its first purchase in the ledger on, oldest first; nothing for a lease from before it. */
export async function leasePurchases(trx: Trx, lease: { enterprise_id: number; rider_id: number; lease_ledger_from: number | null }): Promise<Purchase[]> {
  if (lease.lease_ledger_from === null) return []
  return trx
    .selectFrom('enterprise_fund_records')
    .select(['days', 'amount'])
    .where('enterprise_id', '=', lease.enterprise_id)
    .where('rider_id', '=', lease.rider_id)
    .where('kind', '=', FUND_KINDS.consumption)
    .where('id', '>=', lease.lease_ledger_from)
    .orderBy('id')
    .execute()
}

export async function enterpriseBalance(db: Trx, enterpriseId: number): Promise<number> {
  const row = await db.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', enterpriseId).executeTakeFirst()
  return row?.balance ?? 0
}

/** The refusal of a debit the balance does not cover, with the amounts in yuan. */
export async function insufficient(db: Trx, enterpriseId: number, amount: number): Promise<AppError> {
  const balance = await enterpriseBalance(db, enterpriseId)
  return new AppError('conflict', 'enterprise.insufficient', {
    amount: yuanText(amount),
    balance: yuanText(balance),
    shortfall: yuanText(amount - balance),
  })
}

// ---- Funds ----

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

/** The enterprise's fund records of the tab's kind, unordered and unpaged. */
export function filteredFundRecords(db: Db, enterpriseId: number, { billingType }: FundFilters) {
  return db.selectFrom('enterprise_fund_records').where('enterprise_id', '=', enterpriseId).where('kind', '=', Number(billingType))
}

/**
 * Fund records as the log's cards read them, newest first. Newest is the latest written, by id: the
 * written time goes back when the clock is set back, and a new record would sink below older ones.
 */
export function newestFundRecordsFirst(query: ReturnType<typeof filteredFundRecords>) {
  return query.selectAll().orderBy('id', 'desc')
}

/** A page of one kind of the enterprise's fund records, newest first, with the count of all of that kind. */
export async function listFundRecords(
  db: Db,
  enterpriseId: number,
  { page, limit, billingType }: Paging & FundFilters,
  language: Language,
): Promise<{ list: FundCard[]; total: number }> {
  const found = filteredFundRecords(db, enterpriseId, { billingType })
  const { total, rows } = await countedPage(found, { page, limit }, newestFundRecordsFirst)
  return { total, list: rows.map((row) => fundCard(row, language)) }
}

/** The battery types the enterprise has a rate for, by code; the rate in yuan per rider and day. */
export async function listBatteryTypes(db: Db, enterpriseId: number, paging: Paging): Promise<{ list: BatteryTypeOption[]; total: number }> {
  const found = db
    .selectFrom('enterprise_rates')
    .innerJoin('battery_types', 'battery_types.code', 'enterprise_rates.battery_type')
    .where('enterprise_rates.enterprise_id', '=', enterpriseId)
  const { total, rows } = await countedPage(found, paging, (query) =>
    query.select(['battery_types.code', 'battery_types.name', 'enterprise_rates.daily_rate']).orderBy('battery_types.code'),
  )
  return {
    total,
    list: rows.map((row) => ({ batteryTypeId: row.code, typeName: row.name, dayDailyrate: yuanRate(row.daily_rate) })),
  }
}

/** The enterprise's daily rate in fen for each battery type it has one for. */
export async function ratesOf(db: Trx, enterpriseId: number): Promise<Map<string, number>> {
  const rows = await db.selectFrom('enterprise_rates').select(['battery_type', 'daily_rate']).where('enterprise_id', '=', enterpriseId).execute()
  return new Map(rows.map((row) => [row.battery_type, row.daily_rate]))
}

/** The enterprise's daily rate for a battery type in yuan; a type it has no rate for is 404 like an unknown one. */
export async function dailyRate(db: Db, enterpriseId: number, batteryTypeId: string) {
  const rate = (await ratesOf(db, enterpriseId)).get(batteryTypeId)
  if (rate === undefined) throw new AppError('notFound', 'enterprise.batteryTypeNotFound', { type: batteryTypeId })
  return { batteryTypeId, dayDailyrate: yuanRate(rate) }
}
