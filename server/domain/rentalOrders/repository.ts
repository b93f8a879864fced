import type { Kysely, Updateable } from 'kysely'
import { exactFirst, sameCode, sameCodeText } from '../../core/codes.ts'
import { AppError } from '../../core/errors.ts'
import { containsText } from '../../core/search.ts'
import { formatDateTime } from '../../core/time.ts'
import type { Db } from '../../db/database.ts'
import { isForeignKeyViolation, isUniqueViolation } from '../../db/errors.ts'
import { countedPage, reusableCountedPage } from '../../db/paging.ts'
import type { Database, RentalOrder, RentalOrderTable } from '../../db/schema.ts'
import type { MessageId } from '../../i18n/messages.ts'
import { writeTraceByPlate, type TraceActor } from '../fleet/traces.ts'
import {
  ORDER_CARD_COLUMNS,
  type OrderCard,
  type OrderDetails,
  type OrderFilters,
  type OrderListQuery,
  RETURNED_STATE,
  RUNNING_STATES,
  type StateFilter,
  UNLEASED_RIDER_STATE,
  type VehicleRequest,
  isRunning,
  orderCard,
  requiredCode,
} from './rules.ts'

type Trx = Kysely<Database>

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

// The id breaks ties, so paging never repeats or skips an order.
const newestFirst = <Q extends ReturnType<typeof filteredOrders>>(query: Q) =>
  query.select(ORDER_CARD_COLUMNS).orderBy('o.rental_date', 'desc').orderBy('o.id', 'desc')

// A tab as the screen opens it, without search text, is most of the list's traffic.
const unsearchedPage = (state: StateFilter) =>
  reusableCountedPage(
    (db: Db, storeId: number) => filteredOrders(db, storeId, { state }),
    newestFirst,
    (db: Db, storeId: number) => ordersOfTab(db, storeId, state),
  )

const UNSEARCHED = { '0': unsearchedPage('0'), '-1': unsearchedPage('-1') }

/** A page of the store's orders, newest start first, with the count of all that match. */
export async function listRentalOrders(db: Db, storeId: number, { page, limit, ...filters }: OrderListQuery): Promise<{ list: OrderCard[]; total: number }> {
  const { total, rows } =
    (filters.keyWord ?? '').trim() === '' && filters.late === undefined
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

async function findOrder(db: Trx, storeId: number, number: string): Promise<RentalOrder> {
  const order = await db.selectFrom('rental_orders').selectAll().where('store_id', '=', storeId).where('rental_car_flow', '=', number).executeTakeFirst()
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
