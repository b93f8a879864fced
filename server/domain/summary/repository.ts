import { sql } from 'kysely'
import type { EnterpriseFigures, MaintenanceFigures, MerchantFigures, RevenueRange } from '../../contract/summary.ts'
import { AppError } from '../../core/errors.ts'
import type { Db } from '../../db/database.ts'
import { filteredCabinets } from '../cabinets/repository.ts'
import { filteredRiders, LEASES_ENDING_SOON } from '../enterprise/repository.ts'
import { filteredRevenue, revenueInRange } from '../money/repository.ts'
import { TODAY_REVENUE, dayRange } from '../money/rules.ts'
import { filteredOrders } from '../rentalOrders/repository.ts'
import { OVERDUE_ORDERS } from '../rentalOrders/rules.ts'
import { filteredTickets } from '../workTickets/repository.ts'
import { CHART_KINDS, type RevenueChart, periodsOf } from './rules.ts'

/** A merchant's headline figures, in one query of the same filters its lists use. */
export async function merchantFigures(db: Db, storeId: number, now: number): Promise<MerchantFigures> {
  const running = filteredOrders(db, storeId, { state: '0' })
  const row = await db
    .selectNoFrom((eb) => [
      eb.fn.coalesce(eb.selectFrom('store_balances').select('balance').where('store_id', '=', storeId), eb.val(0)).as('balance'),
      running.select(eb.fn.countAll<number>().as('n')).as('runningOrders'),
      filteredOrders(db, storeId, OVERDUE_ORDERS).select(eb.fn.countAll<number>().as('n')).as('overdueOrders'),
      filteredRevenue(db, storeId, TODAY_REVENUE, now)
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('amount'), inner.val(0)).as('n'))
        .as('todayRevenue'),
    ])
    .executeTakeFirstOrThrow()
  return {
    balance: Number(row.balance),
    runningOrders: Number(row.runningOrders),
    overdueOrders: Number(row.overdueOrders),
    todayRevenue: Number(row.todayRevenue),
  }
}

/** An enterprise's headline figures, in one query of the same filters its lists use. */
export async function enterpriseFigures(db: Db, enterpriseId: number, now: number): Promise<EnterpriseFigures> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.fn.coalesce(eb.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', enterpriseId), eb.val(0)).as('balance'),
      filteredRiders(db, enterpriseId, { state: '-1' }, now).select(eb.fn.countAll<number>().as('n')).as('leasedRiders'),
      filteredRiders(db, enterpriseId, LEASES_ENDING_SOON, now).select(eb.fn.countAll<number>().as('n')).as('leasesEndingSoon'),
    ])
    .executeTakeFirstOrThrow()
  return { balance: Number(row.balance), leasedRiders: Number(row.leasedRiders), leasesEndingSoon: Number(row.leasesEndingSoon) }
}

/** A maintenance operator's headline figures, in one query of the same filters its lists use. */
export async function maintenanceFigures(db: Db, operatorId: number): Promise<MaintenanceFigures> {
  const row = await db
    .selectNoFrom((eb) => [
      filteredCabinets(db, operatorId, { condition: 'offline' }).select(eb.fn.countAll<number>().as('n')).as('offlineCabinets'),
      filteredCabinets(db, operatorId, { condition: 'abnormal' }).select(eb.fn.countAll<number>().as('n')).as('abnormalCabinets'),
      filteredTickets(db, operatorId, { state: '0' }).select(eb.fn.countAll<number>().as('n')).as('pendingWorkOrders'),
    ])
    .executeTakeFirstOrThrow()
  return {
    offlineCabinets: Number(row.offlineCabinets),
    abnormalCabinets: Number(row.abnormalCabinets),
    pendingWorkOrders: Number(row.pendingWorkOrders),
  }
}

/**
 * The store's revenue of a range of whole days by period and kind, summed by the database: the
 * same records the revenue list finds for each kind over each period, so a bar equals that list's total.
 */
export async function revenueChart(db: Db, storeId: number, { beginTime, endTime }: RevenueRange): Promise<RevenueChart> {
  if (beginTime === '') throw new AppError('invalid', 'validation.empty', { field: 'beginTime' })
  if (endTime === '') throw new AppError('invalid', 'validation.empty', { field: 'endTime' })
  const range = dayRange(beginTime, endTime)
  const { unit, labels, starts } = periodsOf(beginTime, endTime)
  // The period a record falls in, by the boundaries after the first; constants, so the plan stays one scan.
  const period =
    starts.length === 1
      ? sql<number>`0`
      : sql<number>`case ${sql.join(
          starts.slice(1).map((start, i) => sql`when commission_time < ${start} then ${sql.lit(i)}`),
          sql` `,
        )} else ${sql.lit(starts.length - 1)} end`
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
