import type { Db } from '../db/database.ts'
import { filteredCabinets } from './cabinets/repository.ts'
import { filteredRiders, LEASES_ENDING_SOON } from './enterprise/riderRepository.ts'
import { filteredRevenue } from './money/repository.ts'
import { TODAY_REVENUE } from './money/rules.ts'
import { filteredOrders, OVERDUE_ORDERS } from './rentalOrders.ts'
import { filteredTickets } from './workTickets.ts'

export interface MerchantFigures {
  /** Fen, as the withdrawal screen shows it. */
  balance: number
  /** The rental order list's total for running orders. */
  runningOrders: number
  /** Running orders the list marks overdue. */
  overdueOrders: number
  /** Fen of every kind of revenue booked today. */
  todayRevenue: number
}

export interface EnterpriseFigures {
  /** Fen, as the fund screen shows it. */
  balance: number
  /** The rider list's total for riders with a lease. */
  leasedRiders: number
  /** Riders with a lease that ends within LEASE_SOON_DAYS days from today, as the list's filter counts them. */
  leasesEndingSoon: number
}

export interface MaintenanceFigures {
  offlineCabinets: number
  /** Online cabinets that cannot serve: disabled, or without mains power, as their details show. */
  abnormalCabinets: number
  /** The work order list's total for pending orders. */
  pendingWorkOrders: number
}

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
      eb.fn
        .coalesce(eb.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', enterpriseId), eb.val(0))
        .as('balance'),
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
