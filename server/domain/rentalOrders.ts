import type { Kysely, Updateable } from 'kysely'
import type { Db } from '../db/database.ts'
import { countedPage, reusableCountedPage } from '../db/paging.ts'
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors.ts'
import type { Database, RentalOrder, RentalOrderTable } from '../db/schema.ts'
import type { MessageId } from '../i18n/messages.ts'
import { exactFirst, sameCode, sameCodeText } from './codes.ts'
import { AppError } from './errors.ts'
import { formatDateTime } from './time.ts'
import { containsText } from './search.ts'
import { writeTraceByPlate, type TraceActor } from './vehicleTraces.ts'

/** Order state codes of a running order; every other code means returned. */
export const RUNNING_STATES = [0, 1, 4] as const
/** The code an order gets when the store takes the vehicle back. */
export const RETURNED_STATE = 2
/** The lease state a rider falls back to once none of their orders runs. */
export const UNLEASED_RIDER_STATE = 0

/** The list's tab: "0" running orders, "-1" returned ones. */
export type StateFilter = '0' | '-1'

export interface OrderListQuery {
  page: number
  limit: number
  keyWord?: string
  state: StateFilter
  /** "1": only the orders marked overdue. */
  late?: '1'
}

/** One order as the rental order screen reads it. */
export interface OrderCard {
  rentalCarFlow: string
  cartsStatus: number
  userName: string
  utel: string
  rentalDate: string
  returnCarDate: string
  transactionmethod: string
  availableDays: number
  title: string
  plateNumber: string
  totalNumberOfIssues: number
  numberOfIssues: number
  late: '1' | '0'
}

/** What every vehicle operation is sent: the order and a vehicle code. */
export interface VehicleRequest {
  rentalCarFlow: string
  plateNumber: string
}

/** The order details the rider detail screen lays over the rider record. */
export interface OrderDetails {
  orderId: string
  typeTitle: string
  packageType: string
  totalPeriods: number
  currentPeriods: number
  title: string
  plateNumber: string
  rentalDate: string
  availableDays: number
}

type Trx = Kysely<Database>

export function isRunning(state: number): boolean {
  return (RUNNING_STATES as readonly number[]).includes(state)
}

/** What the order list is filtered by: the list's query without its paging. */
export type OrderFilters = Omit<OrderListQuery, 'page' | 'limit'>

/**
 * The store's orders of a tab, without their riders: as many as the tab lists unsearched, since
 * every order has its rider (a foreign key), so its count need not join them.
 */
function ordersOfTab(db: Db, storeId: number, state: StateFilter) {
  return db
    .selectFrom('rental_orders as o')
    .where('o.store_id', '=', storeId)
    .where('o.carts_status', state === '0' ? 'in' : 'not in', [...RUNNING_STATES])
}

/** Home's overdue figure: the running orders the list marks overdue. */
export const OVERDUE_ORDERS = { state: '0', late: '1' } as const satisfies OrderFilters

/**
 * The store's orders the list shows for the tab, search text (rider phone or name) and the
 * overdue mark, unordered and unpaged.
 */
export function filteredOrders(db: Db, storeId: number, { keyWord = '', state, late }: OrderFilters) {
  const text = keyWord.trim()
  let query = ordersOfTab(db, storeId, state).innerJoin('riders as r', 'r.id', 'o.rider_id')
  if (late === '1') query = query.where('o.late', '=', 1)
  if (text !== '') {
    query = query.where((eb) => eb.or([containsText(eb.ref('r.phone'), text), containsText(eb.ref('r.name'), text)]))
  }
  return query
}

/** The columns an order card is made of. */
export const ORDER_CARD_COLUMNS = [
  'o.rental_car_flow', 'o.carts_status', 'r.name', 'r.phone', 'o.rental_date', 'o.return_date',
  'o.transaction_method', 'o.available_days', 'o.title', 'o.plate_number', 'o.total_periods',
  'o.current_period', 'o.late',
] as const

type CardRow = Pick<RentalOrder, 'rental_car_flow' | 'carts_status' | 'rental_date' | 'return_date' | 'transaction_method'
  | 'available_days' | 'title' | 'plate_number' | 'total_periods' | 'current_period' | 'late'> & { name: string; phone: string }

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

// The id breaks ties, so paging never repeats or skips an order.
const newestFirst = <Q extends ReturnType<typeof filteredOrders>>(query: Q) =>
  query.select(ORDER_CARD_COLUMNS).orderBy('o.rental_date', 'desc').orderBy('o.id', 'desc')

// A tab as the screen opens it, without search text, is most of the list's traffic.
const unsearchedPage = (state: StateFilter) =>
  reusableCountedPage((db: Db, storeId: number) => filteredOrders(db, storeId, { state }), newestFirst, (db: Db, storeId: number) =>
    ordersOfTab(db, storeId, state),
  )
const UNSEARCHED = { '0': unsearchedPage('0'), '-1': unsearchedPage('-1') }

/** A page of the store's orders, newest start first, with the count of all that match. */
export async function listRentalOrders(
  db: Db,
  storeId: number,
  { page, limit, ...filters }: OrderListQuery,
): Promise<{ list: OrderCard[]; total: number }> {
  const { total, rows } = (filters.keyWord ?? '').trim() === '' && filters.late === undefined
    ? await UNSEARCHED[filters.state](db, { page, limit }, storeId)
    : await countedPage(filteredOrders(db, storeId, filters), { page, limit }, newestFirst)
  return { total, list: rows.map(orderCard) }
}

/** The details of one of the store's orders by its number. */
export async function orderDetails(db: Db, storeId: number, orderId: string): Promise<OrderDetails> {
  const order = await findOrder(db, storeId, orderId)
  return {
    orderId: order.rental_car_flow,
    typeTitle: order.package_title,
    packageType: order.package_type,
    totalPeriods: order.total_periods,
    currentPeriods: order.current_period,
    title: order.title,
    plateNumber: order.plate_number ?? '',
    rentalDate: formatDateTime(order.rental_date),
    availableDays: order.available_days,
  }
}

/** Who does an operation, for the vehicle's trace; the time defaults to the clock. */
const someone = (): TraceActor => ({ userId: null, at: Date.now() })

/** Binds a free vehicle of the store to a running order that has none; the code may come in any letter case. Gives the code as stored. */
export async function bindVehicle(db: Db, storeId: number, request: VehicleRequest, actor: TraceActor = someone()): Promise<string> {
  const typed = requiredCode(request.plateNumber)
  return db.transaction().execute(async (trx) => {
    const order = await findRunningOrder(trx, storeId, request.rentalCarFlow)
    if (order.plate_number !== null) throw conflict('order.hasVehicle', order)
    const plate = await requireFreeVehicle(trx, storeId, typed)
    await updateRunning(trx, order, { plate_number: plate })
    await writeTraceByPlate(trx, storeId, plate, { action: 'bound', order: order.rental_car_flow }, actor)
    return plate
  })
}

/** Puts a free vehicle in place of the one a running order holds; gives the new code as stored. */
export async function replaceVehicle(db: Db, storeId: number, request: VehicleRequest, actor: TraceActor = someone()): Promise<string> {
  const typed = requiredCode(request.plateNumber)
  return db.transaction().execute(async (trx) => {
    const order = await findRunningOrder(trx, storeId, request.rentalCarFlow)
    const previous = order.plate_number
    if (previous === null) throw conflict('order.noVehicle', order)
    const plate = await requireFreeVehicle(trx, storeId, typed)
    await updateRunning(trx, order, { plate_number: plate })
    await writeTraceByPlate(trx, storeId, previous, { action: 'replacedOut', order: order.rental_car_flow }, actor)
    await writeTraceByPlate(trx, storeId, plate, { action: 'replacedIn', order: order.rental_car_flow }, actor)
    return plate
  })
}

/** Frees the vehicle of a running order; the code sent must be the one the order holds, letter case aside. */
export async function unbindVehicle(db: Db, storeId: number, request: VehicleRequest, actor: TraceActor = someone()): Promise<void> {
  const typed = request.plateNumber.trim()
  await db.transaction().execute(async (trx) => {
    const order = await findRunningOrder(trx, storeId, request.rentalCarFlow)
    const plate = order.plate_number
    if (plate === null) throw conflict('order.noVehicle', order)
    if (!sameCodeText(typed, plate)) throw conflict('order.vehicleChanged', order)
    await updateRunning(trx, order, { plate_number: null })
    await writeTraceByPlate(trx, storeId, plate, { action: 'unbound', order: order.rental_car_flow }, actor)
  })
}

/**
 * Closes a running order as returned, which frees its vehicle, and settles the rider's lease.
 * The code sent may be empty or must be the one the order holds, letter case aside.
 */
export async function returnOrder(db: Db, storeId: number, request: VehicleRequest, now: number, userId: number | null = null): Promise<void> {
  const plate = request.plateNumber.trim()
  await db.transaction().execute(async (trx) => {
    const order = await findRunningOrder(trx, storeId, request.rentalCarFlow)
    if (plate !== '' && (order.plate_number === null || !sameCodeText(plate, order.plate_number))) throw conflict('order.vehicleChanged', order)
    await updateRunning(trx, order, { carts_status: RETURNED_STATE, return_date: now })
    await settleRiderLease(trx, order.rider_id, now)
    if (order.plate_number !== null) {
      await writeTraceByPlate(trx, storeId, order.plate_number, { action: 'returned', order: order.rental_car_flow }, { userId, at: now })
    }
  })
}

function conflict(id: MessageId, order: RentalOrder): AppError {
  return new AppError('conflict', id, { order: order.rental_car_flow })
}

function requiredCode(text: string): string {
  const plate = text.trim()
  if (plate === '') throw new AppError('invalid', 'validation.empty', { field: 'plateNumber' })
  return plate
}

async function findOrder(db: Trx, storeId: number, number: string): Promise<RentalOrder> {
  const order = await db
    .selectFrom('rental_orders')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('rental_car_flow', '=', number)
    .executeTakeFirst()
  // Another store's order is answered exactly like one that does not exist.
  if (!order) throw new AppError('notFound', 'order.notFound', { order: number })
  return order
}

async function findRunningOrder(trx: Trx, storeId: number, number: string): Promise<RentalOrder> {
  const order = await findOrder(trx, storeId, number)
  if (!isRunning(order.carts_status)) throw conflict('order.returned', order)
  return order
}

/** The plate, as stored, of the store's vehicle with the typed code, once it is normal and free. */
async function requireFreeVehicle(trx: Trx, storeId: number, typed: string): Promise<string> {
  const vehicle = await trx
    .selectFrom('vehicles')
    .select(['plate_number', 'car_state'])
    .where('store_id', '=', storeId)
    .where((eb) => sameCode(eb.ref('plate_number'), typed))
    .orderBy((eb) => exactFirst(eb.ref('plate_number'), typed))
    .orderBy('id')
    .executeTakeFirst()
  if (!vehicle) throw new AppError('notFound', 'vehicle.notFound', { plate: typed })
  const plate = vehicle.plate_number
  if (vehicle.car_state === 0) throw new AppError('conflict', 'vehicle.abnormal', { plate })
  const holder = await trx
    .selectFrom('rental_orders')
    .select('id')
    .where('store_id', '=', storeId)
    .where('plate_number', '=', plate)
    .where('carts_status', 'in', [...RUNNING_STATES])
    .executeTakeFirst()
  if (holder) throw new AppError('conflict', 'vehicle.bound', { plate })
  return plate
}

/**
 * Writes an order only while it still runs with the vehicle it was checked with, so of two
 * operations racing on one order the later finds nothing to change. The partial unique index
 * catches two orders taking one vehicle at once.
 */
async function updateRunning(trx: Trx, order: RentalOrder, values: Updateable<RentalOrderTable>): Promise<void> {
  const checked = order.plate_number
  const update = trx
    .updateTable('rental_orders')
    .set(values)
    .where('id', '=', order.id)
    .where('carts_status', 'in', [...RUNNING_STATES])
    .where('plate_number', checked === null ? 'is' : '=', checked)
  let changed: bigint
  try {
    changed = (await update.executeTakeFirstOrThrow()).numUpdatedRows
  } catch (error) {
    if (isUniqueViolation(error) && typeof values.plate_number === 'string') {
      throw new AppError('conflict', 'vehicle.bound', { plate: values.plate_number })
    }
    // The vehicle was deleted or renumbered since it was checked.
    if (isForeignKeyViolation(error) && typeof values.plate_number === 'string') {
      throw new AppError('notFound', 'vehicle.notFound', { plate: values.plate_number })
    }
    throw error
  }
  if (changed === 0n) throw conflict('order.changed', order)
}

// The rider's newest running order becomes the current one; without any, the lease has ended now.
async function settleRiderLease(trx: Trx, riderId: number, now: number): Promise<void> {
  const next = await trx
    .selectFrom('rental_orders')
    .select('id')
    .where('rider_id', '=', riderId)
    .where('carts_status', 'in', [...RUNNING_STATES])
    .orderBy('rental_date', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  await trx
    .updateTable('riders')
    .set(next ? { current_order_id: next.id } : { lease_state: UNLEASED_RIDER_STATE, last_lease_end: now, current_order_id: null })
    .where('id', '=', riderId)
    .execute()
}
