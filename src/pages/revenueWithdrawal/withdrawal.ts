import Decimal from 'decimal.js'
import { convertMoney } from '@/utils/money'

/** One box of the revenue composition or the drawn amounts; `value` in fen. */
export interface MoneyItem {
  name?: string
  value?: number | string | null
  color?: string
}

/** The store's payout account and money, as the withdrawal screen holds it; amounts in fen. */
export interface StoreAccount {
  userName: string
  utel: string
  /** Empty while no account is signed. */
  cardNumber: string
  withdrawalMethod: string
  balance: number | string
  revenues: MoneyItem[]
  cumulativeWithdrawals: MoneyItem[]
}

/** The account before anything has loaded: no account signed, nothing to draw. */
export function emptyAccount(): StoreAccount {
  return { userName: '', utel: '', cardNumber: '', withdrawalMethod: '', balance: 0, revenues: [], cumulativeWithdrawals: [] }
}

const LISTS = ['revenues', 'cumulativeWithdrawals'] as const

/** The answer laid over the current record; a field the answer leaves out (or sends as null) keeps its value. */
export function mergeAccount(current: StoreAccount, answer: Partial<Record<keyof StoreAccount, unknown>> | null | undefined): StoreAccount {
  const next: StoreAccount = { ...current }
  for (const key of Object.keys(current) as (keyof StoreAccount)[]) {
    const value = answer?.[key]
    if (value === undefined || value === null) continue
    // A list field that is no list would break the boxes and the total.
    if ((LISTS as readonly string[]).includes(key) && !Array.isArray(value)) continue
    ;(next as unknown as Record<string, unknown>)[key] = value
  }
  return next
}

/** The sum of the items' values in fen; a missing value counts as 0. */
export function drawnTotal(items: readonly MoneyItem[]): number {
  return items.reduce((sum, item) => sum.plus(item.value ?? 0), new Decimal(0)).toNumber()
}

/** Catalogue path of the account number's label: Alipay for "alipay", a bank card for anything else. */
export function accountLabel(withdrawalMethod: string): string {
  return withdrawalMethod === 'alipay' ? 'revenueWithdrawalPage.alipay' : 'revenueWithdrawalPage.card'
}

export type AmountCheck = { ok: true; fen: number } | { ok: false; message: string }

/** Checks a typed yuan amount against the balance in fen; the whole balance may be drawn. */
export function checkAmount(typedYuan: string, balanceFen: number | string): AmountCheck {
  const fen = convertMoney(typedYuan)
  // NaN fails this too: a text that is no amount cannot be drawn.
  if (!(fen > 0)) return { ok: false, message: 'revenueWithdrawalPage.noZeroWithdrawal' }
  if (fen > Number(balanceFen)) return { ok: false, message: 'revenueWithdrawalPage.insufficientAmount' }
  return { ok: true, fen }
}
