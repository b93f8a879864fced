import { sql, type Kysely } from 'kysely'
import type { Db } from '../../db/database.ts'
import { isUniqueViolation } from '../../db/errors.ts'
import { countedPage, pageWithTotals, type Paging } from '../../db/paging.ts'
import type { Database, LedgerKind, NewRevenueRecord } from '../../db/schema.ts'
import type { Language } from '../../i18n/messages.ts'
import { AppError } from '../../core/errors.ts'
import { claimPictures, type PictureNamer } from '../../uploads/pictureClaims.ts'
import { containsText } from '../../core/search.ts'
import { localDayText } from '../../core/time.ts'
import {
  accountView,
  checkSigning,
  dayRange,
  parseFen,
  REVENUE_KINDS,
  revenueCard,
  WITHDRAWAL_STATES,
  withdrawalCard,
  yuanText,
  type AccountSnapshot,
  type AccountView,
  type DayRange,
  type RevenueCard,
  type RevenueListFilters,
  type SigningForm,
  type WithdrawalCard,
  type WithdrawalOutcome,
} from './rules.ts'

type Trx = Kysely<Database>

// ---- Ledger ----

export interface LedgerPosting {
  storeId: number
  /** Fen; positive for money in. */
  delta: number
  kind: LedgerKind
  refId: number
  at: number
}

/**
 * Moves a store's balance and writes the ledger entry that says why, inside the caller's
 * transaction. A debit only applies while the balance covers it (`WHERE balance >= amount`),
 * so racing debits can never take the balance below zero; a refused one throws 409.
 */
export async function postEntry(trx: Trx, { storeId, delta, kind, refId, at }: LedgerPosting): Promise<number> {
  const row =
    delta > 0
      ? await trx
          .insertInto('store_balances')
          .values({ store_id: storeId, balance: delta, updated_at: at })
          .onConflict((oc) => oc.column('store_id').doUpdateSet((eb) => ({ balance: eb('store_balances.balance', '+', delta), updated_at: at })))
          .returning('balance')
          .executeTakeFirstOrThrow()
      : await trx
          .updateTable('store_balances')
          .set((eb) => ({ balance: eb('balance', '-', -delta), updated_at: at }))
          .where('store_id', '=', storeId)
          .where('balance', '>=', -delta)
          .returning('balance')
          .executeTakeFirst()
  if (!row) {
    const balance = await balanceOf(trx, storeId)
    throw new AppError('conflict', 'withdrawal.insufficient', { field: 'withdrawalAmount', balance: yuanText(balance) })
  }
  await trx.insertInto('ledger_entries').values({ store_id: storeId, delta, kind, ref_id: refId, balance_after: row.balance, created_at: at }).execute()
  return row.balance
}

/** The store's balance in fen; 0 before any money came in. */
export async function balanceOf(db: Trx, storeId: number): Promise<number> {
  const row = await db.selectFrom('store_balances').select('balance').where('store_id', '=', storeId).executeTakeFirst()
  return row?.balance ?? 0
}

/** Books a revenue record and credits its amount, inside the caller's transaction. */
export async function creditRevenue(trx: Trx, record: NewRevenueRecord): Promise<number> {
  const { id } = await trx.insertInto('revenue_records').values(record).returning('id').executeTakeFirstOrThrow()
  if (record.amount > 0) {
    await postEntry(trx, { storeId: record.store_id, delta: record.amount, kind: 'revenue', refId: id, at: record.commission_time })
  }
  return id
}

// ---- Revenue records ----

/** The store's revenue records of every kind within the range, unordered. */
export function revenueInRange(db: Db, storeId: number, { from, until }: DayRange) {
  let query = db.selectFrom('revenue_records').where('store_id', '=', storeId)
  if (from !== null) query = query.where('commission_time', '>=', from)
  if (until !== null) query = query.where('commission_time', '<', until)
  return query
}

/**
 * The records the revenue list shows for the filters, unordered and unpaged: one kind (every
 * kind when narrowed to today) in the range and, when asked, on `now`'s day; order revenue searched by rider phone or
 * name, the others by cabinet, every kind by any of these.
 */
export function filteredRevenue(db: Db, storeId: number, { orderType, beginTime = '', endTime = '', keyWord = '', today }: RevenueListFilters, now: number) {
  // Every kind at once is today's narrowing only; otherwise the list is one kind's, as it always was.
  if (orderType === undefined && today !== '1') throw new AppError('invalid', 'validation.required', { field: 'orderType' })
  const kind = orderType === undefined ? null : Number(orderType)
  const text = keyWord.trim()
  let query = revenueInRange(db, storeId, dayRange(beginTime, endTime))
  if (kind !== null) query = query.where('kind', '=', kind)
  if (today === '1') {
    const { from, until } = dayRange(localDayText(now), localDayText(now))
    query = query.where('commission_time', '>=', from).where('commission_time', '<', until)
  }
  if (text !== '') {
    const like = (column: 'rider_phone' | 'rider_name' | 'cabinet_coding') => containsText(sql.ref(column), text)
    const columns =
      kind === null
        ? (['rider_phone', 'rider_name', 'cabinet_coding'] as const)
        : kind === REVENUE_KINDS.order
          ? (['rider_phone', 'rider_name'] as const)
          : (['cabinet_coding'] as const)
    query = query.where((eb) => eb.or(columns.map(like)))
  }
  return query
}

/**
 * A page of the store's revenue of one kind, newest first, with the count and the fen total of
 * everything that matches.
 */
export async function listRevenue(
  db: Db,
  storeId: number,
  { page, limit, ...filters }: Paging & RevenueListFilters,
  language: Language,
  now: number,
): Promise<{ list: RevenueCard[]; total: number; otherCount: number }> {
  const { totals, rows } = await pageWithTotals(
    filteredRevenue(db, storeId, filters, now),
    { page, limit },
    (all) => all.select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('sum')]),
    // The id breaks ties, so paging never repeats or skips a record.
    (found) => found.selectAll().orderBy('commission_time', 'desc').orderBy('id', 'desc'),
  )
  return {
    total: Number(totals.total),
    otherCount: Number(totals.sum),
    list: rows.map((row) => revenueCard(row, language)),
  }
}

// ---- Account ----

/**
 * The signed account (empty texts while none is), the balance, the revenue by kind and what
 * has been drawn by method. Failed withdrawals were refunded and are not counted as drawn, so
 * revenue minus drawn is always the balance.
 */
export async function storeAccount(db: Db, storeId: number, language: Language): Promise<AccountView> {
  const account = await db.selectFrom('store_accounts').selectAll().where('store_id', '=', storeId).executeTakeFirst()
  const revenue = await db
    .selectFrom('revenue_records')
    .select((eb) => ['kind', eb.fn.sum<number>('amount').as('sum')])
    .where('store_id', '=', storeId)
    .groupBy('kind')
    .execute()
  const drawn = await db
    .selectFrom('withdrawals')
    .select((eb) => ['withdrawal_method', eb.fn.sum<number>('amount').as('sum')])
    .where('store_id', '=', storeId)
    .where('state', '!=', WITHDRAWAL_STATES.failed)
    .groupBy('withdrawal_method')
    .execute()
  const revenueOf = new Map(revenue.map((row) => [row.kind, Number(row.sum)]))
  const drawnBy = new Map(drawn.map((row) => [row.withdrawal_method, Number(row.sum)]))
  return accountView(account, await balanceOf(db, storeId), revenueOf, drawnBy, language)
}

/** Signs the store's payout account; a store signs once, so a second signing is a 409. */
export async function signAccount(db: Db, storeId: number, form: SigningForm, namer: PictureNamer, now: number): Promise<void> {
  const { account, pictureLinks } = checkSigning(form)
  // Nothing is kept: the account is signed once, so the pictures can only be the signer's uploads.
  const [front, back] = await claimPictures(db, 'idcImageUrl', pictureLinks, namer)
  try {
    await db
      .insertInto('store_accounts')
      .values({ store_id: storeId, ...account, idc_front_url: front, idc_back_url: back, signed_at: now })
      .execute()
  } catch (error) {
    // The store is the key, so of two signings racing the later one lands here.
    if (isUniqueViolation(error)) throw new AppError('conflict', 'account.signed')
    throw error
  }
}

// ---- Withdrawals ----

/**
 * Records a withdrawal of `amount` fen to `account` and debits it, inside the caller's
 * transaction; the debit refuses (409) when the balance does not cover it, undoing both.
 */
export async function debitWithdrawal(trx: Trx, storeId: number, amount: number, account: AccountSnapshot, at: number): Promise<number> {
  const { id } = await trx
    .insertInto('withdrawals')
    .values({ store_id: storeId, amount, state: WITHDRAWAL_STATES.pending, ...account, created_at: at, finished_at: null, failure_reason: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await postEntry(trx, { storeId, delta: -amount, kind: 'withdrawal', refId: id, at })
  return id
}

/**
 * Draws `amount` (fen, validated here) from the store's balance to its signed account, in one
 * transaction: no account is 409, more than the balance is 409, and either leaves nothing behind.
 */
export async function withdraw(db: Db, storeId: number, amount: unknown, now: number): Promise<void> {
  const fen = parseFen(amount, 'withdrawalAmount')
  await db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('store_accounts').selectAll().where('store_id', '=', storeId).executeTakeFirst()
    if (!account) throw new AppError('conflict', 'withdrawal.noAccount')
    const { store_id: _store, signed_at: _signed, idc_front_url: _front, idc_back_url: _back, ...snapshot } = account
    await debitWithdrawal(trx, storeId, fen, snapshot, now)
  })
}

/**
 * Closes a waiting withdrawal as paid out, or as failed with its amount refunded to the balance,
 * inside the caller's transaction. Only a waiting one changes, so it is closed at most once.
 */
export async function settleWithdrawal(trx: Trx, storeId: number, id: number, outcome: WithdrawalOutcome, at: number): Promise<void> {
  const row = await trx
    .updateTable('withdrawals')
    .set(
      outcome.paid ? { state: WITHDRAWAL_STATES.paid, finished_at: at } : { state: WITHDRAWAL_STATES.failed, finished_at: at, failure_reason: outcome.reason },
    )
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', WITHDRAWAL_STATES.pending)
    .returning('amount')
    .executeTakeFirst()
  if (!row) throw new AppError('conflict', 'http.conflict')
  if (!outcome.paid) await postEntry(trx, { storeId, delta: row.amount, kind: 'refund', refId: id, at })
}

/** The store's withdrawals as the log lists them, unordered and unpaged. */
export function storeWithdrawals(db: Db, storeId: number) {
  return db.selectFrom('withdrawals').where('store_id', '=', storeId)
}

/**
 * The log's withdrawals as its cards read them, newest first. Newest is the latest written, by id:
 * the written time goes back when the clock is set back, and a new withdrawal would sink below older ones.
 */
export function newestWithdrawalsFirst(query: ReturnType<typeof storeWithdrawals>) {
  return query.selectAll().orderBy('id', 'desc')
}

/** A page of the store's withdrawals, newest first, with the count of all of them. */
export async function listWithdrawals(db: Db, storeId: number, paging: Paging): Promise<{ list: WithdrawalCard[]; total: number }> {
  const { total, rows } = await countedPage(storeWithdrawals(db, storeId), paging, newestWithdrawalsFirst)
  return { total, list: rows.map(withdrawalCard) }
}
