import type { RevenueChart } from '@/api/answers'
import type { Language } from '@/locale'
import { revenueKinds, revenueMoney, type RevenueKind } from './revenueRecords'

/** The revenue chart as the server sends it: fen per period and kind. */
export type RevenueChartData = RevenueChart

/** Each kind's fixed colour, as a token of src/styles/base.css (the colours the withdrawal screen gives the kinds). */
export const KIND_COLOUR_TOKENS: Record<RevenueKind, string> = {
  1: '--color-primary',
  3: '--color-running',
  2: '--color-abnormal',
}

/** Catalogue path of a kind's name. */
export function kindLabel(kind: RevenueKind): string {
  return revenueKinds.find((option) => option.value === kind)?.label ?? ''
}

/** What an axis shows of a period: "12-01" for a day, "2025-09" for a month, so labels fit a phone's width. */
export function axisLabel(period: string, unit: RevenueChartData['unit']): string {
  return unit === 'day' ? period.slice(5) : period
}

/** How many yuan one short unit counts in each language: 万 in Chinese, k in English. */
export const SHORT_UNIT_STEP: Record<Language, number> = { zhCN: 10_000, en_GB: 1_000 }

/** An axis amount in yuan, shortened from one short unit on ("12.3万", "123.5k") so six digits fit the axis. */
export function axisAmount(yuan: number, step: number, unit: string): string {
  const rounded = (value: number, decimals: number) => String(Number(value.toFixed(decimals)))
  return Math.abs(yuan) < step ? rounded(yuan, 2) : `${rounded(yuan / step, 1)}${unit}`
}

export interface KindTotal {
  kind: RevenueKind
  fen: number
}

export interface ChartSummary {
  /** Per kind in the chart's order. */
  kinds: KindTotal[]
  total: number
  /** The period with the most revenue of all kinds together; null when nothing was earned. */
  highest: { period: string; fen: number } | null
}

/** Totals per kind and overall, and the best period, in fen. */
export function summarize(data: RevenueChartData): ChartSummary {
  const kinds = data.series.map(({ kind, amounts }) => ({ kind, fen: amounts.reduce((sum, fen) => sum + fen, 0) }))
  const perPeriod = data.periods.map((_, i) => data.series.reduce((sum, one) => sum + (one.amounts[i] ?? 0), 0))
  const best = perPeriod.reduce((top, fen, i) => (fen > (perPeriod[top] ?? 0) ? i : top), 0)
  return {
    kinds,
    total: kinds.reduce((sum, one) => sum + one.fen, 0),
    highest: perPeriod[best] > 0 ? { period: data.periods[best], fen: perPeriod[best] } : null,
  }
}

/**
 * The chart in words, for screen readers and for anyone who cannot tell the colours apart:
 * the range and step, each kind's total, the sum and the best period.
 */
export function summaryText(data: RevenueChartData, range: readonly string[], t: (path: string) => string): string {
  const { kinds, total, highest } = summarize(data)
  const head = `${t('revenueChartModule.title')} (${t(data.unit === 'day' ? 'revenueChartModule.byDay' : 'revenueChartModule.byMonth')}) ${range[0] ?? ''} ${t('revenueRecordsPage.to')} ${range[1] ?? ''}`
  if (total === 0) return `${head}: ${t('revenueChartModule.noRevenue')}`
  const parts = kinds.map((one) => `${t(kindLabel(one.kind))} ${revenueMoney(one.fen, t)}`)
  parts.push(`${t('revenueChartModule.total')} ${revenueMoney(total, t)}`)
  if (highest) parts.push(`${t('revenueChartModule.highest')} ${highest.period} ${revenueMoney(highest.fen, t)}`)
  return `${head}: ${parts.join('; ')}`
}
