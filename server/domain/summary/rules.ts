import type { RevenueChart } from '../../contract/summary.ts'
import { AppError } from '../../core/errors.ts'
import { REVENUE_KINDS, type RevenueKind } from '../money/rules.ts'

/** A range of up to this many days is drawn day by day; a longer one month by month. */
export const MAX_DAY_BARS = 31

/** Ten years of months; the app's date picker reaches back about three. */
export const MAX_MONTH_BARS = 120

/** The kinds in the order the revenue screen offers them. */
export const CHART_KINDS: readonly RevenueKind[] = [REVENUE_KINDS.order, REVENUE_KINDS.rent, REVENUE_KINDS.electricity]

export type { RevenueChart } from '../../contract/summary.ts'

const pad = (n: number) => String(n).padStart(2, '0')

interface Periods {
  unit: RevenueChart['unit']
  labels: string[]
  /** Local midnight each period starts at; the first is the range's own start. */
  starts: number[]
}

// Calendar arithmetic in local time, so a daylight-saving change never moves a boundary off midnight.
export function periodsOf(beginTime: string, endTime: string): Periods {
  const [y0, m0, d0] = beginTime.split('-').map(Number)
  const [y1, m1, d1] = endTime.split('-').map(Number)
  const days = Math.round((Date.UTC(y1, m1 - 1, d1) - Date.UTC(y0, m0 - 1, d0)) / 86_400_000) + 1
  if (days <= MAX_DAY_BARS) {
    const dates = Array.from({ length: days }, (_, i) => new Date(y0, m0 - 1, d0 + i))
    return {
      unit: 'day',
      labels: dates.map((d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`),
      starts: dates.map((d) => d.getTime()),
    }
  }
  const months = (y1 - y0) * 12 + (m1 - m0) + 1
  if (months > MAX_MONTH_BARS) throw new AppError('invalid', 'revenue.chartRange', { field: 'endTime', limit: MAX_MONTH_BARS / 12 })
  const firsts = Array.from({ length: months }, (_, i) => new Date(y0, m0 - 1 + i, 1))
  return {
    unit: 'month',
    labels: firsts.map((d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`),
    starts: firsts.map((d, i) => (i === 0 ? new Date(y0, m0 - 1, d0).getTime() : d.getTime())),
  }
}
