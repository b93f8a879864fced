/*
 * Runs the rental order operations and reads against a seeded two-store database. Each test calls
 * the fixture first, then acts as store 1 and reads the tables back or compares the returned
 * cards, so whatever belongs to store 2 must stay invisible or be refused. The operation tables go
 * through one shared runner that gives all four operations the same call shape. The expected
 * values are worked out from the seeding formulas, so changing an order's id, day or state in the
 * seed shifts results in many tests at once.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../db/database.ts'
import type { NewRentalOrder } from '../../db/schema.ts'
import { AppError } from '../../core/errors.ts'
import { bindVehicle, listRentalOrders, orderDetails, replaceVehicle, returnOrder, unbindVehicle } from './repository.ts'
import type { VehicleRequest } from './rules.ts'
import { twoStores } from '../../../testing/fixtures.ts'

/**
 * Months count from zero here, so this is 2 February 2026, 09:00 UTC. It lies after every seeded
 * start and return date, so a value equal to it can only have been written by the operation under
 * test.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * Built in local time, unlike NOW, because the cards are expected to show the wall-clock time:
 * at(3) must read back as 2026-01-03 09:03:07.
 */
const at = (day: number) => new Date(2026, 0, day, 9, 3, 7).getTime()

// Store 1: V1 and V2 held by running orders, V3 abnormal, V4 only in a returned order's history,
// V5 free. Store 2 has its own W1 and an order, and a rider with the same name and phone as rider 1.
const ORDERS = {
  RUN0: { id: 1, rider: 1, state: 0, plate: null, day: 9 },
  RUN4: { id: 2, rider: 1, state: 4, plate: null, day: 7 },
  BOUND: { id: 3, rider: 2, state: 1, plate: 'V1', day: 7 },
  BOUND2: { id: 4, rider: 3, state: 0, plate: 'V2', day: 5 },
  RETURNED: { id: 5, rider: 2, state: 2, plate: 'V4', day: 3 },
  RETURNED3: { id: 6, rider: 3, state: 3, plate: null, day: 2 },
  FOREIGN: { id: 7, rider: 4, state: 0, plate: null, day: 8 },
} as const
/**
 * Ties the order names in the operation table to the seed, so a misspelt name fails type checking
 * instead of turning into an order.notFound case.
 */
type OrderName = keyof typeof ORDERS

/**
 * Rows go in parents first: types, vehicles, riders, then orders, since an order refers to its
 * rider and its vehicle by foreign key. The ids are explicit so that tests can name them.
 */
async function fixture(): Promise<Db> {
  const db = await twoStores()
  for (const id of [1, 2]) {
    await db
      .insertInto('vehicle_types')
      .values({ id, store_id: id, car_sn: `T${id}`, title: `型号${id}`, models: 'M', rent_money: 0, pictures: '[]', created_at: 0 })
      .execute()
  }
  // Only V3 gets car_state 0, the value requireFreeVehicle refuses. W1 is in the normal state, so
  // store 1 can fail to find it only because of the store filter.
  await db
    .insertInto('vehicles')
    .values([
      ...['V1', 'V2', 'V3', 'V4', 'V5'].map((plate, k) => ({
        store_id: 1,
        type_id: 1,
        frame_number: `F${k}`,
        plate_number: plate,
        car_state: plate === 'V3' ? 0 : 1,
        created_at: 0,
      })),
      { store_id: 2, type_id: 2, frame_number: 'F9', plate_number: 'W1', car_state: 1, created_at: 0 },
    ])
    .execute()
  // Each tuple is id, store, name, phone, lease state and current order id. The names of riders 2
  // and 3 contain _ and %, which are wildcards in SQL LIKE, so the search tests can tell literal
  // matching from pattern matching.
  const riders = [
    [1, 1, '张三丰', '13800001111', 4, 1],
    [2, 1, '李思_琪', '15900002222', 1, 3],
    [3, 1, '王%五', '18600003333', 2, 4],
    [4, 2, '张三丰', '13800001111', 1, 7],
  ] as const
  await db
    .insertInto('riders')
    .values(
      riders.map(([id, store, name, phone, lease, current]) => ({
        id,
        store_id: store,
        name,
        phone,
        id_card: '',
        lease_state: lease,
        reg_time: 0,
        bind_time: 0,
        last_lease_end: null,
        current_order_id: current,
      })),
    )
    .execute()
  // Most columns derive from the id, so each order has recognisable values: order 5 gets
  // transaction method 5 % 3 = 2, 10 + 5 = 15 available days, period 5 and late 5 % 2 = 1. Only
  // states 2 and 3 get a return date, one day after the start, because 0, 1 and 4 are running.
  await db
    .insertInto('rental_orders')
    .values(
      Object.entries(ORDERS).map(([number, o]): NewRentalOrder => ({
        id: o.id,
        store_id: o.rider === 4 ? 2 : 1,
        rider_id: o.rider,
        rental_car_flow: number,
        carts_status: o.state,
        rental_date: at(o.day),
        transaction_method: String(o.id % 3),
        return_date: o.state > 1 && o.state !== 4 ? at(o.day + 1) : null,
        available_days: 10 + o.id,
        title: '型号1',
        package_title: '月租套餐',
        package_type: '2',
        plate_number: o.plate,
        total_periods: 6,
        current_period: o.id,
        late: o.id % 2,
        created_at: 0,
      })),
    )
    .execute()
  return db
}

const OPERATIONS = {
  bind: bindVehicle,
  replace: replaceVehicle,
  unbind: unbindVehicle,
  // Returning takes its time as an argument rather than from a default actor, so it is pinned to
  // NOW and the stored return date and lease end can be compared exactly.
  return: (db: Db, storeId: number, request: VehicleRequest) => returnOrder(db, storeId, request, NOW),
}
type Operation = keyof typeof OPERATIONS

/**
 * The store is fixed to 1, which is what makes FOREIGN and W1 another store's rows in every case.
 */
const run = (db: Db, operation: Operation, order: string, plate: string) => OPERATIONS[operation](db, 1, { rentalCarFlow: order, plateNumber: plate })

const orderRow = (db: Db, number: string) => db.selectFrom('rental_orders').selectAll().where('rental_car_flow', '=', number).executeTakeFirstOrThrow()
const allOrders = (db: Db) => db.selectFrom('rental_orders').selectAll().orderBy('id').execute()

/**
 * The order's row after a success. A return changes the state but keeps the plate, so BOUND ends
 * with V1 and state 2.
 */
type Done = { plate: string | null; state: number }
/**
 * A tuple, whereas Done is an object, so the test can tell the two outcomes apart with
 * Array.isArray.
 */
type Refused = [kind: AppError['kind'], messageId: string, params: Record<string, string>]

describe('vehicle operations', () => {
  // Some rows depend on the order of checks. V4 can be bound because only running orders hold a
  // vehicle, while replacing V1 with V1 is refused because BOUND itself still holds it. An unknown
  // code is reported as typed, but v3 is reported as V3, the stored spelling. An empty code skips
  // the comparison on return, yet on unbind it is compared and fails, unless the order has no
  // vehicle, which is checked first.
  it.each<[Operation, OrderName, string, Done | Refused]>([
    ['bind', 'RUN0', 'V5', { plate: 'V5', state: 0 }],
    ['bind', 'RUN4', ' V5 ', { plate: 'V5', state: 4 }],
    ['bind', 'RUN0', 'V4', { plate: 'V4', state: 0 }],
    ['bind', 'RUN0', 'V1', ['conflict', 'vehicle.bound', { plate: 'V1' }]],
    ['bind', 'RUN0', 'X9', ['notFound', 'vehicle.notFound', { plate: 'X9' }]],
    ['bind', 'RUN0', 'W1', ['notFound', 'vehicle.notFound', { plate: 'W1' }]],
    ['bind', 'RUN0', 'v5', { plate: 'V5', state: 0 }],
    ['bind', 'RUN0', 'V3', ['conflict', 'vehicle.abnormal', { plate: 'V3' }]],
    ['bind', 'RUN0', 'v3', ['conflict', 'vehicle.abnormal', { plate: 'V3' }]],
    ['bind', 'RUN0', '  ', ['invalid', 'validation.empty', { field: 'plateNumber' }]],
    ['bind', 'BOUND', 'V5', ['conflict', 'order.hasVehicle', { order: 'BOUND' }]],
    ['bind', 'RETURNED3', 'V5', ['conflict', 'order.returned', { order: 'RETURNED3' }]],

    ['replace', 'BOUND', 'V5', { plate: 'V5', state: 1 }],
    ['replace', 'BOUND2', 'V4', { plate: 'V4', state: 0 }],
    ['replace', 'BOUND', 'V1', ['conflict', 'vehicle.bound', { plate: 'V1' }]],
    ['replace', 'BOUND', 'V2', ['conflict', 'vehicle.bound', { plate: 'V2' }]],
    ['replace', 'BOUND', 'v1', ['conflict', 'vehicle.bound', { plate: 'V1' }]],
    ['replace', 'BOUND', 'X9', ['notFound', 'vehicle.notFound', { plate: 'X9' }]],
    ['replace', 'BOUND', 'W1', ['notFound', 'vehicle.notFound', { plate: 'W1' }]],
    ['replace', 'BOUND', 'V3', ['conflict', 'vehicle.abnormal', { plate: 'V3' }]],
    ['replace', 'BOUND', '', ['invalid', 'validation.empty', { field: 'plateNumber' }]],
    ['replace', 'RUN0', 'V5', ['conflict', 'order.noVehicle', { order: 'RUN0' }]],
    ['replace', 'RETURNED', 'V5', ['conflict', 'order.returned', { order: 'RETURNED' }]],

    ['unbind', 'BOUND', 'V1', { plate: null, state: 1 }],
    ['unbind', 'BOUND', ' V1 ', { plate: null, state: 1 }],
    ['unbind', 'BOUND', 'v1', { plate: null, state: 1 }],
    ['unbind', 'BOUND', 'V2', ['conflict', 'order.vehicleChanged', { order: 'BOUND' }]],
    ['unbind', 'BOUND', '', ['conflict', 'order.vehicleChanged', { order: 'BOUND' }]],
    ['unbind', 'RUN0', '', ['conflict', 'order.noVehicle', { order: 'RUN0' }]],
    ['unbind', 'RETURNED', 'V4', ['conflict', 'order.returned', { order: 'RETURNED' }]],

    ['return', 'BOUND', 'V1', { plate: 'V1', state: 2 }],
    ['return', 'BOUND', '', { plate: 'V1', state: 2 }],
    ['return', 'BOUND', 'v1', { plate: 'V1', state: 2 }],
    ['return', 'RUN0', '', { plate: null, state: 2 }],
    ['return', 'RUN4', '  ', { plate: null, state: 2 }],
    ['return', 'BOUND', 'V2', ['conflict', 'order.vehicleChanged', { order: 'BOUND' }]],
    ['return', 'RUN0', 'V5', ['conflict', 'order.vehicleChanged', { order: 'RUN0' }]],
    ['return', 'RETURNED', '', ['conflict', 'order.returned', { order: 'RETURNED' }]],
    ['return', 'RETURNED3', '', ['conflict', 'order.returned', { order: 'RETURNED3' }]],
  ])('%s on %s with %j', async (operation, order, plate, outcome) => {
    const db = await fixture()
    const before = await allOrders(db)

    if (Array.isArray(outcome)) {
      const [kind, messageId, params] = outcome
      await expect(run(db, operation, order, plate)).rejects.toMatchObject({ kind, messageId, params })
      // A refusal must leave the whole orders table as it was, not just the order named.
      expect(await allOrders(db)).toEqual(before)
    } else {
      await run(db, operation, order, plate)
      expect(await orderRow(db, order)).toMatchObject({ plate_number: outcome.plate, carts_status: outcome.state })
      // Leaves out the order operated on, so that a write reaching any other order shows up as a
      // difference.
      const others = (rows: typeof before) => rows.filter((row) => row.rental_car_flow !== order)
      expect(others(await allOrders(db))).toEqual(others(before))
    }
  })

  // V5 is a free vehicle and a non-empty code, so the order lookup is the only thing left to
  // refuse the request.
  it.each(Object.keys(OPERATIONS) as Operation[])("%s answers an unknown order and another store's alike", async (operation) => {
    const db = await fixture()
    for (const order of ['NOPE', 'FOREIGN']) {
      // Turns the rejection into a value. If the operation succeeded, the result would be a plate
      // or undefined and the AppError check would fail.
      const refusal = await run(db, operation, order, 'V5').catch((error: unknown) => error)
      expect(refusal).toBeInstanceOf(AppError)
      expect(refusal).toMatchObject({ kind: 'notFound', messageId: 'order.notFound', params: { order } })
    }
    expect((await orderRow(db, 'FOREIGN')).carts_status).toBe(0)
  })

  // All three start from BOUND holding V1. After a return the closed order still carries V1, so
  // the second bind also proves that plates on returned orders do not block a vehicle.
  it.each<[Operation, string]>([
    ['replace', 'V5'],
    ['unbind', 'V1'],
    ['return', 'V1'],
  ])('%s frees the vehicle for another order', async (operation, plate) => {
    const db = await fixture()
    await run(db, operation, 'BOUND', plate)
    await run(db, 'bind', 'RUN0', 'V1')
    expect((await orderRow(db, 'RUN0')).plate_number).toBe('V1')
  })

  it('records when the order was returned', async () => {
    const db = await fixture()
    await run(db, 'return', 'BOUND', 'V1')
    expect((await orderRow(db, 'BOUND')).return_date).toBe(NOW)
  })

  // Rider 2 has one running order, so returning it ends the lease. Rider 1 has RUN0 from day 9 and
  // RUN4 from day 7: returning either makes the other current, and lease state 4 and the empty
  // lease end stay untouched.
  it.each([
    ['the last running order', 'BOUND', 2, { lease_state: 0, last_lease_end: NOW, current_order_id: null }],
    ['the current of two running orders', 'RUN0', 1, { lease_state: 4, last_lease_end: null, current_order_id: ORDERS.RUN4.id }],
    ['the other of two running orders', 'RUN4', 1, { lease_state: 4, last_lease_end: null, current_order_id: ORDERS.RUN0.id }],
  ])("returning %s settles the rider's lease", async (_case, order, rider, lease) => {
    const db = await fixture()
    await run(db, 'return', order, '')
    const row = await db.selectFrom('riders').selectAll().where('id', '=', rider).executeTakeFirstOrThrow()
    expect(row).toMatchObject(lease)
  })

  it.each<[Operation, string]>([
    ['bind', 'V5'],
    ['replace', 'V5'],
    ['unbind', 'V1'],
  ])("%s leaves the rider's lease alone", async (operation, plate) => {
    const db = await fixture()
    const before = await db.selectFrom('riders').selectAll().execute()
    // Binding needs an order without a vehicle, while replacing and unbinding need one that holds
    // V1.
    await run(db, operation, operation === 'bind' ? 'RUN0' : 'BOUND', plate)
    expect(await db.selectFrom('riders').selectAll().execute()).toEqual(before)
  })
})

describe('listRentalOrders', () => {
  // The limit of 20 exceeds the seven seeded orders, so one page holds every match.
  const numbers = async (db: Db, keyWord: string, state: '0' | '-1' = '0') =>
    (await listRentalOrders(db, 1, { page: 1, limit: 20, keyWord, state })).list.map((card) => card.rentalCarFlow)

  // BOUND and RUN4 both start on day 7, so the higher id puts BOUND (3) before RUN4 (2). Searching
  // _ or % must find only the rider whose name contains that character; as a wildcard it would
  // match everyone. FOREIGN stays out although its rider shares rider 1's name and phone.
  it.each<[string, 'running' | 'returned', string[]]>([
    ['', 'running', ['RUN0', 'BOUND', 'RUN4', 'BOUND2']],
    ['', 'returned', ['RETURNED', 'RETURNED3']],
    ['张三', 'running', ['RUN0', 'RUN4']],
    ['0000222', 'running', ['BOUND']],
    ['0000222', 'returned', ['RETURNED']],
    [' 1111 ', 'running', ['RUN0', 'RUN4']],
    ['思_琪', 'running', ['BOUND']],
    ['_', 'running', ['BOUND']],
    ['%', 'running', ['BOUND2']],
    ['思%琪', 'running', []],
    ['\\', 'running', []],
    ['赵', 'running', []],
  ])("finds %j among the store's %s orders, newest first", async (keyWord, tab, expected) => {
    const db = await fixture()
    expect(await numbers(db, keyWord, tab === 'running' ? '0' : '-1')).toEqual(expected)
  })

  // Four running orders at three a page give 3, 1 and 0 rows. The page past the end is empty but
  // still reports a total of 4.
  it('pages through the matches, each page carrying the total', async () => {
    const db = await fixture()
    const page = (n: number) => listRentalOrders(db, 1, { page: n, limit: 3, state: '0' })
    const pages = [await page(1), await page(2), await page(3)]

    expect(pages.map((p) => p.total)).toEqual([4, 4, 4])
    expect(pages.map((p) => p.list.map((card) => card.rentalCarFlow))).toEqual([['RUN0', 'BOUND', 'RUN4'], ['BOUND2'], []])
  })

  // RETURNED3 has state 3, which belongs to this tab because every code outside 0, 1 and 4 counts
  // as returned. Its null plate must come out as an empty string.
  it('gives each order the fields the screen reads', async () => {
    const db = await fixture()
    const { list } = await listRentalOrders(db, 1, { page: 1, limit: 20, state: '-1' })
    expect(list).toEqual([
      {
        rentalCarFlow: 'RETURNED',
        cartsStatus: 2,
        userName: '李思_琪',
        utel: '15900002222',
        rentalDate: '2026-01-03 09:03:07',
        returnCarDate: '2026-01-04 09:03:07',
        transactionmethod: '2',
        availableDays: 15,
        title: '型号1',
        plateNumber: 'V4',
        totalNumberOfIssues: 6,
        numberOfIssues: 5,
        late: '1',
      },
      {
        rentalCarFlow: 'RETURNED3',
        cartsStatus: 3,
        userName: '王%五',
        utel: '18600003333',
        rentalDate: '2026-01-02 09:03:07',
        returnCarDate: '2026-01-03 09:03:07',
        transactionmethod: '0',
        availableDays: 16,
        title: '型号1',
        plateNumber: '',
        totalNumberOfIssues: 6,
        numberOfIssues: 6,
        late: '0',
      },
    ])
  })
})

describe('orderDetails', () => {
  // BOUND has id 3, hence period 3 and 10 + 3 = 13 days. typeTitle is the package's title, while
  // title is the order's own.
  it("describes one of the store's orders", async () => {
    const db = await fixture()
    expect(await orderDetails(db, 1, 'BOUND')).toEqual({
      orderId: 'BOUND',
      typeTitle: '月租套餐',
      packageType: '2',
      totalPeriods: 6,
      currentPeriods: 3,
      title: '型号1',
      plateNumber: 'V1',
      rentalDate: '2026-01-07 09:03:07',
      availableDays: 13,
    })
  })

  it.each(['FOREIGN', 'NOPE'])('answers %s as not found', async (order) => {
    const db = await fixture()
    await expect(orderDetails(db, 1, order)).rejects.toMatchObject({ kind: 'notFound', params: { order } })
  })
})
