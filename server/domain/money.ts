import { sql, type Kysely, type Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type {
  Database, LedgerKind, NewRevenueRecord, RevenueRecordTable, StoreAccount, Withdrawal, WithdrawalMethod,
} from '../db/schema.ts'
import type { Language, MessageId } from '../i18n/messages.ts'
import { AppError } from './errors.ts'
import { formatDateTime } from './time.ts'
import { ownUploadPath } from './pictures.ts'
import { containsText } from './search.ts'

/** The revenue kinds as the screens number them. */
export const REVENUE_KINDS = { order: 1, electricity: 2, rent: 3 } as const
export type RevenueKind = (typeof REVENUE_KINDS)[keyof typeof REVENUE_KINDS]

/** Withdrawal states; the log shows 1 as failed and every other code as succeeded. */
export const WITHDRAWAL_STATES = { pending: 0, failed: 1, paid: 2 } as const

/** Far above any real amount, and far below where fen would stop being exact in a double. */
export const MAX_FEN = 10_000_000_000

/** The bank text the signing form puts in for an Alipay account, in every language. */
export const ALIPAY_BANK = '支付宝'

type Trx = Kysely<Database>
type Labels = Record<Language, string>

const LEASE_MODES: Record<string, Labels> = {
  vehicleBattery: { zhCN: '车+电', en_GB: 'Car + electricity' },
  vehicle: { zhCN: '单租', en_GB: 'Vehicle only' },
}

const BILLING_TYPES: Record<string, Labels> = {
  monthly: { zhCN: '月结', en_GB: 'Monthly settlement' },
  longTerm: { zhCN: '长租', en_GB: 'Long-term rent' },
}

// The withdrawal screen shows `name` as sent, so it comes in the request's language.
const COMPOSITION: readonly [RevenueKind, Labels, string][] = [
  [REVENUE_KINDS.order, { zhCN: '订单收益', en_GB: 'Order Revenue' }, '#5cadff'],
  [REVENUE_KINDS.rent, { zhCN: '租金收益', en_GB: 'Rental income' }, '#81B337'],
  [REVENUE_KINDS.electricity, { zhCN: '电费收益', en_GB: 'Electricity revenue' }, '#ff9900'],
]

const DRAWN_BY_METHOD: readonly [WithdrawalMethod, Labels, string][] = [
  ['bank', { zhCN: '银行打款', en_GB: 'Bank Transfer' }, '#ff9900'],
  ['alipay', { zhCN: '支付宝', en_GB: 'Alipay' }, '#5cadff'],
]

const label = (table: Record<string, Labels>, code: string | null, language: Language) =>
  (code !== null && table[code]?.[language]) || ''

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Fen as yuan with two decimals, without going through a fraction. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${pad2(fen % 100)}`
}

/**
 * An amount in fen from a request: a whole number, or a text of plain digits, from 1 to MAX_FEN.
 * Anything else (fractions, signs, exponents, blanks) is refused naming `field`.
 */
export function parseFen(value: unknown, field: string): number {
  let fen: number
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new AppError('invalid', 'money.wholeFen', { field })
    fen = value
  } else if (typeof value === 'string' && /^\d{1,32}$/.test(value)) {
    // Compared as a big integer, so a long text cannot round its way under the cap.
    if (BigInt(value) > BigInt(MAX_FEN)) throw new AppError('invalid', 'validation.maximum', { field, limit: MAX_FEN })
    fen = Number(value)
  } else {
    throw new AppError('invalid', 'money.wholeFen', { field })
  }
  if (fen > MAX_FEN) throw new AppError('invalid', 'validation.maximum', { field, limit: MAX_FEN })
  if (fen === 0) throw new AppError('invalid', 'withdrawal.zero', { field })
  if (fen < 0) throw new AppError('invalid', 'validation.minimum', { field, limit: 1 })
  return fen
}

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
          .onConflict((oc) =>
            oc.column('store_id').doUpdateSet((eb) => ({ balance: eb('store_balances.balance', '+', delta), updated_at: at })),
          )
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
  await trx
    .insertInto('ledger_entries')
    .values({ store_id: storeId, delta, kind, ref_id: refId, balance_after: row.balance, created_at: at })
    .execute()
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

export interface RevenueQuery {
  page: number
  limit: number
  orderType: '1' | '2' | '3'
  /** "Y-m-d" or empty for no bound; both days count. */
  beginTime?: string
  endTime?: string
  keyWord?: string
}

/** One revenue record as the revenue card reads it; fields of other kinds are empty. */
export interface RevenueCard {
  id: number
  commissionType: number
  amount: number
  orderId: string
  cabinetCoding: string
  utel: string
  unitPrice: number
  comment: string
  earnings: number
  commissionTime: string
  billingType: string
  startTime: string
  endTime: string
  electricity: number
}

// Local midnight of a "Y-m-d" text, and of the day after, so a range covers whole days.
function localDay(text: string, field: string): { start: number; next: number } | null {
  if (text === '') return null
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) throw new AppError('invalid', 'validation.pattern', { field })
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new AppError('invalid', 'validation.invalid', { field })
  }
  return { start: date.getTime(), next: new Date(year, month - 1, day + 1).getTime() }
}

/** A range of whole local days as epoch ms: from the first day's midnight until the midnight after the last; null for an open end. */
export interface DayRange {
  from: number | null
  until: number | null
}

/** The range of two "Y-m-d" texts (empty for an open end); refuses a malformed day or an end before the start. */
export function dayRange(beginTime: string, endTime: string): DayRange {
  const begin = localDay(beginTime, 'beginTime')
  const end = localDay(endTime, 'endTime')
  if (begin && end && end.start < begin.start) throw new AppError('invalid', 'revenue.rangeOrder', { field: 'endTime' })
  return { from: begin?.start ?? null, until: end?.next ?? null }
}

/** The store's revenue records of every kind within the range, unordered. */
export function revenueInRange(db: Db, storeId: number, { from, until }: DayRange) {
  let query = db.selectFrom('revenue_records').where('store_id', '=', storeId)
  if (from !== null) query = query.where('commission_time', '>=', from)
  if (until !== null) query = query.where('commission_time', '<', until)
  return query
}

/** What the revenue list is filtered by: the list's query without its paging. */
export type RevenueFilters = Omit<RevenueQuery, 'page' | 'limit'>

/**
 * The records the revenue list shows for the filters, unordered and unpaged: one kind in the range,
 * order revenue searched by rider phone or name, the others by cabinet.
 */
export function filteredRevenue(db: Db, storeId: number, { orderType, beginTime = '', endTime = '', keyWord = '' }: RevenueFilters) {
  const kind = Number(orderType)
  const text = keyWord.trim()
  let query = revenueInRange(db, storeId, dayRange(beginTime, endTime)).where('kind', '=', kind)
  if (text !== '') {
    const like = (column: 'rider_phone' | 'rider_name' | 'cabinet_coding') => containsText(sql.ref(column), text)
    query = query.where((eb) => (kind === REVENUE_KINDS.order ? eb.or([like('rider_phone'), like('rider_name')]) : like('cabinet_coding')))
  }
  return query
}

const dateText = (ms: number | null) => formatDateTime(ms).slice(0, 10)

/** A stored revenue record as the revenue card reads it. */
export function revenueCard(row: Selectable<RevenueRecordTable>, language: Language): RevenueCard {
  return {
    id: row.id,
    commissionType: row.kind,
    amount: row.amount,
    orderId: row.order_id ?? '',
    cabinetCoding: row.cabinet_coding ?? '',
    utel: row.rider_phone ?? '',
    unitPrice: row.unit_price,
    comment: label(LEASE_MODES, row.lease_mode, language),
    earnings: row.share_percent ?? 0,
    commissionTime: formatDateTime(row.commission_time),
    billingType: label(BILLING_TYPES, row.billing_type, language),
    startTime: dateText(row.rent_start),
    endTime: dateText(row.rent_end),
    // Stored in Wh so that it stays a whole number; shown in kWh.
    electricity: (row.energy_wh ?? 0) / 1000,
  }
}

/**
 * A page of the store's revenue of one kind, newest first, with the count and the fen total of
 * everything that matches.
 */
export async function listRevenue(
  db: Db,
  storeId: number,
  { page, limit, ...filters }: RevenueQuery,
  language: Language,
): Promise<{ list: RevenueCard[]; total: number; otherCount: number }> {
  const query = filteredRevenue(db, storeId, filters)
  const totals = await query
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('sum')])
    .executeTakeFirstOrThrow()
  const rows = await query
    .selectAll()
    // The id breaks ties, so paging never repeats or skips a record.
    .orderBy('commission_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return {
    total: Number(totals.total),
    otherCount: Number(totals.sum),
    list: rows.map((row) => revenueCard(row, language)),
  }
}

// ---- Account ----

export interface MoneyItem {
  name: string
  value: number
  color: string
}

export interface AccountView {
  userName: string
  utel: string
  cardNumber: string
  withdrawalMethod: WithdrawalMethod | ''
  bank: string
  balance: number
  revenues: MoneyItem[]
  cumulativeWithdrawals: MoneyItem[]
}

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
  return {
    userName: account?.user_name ?? '',
    utel: account?.utel ?? '',
    cardNumber: account?.card_number ?? '',
    withdrawalMethod: account?.withdrawal_method ?? '',
    bank: account?.bank ?? '',
    balance: await balanceOf(db, storeId),
    revenues: COMPOSITION.map(([kind, names, color]) => ({ name: names[language], value: revenueOf.get(kind) ?? 0, color })),
    cumulativeWithdrawals: DRAWN_BY_METHOD.map(([method, names, color]) => ({
      name: names[language],
      value: drawnBy.get(method) ?? 0,
      color,
    })),
  }
}

/** What the signing form sends. Picture positions may be empty or null once a picture is removed. */
export interface SigningForm {
  userName: string
  utel: string
  idc: string
  withdrawalMethod: string
  bank: string
  cardNumber: string
  idcImageUrl: readonly (string | null)[]
}

export type SignedAccount = Omit<StoreAccount, 'store_id' | 'signed_at'>

const fail = (messageId: MessageId, field: string) => new AppError('invalid', messageId, { field })

/**
 * The signing form's checks in the form's own order, each with the form's message and the field,
 * followed by what only the server can check: the card number's format for the method, the bank
 * text an Alipay account gets, and that both pictures are our own uploads.
 */
export function checkSigning(form: SigningForm, origins: readonly string[]): SignedAccount {
  const userName = form.userName.trim()
  if (userName === '') throw fail('account.userName', 'userName')
  if (!/^\d{11}$/.test(form.utel)) throw fail('account.utel', 'utel')
  if (!/^[0-9A-Za-z]{18}$/.test(form.idc)) throw fail('account.idc', 'idc')
  const method = form.withdrawalMethod
  if (method === '') throw fail('account.method', 'withdrawalMethod')
  if (method !== 'bank' && method !== 'alipay') throw fail('validation.choice', 'withdrawalMethod')
  const bank = form.bank.trim()
  if (bank === '') throw fail('account.bank', 'bank')
  // The form puts this text in whenever Alipay is picked and empties it for a bank.
  if ((method === 'alipay') !== (bank === ALIPAY_BANK)) throw fail(method === 'alipay' ? 'account.alipayBank' : 'account.bank', 'bank')
  const card = form.cardNumber
  if (card === '') throw fail(method === 'alipay' ? 'account.alipayAccount' : 'account.cardNumber', 'cardNumber')
  if (method === 'alipay' ? !/^\d{11}$/.test(card) : !/^\d{12,19}$/.test(card)) {
    throw fail(method === 'alipay' ? 'account.alipayFormat' : 'account.cardFormat', 'cardNumber')
  }
  const pictures = (['account.front', 'account.back'] as const).map((missing, position) => {
    const field = `idcImageUrl[${position}]`
    const url = form.idcImageUrl[position] ?? ''
    if (url === '') throw fail(missing, field)
    const path = ownUploadPath(url, origins)
    if (path === null) throw fail('account.foreignPicture', field)
    return path
  })
  return {
    user_name: userName,
    utel: form.utel,
    idc: form.idc,
    withdrawal_method: method,
    bank,
    card_number: card,
    idc_front_url: pictures[0],
    idc_back_url: pictures[1],
  }
}

/** Signs the store's payout account; a store signs once, so a second signing is a 409. */
export async function signAccount(db: Db, storeId: number, form: SigningForm, origins: readonly string[], now: number): Promise<void> {
  const account = checkSigning(form, origins)
  try {
    await db.insertInto('store_accounts').values({ store_id: storeId, ...account, signed_at: now }).execute()
  } catch (error) {
    // The store is the key, so of two signings racing the later one lands here.
    if (isUniqueViolation(error)) throw new AppError('conflict', 'account.signed')
    throw error
  }
}

// ---- Withdrawals ----

export type AccountSnapshot = Omit<SignedAccount, 'idc_front_url' | 'idc_back_url'>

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

export type WithdrawalOutcome = { paid: true } | { paid: false; reason: string }

/**
 * Closes a waiting withdrawal as paid out, or as failed with its amount refunded to the balance,
 * inside the caller's transaction. Only a waiting one changes, so it is closed at most once.
 */
export async function settleWithdrawal(trx: Trx, storeId: number, id: number, outcome: WithdrawalOutcome, at: number): Promise<void> {
  const row = await trx
    .updateTable('withdrawals')
    .set(outcome.paid
      ? { state: WITHDRAWAL_STATES.paid, finished_at: at }
      : { state: WITHDRAWAL_STATES.failed, finished_at: at, failure_reason: outcome.reason })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', WITHDRAWAL_STATES.pending)
    .returning('amount')
    .executeTakeFirst()
  if (!row) throw new AppError('conflict', 'http.conflict')
  if (!outcome.paid) await postEntry(trx, { storeId, delta: row.amount, kind: 'refund', refId: id, at })
}

/** One withdrawal as the log card reads it. */
export interface WithdrawalCard {
  id: number
  withdrawalAmount: number
  status: number
  userName: string
  idc: string
  utel: string
  withdrawalMethod: WithdrawalMethod
  bank: string
  cardNumber: string
  commissionTime: string
  failureReason: string
}

/** A stored withdrawal as the log card reads it. */
export function withdrawalCard(row: Withdrawal): WithdrawalCard {
  return {
    id: row.id,
    withdrawalAmount: row.amount,
    status: row.state,
    userName: row.user_name,
    idc: row.idc,
    utel: row.utel,
    withdrawalMethod: row.withdrawal_method,
    bank: row.bank,
    cardNumber: row.card_number,
    commissionTime: formatDateTime(row.created_at),
    failureReason: row.failure_reason ?? '',
  }
}

/** The store's withdrawals as the log lists them, unordered and unpaged. */
export function storeWithdrawals(db: Db, storeId: number) {
  return db.selectFrom('withdrawals').where('store_id', '=', storeId)
}

/** A page of the store's withdrawals, newest first, with the count of all of them. */
export async function listWithdrawals(
  db: Db,
  storeId: number,
  { page, limit }: { page: number; limit: number },
): Promise<{ list: WithdrawalCard[]; total: number }> {
  const query = storeWithdrawals(db, storeId)
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await query
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { total: Number(total), list: rows.map(withdrawalCard) }
}
