import { convertMoney, formatYuan } from '@/utils/money'
import { addDays, daysBetween, formatDate } from '@/utils/date'
import { lookupStatus } from '@/utils/status'
import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router/query'

/** What the server calls a revenue kind: order, electricity, rent. */
export type RevenueKind = 1 | 2 | 3

export interface RevenueKindOption {
  /** Catalogue path of the filter label. */
  label: string
  value: RevenueKind
}

/** The kind filter's options, in the order shown. */
export const revenueKinds: readonly RevenueKindOption[] = [
  { label: 'revenueRecordsPage.typeList[0]', value: 1 },
  { label: 'revenueRecordsPage.typeList[1]', value: 3 },
  { label: 'revenueRecordsPage.typeList[2]', value: 2 },
]

const KIND_LABELS: Record<string, string> = Object.fromEntries(revenueKinds.map((kind) => [kind.value, kind.label]))

/** Catalogue path of a record's kind label; "" for a kind the screen does not know. */
export function revenueTypeLabel(commissionType: unknown): string {
  return lookupStatus<string>(commissionType as string, KIND_LABELS, '')
}

/** Money as this screen writes it, fen as yuan with two decimals and the catalogue's unit after ("31.08元", "31.08$"). */
export function revenueMoney(fen: number | string, t: (path: string) => string): string {
  return `${formatYuan(fen)}${t('revenueRecordsPage.yuan')}`
}

/** One record as the server sends it; money in fen. */
export interface RawRevenueRecord {
  commissionType?: number | string
  amount?: number | string | null
  orderId?: string
  cabinetCoding?: string
  utel?: string
  unitPrice?: number | string | null
  comment?: string
  earnings?: number | string
  commissionTime?: string
  billingType?: string
  startTime?: string | null
  endTime?: string | null
  electricity?: number | string
}

/** One record as the card shows it; money in yuan, rent cycle as dates. */
export interface RevenueRecord extends Omit<RawRevenueRecord, 'amount' | 'unitPrice' | 'startTime' | 'endTime'> {
  amount: number
  unitPrice: number
  startTime: string
  endTime: string
  cumulativeDays: number
}

// A missing time stays empty: formatDate would turn it into today, a cycle the record never had.
function dateOf(value: string | null | undefined): string {
  return value ? formatDate(value) : ''
}

/** Converts a record on arrival: fen to yuan, the rent cycle to dates and its length in days. */
export function toRevenueRecord(raw: RawRevenueRecord): RevenueRecord {
  const startTime = dateOf(raw.startTime)
  const endTime = dateOf(raw.endTime)
  return {
    ...raw,
    amount: convertMoney(raw.amount ?? 0, true),
    unitPrice: convertMoney(raw.unitPrice ?? 0, true),
    startTime,
    endTime,
    cumulativeDays: daysBetween(startTime, endTime),
  }
}

/** The range a kind starts with: today alone for orders, the last 90 days otherwise. */
export function defaultRange(kind: RevenueKind, today: string): [string, string] {
  return kind === 1 ? [today, today] : [addDays(today, 90, true), today]
}

/** What the list is filtered by: its query without paging, which is also what its export takes. */
export interface RevenueFilters {
  beginTime: string
  endTime: string
  orderType: `${RevenueKind}`
  keyWord?: string
}

export interface RevenueQuery extends RevenueFilters {
  page: number
  limit: number
}

/** The filters of a kind, range and search text; electricity revenue is not searched, so it has no `keyWord`. */
export function revenueFilters(kind: RevenueKind, range: readonly string[], keyWord: string): RevenueFilters {
  const filters: RevenueFilters = { beginTime: range[0] ?? '', endTime: range[1] ?? '', orderType: `${kind}` }
  if (kind !== 2) filters.keyWord = keyWord
  return filters
}

/** Parameters of one page. */
export function revenueQuery(page: { num: number; size: number }, kind: RevenueKind, range: readonly string[], keyWord: string): RevenueQuery {
  return { page: page.num, limit: page.size, ...revenueFilters(kind, range, keyWord) }
}

/** What the list sends when narrowed as home's figure counts: every kind, booked on the server's today. */
export const TODAY_REVENUE = { today: '1' } as const

/** Whether the list was opened narrowed to today's revenue of every kind. */
export const opensToday = (query: PageQuery): boolean => readQueryValue(query.today) === '1'
