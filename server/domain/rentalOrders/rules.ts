import { AppError } from '../../core/errors.ts'
import { formatDateTime } from '../../core/time.ts'
import type { OrderCard, OrderDetails, OrderListQuery, VehicleRequest } from '../../contract/rentalOrders.ts'
import type { RentalOrder } from '../../db/schema.ts'

/** Order state codes of a running order; every other code means returned. */
export const RUNNING_STATES = [0, 1, 4] as const

/** The code an order gets when the store takes the vehicle back. */
export const RETURNED_STATE = 2

/** The lease state a rider falls back to once none of their orders runs. */
export const UNLEASED_RIDER_STATE = 0

export type { OrderCard, OrderDetails, OrderListQuery, VehicleRequest }

/** The list's tab: "0" running orders, "-1" returned ones. */
export type StateFilter = OrderListQuery['state']

export function isRunning(state: number): boolean {
  return (RUNNING_STATES as readonly number[]).includes(state)
}

/** What the order list is filtered by: the list's query without its paging. */
export type OrderFilters = Omit<OrderListQuery, 'page' | 'limit'>

/** Home's overdue figure: the running orders the list marks overdue. */
export const OVERDUE_ORDERS = { state: '0', late: '1' } as const satisfies OrderFilters

/** The columns an order card is made of. */
export const ORDER_CARD_COLUMNS = [
  'o.rental_car_flow',
  'o.carts_status',
  'r.name',
  'r.phone',
  'o.rental_date',
  'o.return_date',
  'o.transaction_method',
  'o.available_days',
  'o.title',
  'o.plate_number',
  'o.total_periods',
  'o.current_period',
  'o.late',
] as const

type CardRow = Pick<
  RentalOrder,
  | 'rental_car_flow'
  | 'carts_status'
  | 'rental_date'
  | 'return_date'
  | 'transaction_method'
  | 'available_days'
  | 'title'
  | 'plate_number'
  | 'total_periods'
  | 'current_period'
  | 'late'
> & { name: string; phone: string }

/** An order read with ORDER_CARD_COLUMNS as the order card shows it. */
export function orderCard(row: CardRow): OrderCard {
  return {
    rentalCarFlow: row.rental_car_flow,
    cartsStatus: row.carts_status,
    userName: row.name,
    utel: row.phone,
    rentalDate: formatDateTime(row.rental_date),
    returnCarDate: formatDateTime(row.return_date),
    transactionmethod: row.transaction_method,
    availableDays: row.available_days,
    title: row.title,
    plateNumber: row.plate_number ?? '',
    totalNumberOfIssues: row.total_periods,
    numberOfIssues: row.current_period,
    late: row.late === 1 ? '1' : '0',
  }
}

export function requiredCode(text: string): string {
  const plate = text.trim()
  if (plate === '') throw new AppError('invalid', 'validation.empty', { field: 'plateNumber' })
  return plate
}
