import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { AppError } from './errors.ts'
import { revenueInRange } from './money/repository.ts'
import { dayRange, REVENUE_KINDS, type RevenueKind } from './money/rules.ts'

/** A range of up to this many days is drawn day by day; a longer one month by month. */
export const MAX_DAY_BARS = 31
/** Ten years of months; the app's date picker reaches back about three. */
export const MAX_MONTH_BARS = 120

/** The kinds in the order the revenue screen offers them. */
export const CHART_KINDS: readonly RevenueKind[] = [REVENUE_KINDS.order, REVENUE_KINDS.rent, REVENUE_KINDS.electricity]

export interface RevenueChart {
  unit: 'day' | 'month'
  /** "Y-m-d" of each day or "Y-m" of each month, oldest first; every one of the range, empty ones too. */
  periods: string[]
  /** Fen per period, one series per kind. */
  series: { kind: RevenueKind; amounts: number[] }[]
}

const pad = (n: number) => String(n).padStart(2, '0')

interface Periods {
  unit: RevenueChart['unit']
  labels: string[]
  /** Local midnight each period starts at; the first is the range's own start. */
  starts: number[]
}

// Calendar arithmetic in local time, so a daylight-saving change never moves a boundary off midnight.
function periodsOf(beginTime: string, endTime: string): Periods {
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

/**
 * The store's revenue of a range of whole days by period and kind, summed by the database: the
 * same records the revenue list finds for each kind over each period, so a bar equals that list's total.
 */
export async function revenueChart(db: Db, storeId: number, { beginTime, endTime }: { beginTime: string; endTime: string }): Promise<RevenueChart> {
  if (beginTime === '') throw new AppError('invalid', 'validation.empty', { field: 'beginTime' })
  if (endTime === '') throw new AppError('invalid', 'validation.empty', { field: 'endTime' })
  const range = dayRange(beginTime, endTime)
  const { unit, labels, starts } = periodsOf(beginTime, endTime)
  // The period a record falls in, by the boundaries after the first; constants, so the plan stays one scan.
  const period =
    starts.length === 1
      ? sql<number>`0`
      : sql<number>`case ${sql.join(starts.slice(1).map((start, i) => sql`when commission_time < ${start} then ${sql.lit(i)}`), sql` `)} else ${sql.lit(starts.length - 1)} end`
  const rows = await revenueInRange(db, storeId, range)
    .select((eb) => ['kind', period.as('bucket'), eb.fn.sum<number>('amount').as('sum')])
    .groupBy(['kind', sql`bucket`])
    .execute()
  const series = CHART_KINDS.map((kind) => ({ kind, amounts: labels.map(() => 0) }))
  for (const row of rows) {
    const line = series.find((one) => one.kind === row.kind)
    if (line) line.amounts[Number(row.bucket)] = Number(row.sum)
  }
  return { unit, periods: labels, series }
}
