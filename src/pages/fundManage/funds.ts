import { convertMoney } from '@/utils/money'

export type FundKind = 0 | 1 | 2

/** The record kinds in tab order: label, sign and colour of the amount, and the rows of the card. */
export const fundKinds: readonly { kind: FundKind; label: string; sign: '+' | '-'; color: string }[] = [
  { kind: 0, label: 'fundManagePage.rechargeRecord', sign: '+', color: '#5cadff' },
  { kind: 1, label: 'fundManagePage.consumptionRecord', sign: '-', color: '#ed3f14' },
  { kind: 2, label: 'fundManagePage.refundRecord', sign: '+', color: '#5cadff' },
]

/** The look of a kind's amount; an unknown kind looks like a top-up. */
export function fundKind(kind: unknown): (typeof fundKinds)[number] {
  return fundKinds.find((entry) => String(entry.kind) === String(kind)) ?? fundKinds[0]
}

/** The tab that opens first: the one of `typeId` (text or number), else the first. */
export function firstTabIndex(typeId: string | undefined): number {
  if (typeId === undefined || typeId === '') return 0
  return Math.max(
    0,
    fundKinds.findIndex((entry) => String(entry.kind) === typeId),
  )
}

/** A fund record as the log sends it; `amount` in fen. */
export interface RawFundRecord {
  comment?: string
  amount?: number | string | null
  orderSn?: string
  createTime?: string
  utel?: string
  days?: number | string
}

/** A fund record as the card shows it: yuan, tagged with the kind of the tab that asked for it. */
export type FundRecord = Omit<RawFundRecord, 'amount'> & { amount: number; logTypeId: FundKind }

/** Converts the amount to yuan and tags the record with its tab's kind. */
export function toFundRecord(raw: RawFundRecord, kind: FundKind): FundRecord {
  return { ...raw, amount: convertMoney(raw.amount ?? 0, true), logTypeId: kind }
}

/** The enterprise summary as the fund screen shows it; amounts in yuan. */
export interface FundSummary {
  enterpriseName: string
  enterpriseBalance: number
  upAmount: number
  returnAmount: number
}

type RawSummary = Partial<Record<keyof FundSummary, unknown>>

/** The summary of the answer; an absent name is "", an absent amount 0. */
export function toFundSummary(data: RawSummary | null | undefined): FundSummary {
  const yuan = (value: unknown) => convertMoney((value as number | string | null | undefined) ?? 0, true) || 0
  return {
    enterpriseName: data?.enterpriseName == null ? '' : String(data.enterpriseName),
    enterpriseBalance: yuan(data?.enterpriseBalance),
    upAmount: yuan(data?.upAmount),
    returnAmount: yuan(data?.returnAmount),
  }
}
