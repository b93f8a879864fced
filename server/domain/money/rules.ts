import type { Selectable } from 'kysely'
import {
  MAX_FEN,
  type AccountView,
  type RevenueCard,
  type RevenueListQuery as RevenueQuery,
  type SigningForm,
  type WithdrawalCard,
} from '../../contract/money.ts'
import type { RevenueRecordTable, StoreAccount, Withdrawal, WithdrawalMethod } from '../../db/schema.ts'
import type { Language, MessageId } from '../../i18n/messages.ts'
import { AppError } from '../../core/errors.ts'
import { formatDateTime } from '../../core/time.ts'

/** The revenue kinds as the screens number them. */
export const REVENUE_KINDS = { order: 1, electricity: 2, rent: 3 } as const
export type RevenueKind = (typeof REVENUE_KINDS)[keyof typeof REVENUE_KINDS]

/** Withdrawal states; the log shows 1 as failed and every other code as succeeded. */
export const WITHDRAWAL_STATES = { pending: 0, failed: 1, paid: 2 } as const

/** The bank text the signing form puts in for an Alipay account, in every language. */
export const ALIPAY_BANK = '支付宝'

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

const label = (table: Record<string, Labels>, code: string | null, language: Language) => (code !== null && table[code]?.[language]) || ''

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

// ---- Revenue records ----

export type {
  AccountView,
  MoneyItem,
  RevenueCard,
  RevenueFilters,
  RevenueListQuery as RevenueQuery,
  SigningForm,
  WithdrawalCard,
} from '../../contract/money.ts'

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

/**
 * What the revenue list may be narrowed by besides one kind's filters: "1" in `today` for the
 * records booked on the server's today, which may leave out `orderType` for every kind.
 */
export type RevenueListFilters = Omit<RevenueQuery, 'page' | 'limit'>

/** Home's figure of today's revenue, as the list's filter: every kind, booked today. */
export const TODAY_REVENUE = { today: '1' } as const satisfies RevenueListFilters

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

// ---- Account ----

/** The account screen from the signed account (if any), the balance and the sums by revenue kind and by method drawn. */
export function accountView(
  account: StoreAccount | undefined,
  balance: number,
  revenueOf: ReadonlyMap<number, number>,
  drawnBy: ReadonlyMap<string, number>,
  language: Language,
): AccountView {
  return {
    userName: account?.user_name ?? '',
    utel: account?.utel ?? '',
    cardNumber: account?.card_number ?? '',
    withdrawalMethod: account?.withdrawal_method ?? '',
    bank: account?.bank ?? '',
    balance,
    revenues: COMPOSITION.map(([kind, names, color]) => ({ name: names[language], value: revenueOf.get(kind) ?? 0, color })),
    cumulativeWithdrawals: DRAWN_BY_METHOD.map(([method, names, color]) => ({
      name: names[language],
      value: drawnBy.get(method) ?? 0,
      color,
    })),
  }
}

export type SignedAccount = Omit<StoreAccount, 'store_id' | 'signed_at'>

/** The checked form: the account's texts, and the two picture links still to be claimed. */
export interface SigningCheck {
  account: AccountSnapshot
  pictureLinks: [front: string, back: string]
}

const fail = (messageId: MessageId, field: string) => new AppError('invalid', messageId, { field })

/**
 * The signing form's checks in the form's own order, each with the form's message and the field,
 * followed by what only the server can check: the card number's format for the method and the bank
 * text an Alipay account gets. Both pictures must be given; whose they are is `claimPictures`'s to check.
 */
export function checkSigning(form: SigningForm): SigningCheck {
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
  const [front, back] = (['account.front', 'account.back'] as const).map((missing, position) => {
    const url = form.idcImageUrl[position] ?? ''
    if (url === '') throw fail(missing, `idcImageUrl[${position}]`)
    return url
  })
  return {
    account: { user_name: userName, utel: form.utel, idc: form.idc, withdrawal_method: method, bank, card_number: card },
    pictureLinks: [front, back],
  }
}

// ---- Withdrawals ----

export type AccountSnapshot = Omit<SignedAccount, 'idc_front_url' | 'idc_back_url'>

export type WithdrawalOutcome = { paid: true } | { paid: false; reason: string }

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
