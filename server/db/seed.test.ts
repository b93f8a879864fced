/*
 * Runs the seed against freshly migrated test databases and checks the rows it leaves behind. The
 * helpers `seededSnapshot` and `seeded` each open a database, seed it, read the tables into plain
 * arrays and destroy it, so most tests compare data with no connection open. The test of two
 * instances keeps its connections, because it has to watch both calls work on one database. The
 * rental checks mix lower bounds, which leave room for more demo rows, with exact sets of states
 * and named facts that other tests look up.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openTestDatabase, reopenTestDatabase } from '../../testing/server.ts'
import { SECOND_MERCHANT, seed, seedIfEmpty } from './seed.ts'
import { DEMO_RENTALS, DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

/**
 * Users are read between the two `seedIfEmpty` calls and the other tables after the second, which
 * returns false at its emptiness check and writes nothing. The `finally` releases the database
 * even when seeding throws.
 */
async function seededSnapshot() {
  const db = await openTestDatabase('migrated')
  try {
    const seeded = await seedIfEmpty(db, 'Demo@2026')
    // Ordering by id (1001 to 1004) fixes each account's position, which the tests below rely on
    // when they compare or destructure the list.
    const users = await db.selectFrom('users').selectAll().orderBy('id').execute()
    return {
      seeded,
      seededAgain: await seedIfEmpty(db, 'Demo@2026'),
      // The password hash has a random salt by design; everything else must repeat.
      users: users.map(({ password_hash: _salted, ...rest }) => rest),
      stores: await db.selectFrom('stores').selectAll().execute(),
      enterprises: await db.selectFrom('enterprises').selectAll().execute(),
      operators: await db.selectFrom('operators').selectAll().execute(),
      riders: await db.selectFrom('riders').selectAll().orderBy('id').execute(),
      vehicleTypes: await db.selectFrom('vehicle_types').selectAll().orderBy('id').execute(),
      vehicles: await db.selectFrom('vehicles').selectAll().orderBy('id').execute(),
      orders: await db.selectFrom('rental_orders').selectAll().orderBy('id').execute(),
    }
  } finally {
    await db.destroy()
  }
}

describe('seed', () => {
  it('yields the same records on every run and only on an empty database', async () => {
    const first = await seededSnapshot()
    const second = await seededSnapshot()

    // Equality across two separate databases holds because ids are explicit and timestamps derive
    // from the constant `SEEDED_AT`; a clock reading or unseeded random value in these tables
    // would break it.
    expect(second).toEqual(first)
    expect(first.seeded).toBe(true)
    expect(first.seededAgain).toBe(false)
    expect(first.users.map((u) => [u.phone, u.role])).toEqual([
      ['13800000001', 'merchant'],
      ['13800000002', 'enterprise'],
      ['13800000003', 'maintenance'],
      ['13800000004', 'merchant'],
    ])
  })

  it('seeds once when two instances start on one empty database together', async () => {
    const db = await openTestDatabase('migrated')
    const other = reopenTestDatabase(db)
    // Registered before the seeding starts, so both handles are released even if an assertion
    // fails; the second handle goes first, before its database is destroyed.
    onTestFinished(async () => {
      await other.close()
      await db.destroy()
    })
    // Both calls can pass the first emptiness check before either has written. The check repeated
    // inside the transaction of `fill` decides which one seeds.
    const seeded = await Promise.all([seedIfEmpty(db, 'Demo@2026'), seedIfEmpty(other.db, 'Demo@2026')])

    // Either instance may win. The default sort compares the values as strings, "false" before
    // "true", so both outcomes give the same array.
    expect(seeded.sort()).toEqual([false, true])
    expect(await db.selectFrom('users').select('phone').execute()).toHaveLength(4)
    // New rows are numbered after the seeded ones.
    await db.insertInto('operators').values({ name: 'N', created_at: 0 }).execute()
  })

  it('ties every account to a record its owner checks can use', async () => {
    const { users, stores, enterprises, operators } = await seededSnapshot()
    const [merchant, enterprise, maintenance, secondMerchant] = users
    expect(stores.map((s) => s.id)).toContain(merchant.store_id)
    expect(stores.find((s) => s.id === secondMerchant.store_id)?.name).toBe(SECOND_MERCHANT.storeName)
    expect(secondMerchant.store_id).not.toBe(merchant.store_id)
    expect(enterprises.map((e) => e.id)).toContain(enterprise.enterprise_id)
    expect(operators.map((o) => o.id)).toContain(maintenance.operator_id)
  })
})

describe('rental seed', () => {
  // Values of `carts_status` that count as running: such an order holds its vehicle and can be a
  // rider's current order. The seed's other values, 2, 3 and 5, do neither.
  const RUNNING = [0, 1, 4]

  async function seeded() {
    const db = await openTestDatabase('migrated')
    await seed(db, 'Demo@2026')
    const data = {
      riders: await db.selectFrom('riders').selectAll().orderBy('id').execute(),
      vehicleTypes: await db.selectFrom('vehicle_types').selectAll().execute(),
      vehicles: await db.selectFrom('vehicles').selectAll().execute(),
      orders: await db.selectFrom('rental_orders').selectAll().execute(),
    }
    await db.destroy()
    return data
  }

  it('gives the demo store every order card the screen tells apart, with room for tests', async () => {
    const { orders, vehicles, vehicleTypes } = await seeded()
    const own = orders.filter((o) => o.store_id === DEMO_STORE_ID)
    const running = own.filter((o) => RUNNING.includes(o.carts_status))
    // Running orders without a vehicle put null in this set, which matches no vehicle that has a
    // plate.
    const held = new Set(running.map((o) => o.plate_number))
    // A `car_state` of 1 is not enough to be free, since a running order may still hold the plate.
    const free = vehicles.filter((v) => v.store_id === DEMO_STORE_ID && v.car_state === 1 && !held.has(v.plate_number))

    expect(own.length).toBeGreaterThanOrEqual(45)
    // Set equality works both ways: a missing status fails, and so does one outside these six.
    expect(new Set(own.map((o) => o.carts_status))).toEqual(new Set([0, 1, 4, 2, 3, 5]))
    expect(new Set(own.map((o) => o.transaction_method))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(own.map((o) => o.late))).toEqual(new Set([0, 1]))
    expect(running.filter((o) => o.plate_number === null).length).toBeGreaterThanOrEqual(20)
    expect(running.filter((o) => o.plate_number !== null).length).toBeGreaterThanOrEqual(10)
    expect(vehicleTypes.filter((t) => t.store_id === DEMO_STORE_ID).length).toBeGreaterThanOrEqual(3)
    expect(vehicles.filter((v) => v.store_id === DEMO_STORE_ID).length).toBeGreaterThanOrEqual(60)
    expect(free.length).toBeGreaterThanOrEqual(20)
  })

  it('keeps every rider in step with their orders', async () => {
    const { riders, orders } = await seeded()
    const own = riders.filter((r) => r.store_id === DEMO_STORE_ID)

    expect(own.length).toBeGreaterThanOrEqual(45)
    expect(new Set(own.map((r) => r.lease_state))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    for (const rider of riders) {
      // Newest rental first, so `running[0]` is the order the rider's `current_order_id` has to
      // name.
      const running = orders.filter((o) => o.rider_id === rider.id && RUNNING.includes(o.carts_status)).sort((a, b) => b.rental_date - a.rental_date)
      expect(orders.filter((o) => o.rider_id === rider.id).every((o) => o.store_id === rider.store_id)).toBe(true)
      // Lease states 0 and 5 require that no order is running, the others at least one. A rider in
      // state 3 whose only order has status 2 would fail here.
      expect(![0, 5].includes(rider.lease_state)).toBe(running.length > 0)
      expect(rider.current_order_id).toBe(running[0]?.id ?? null)
      expect(rider.name).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
      expect(rider.phone).toMatch(/^1[358]\d{9}$/)
    }
    // Phones must be unique across both stores, because the demo rider is looked up by phone
    // alone.
    expect(new Set(riders.map((r) => r.phone)).size).toBe(riders.length)
  })

  it('gives the other store riders, vehicles and orders of its own', async () => {
    const { riders, vehicles, orders } = await seeded()
    for (const rows of [riders, vehicles, orders]) {
      expect(rows.some((row) => row.store_id === OTHER_STORE_ID)).toBe(true)
    }
  })

  it('holds the facts other tests rely on', async () => {
    const { riders, vehicles, orders } = await seeded()
    const order = (number: string) => orders.find((o) => o.rental_car_flow === number)
    const rider = riders.find((r) => r.phone === DEMO_RENTALS.rider.phone)
    const runningHolders = (plate: string) => orders.filter((o) => o.plate_number === plate && RUNNING.includes(o.carts_status)).length
    const vehicle = (plate: string) => vehicles.find((v) => v.plate_number === plate)

    // Checked before the orders: a missing rider fails here, so `rider?.id` below is never
    // compared as undefined.
    expect(rider).toMatchObject({ store_id: DEMO_STORE_ID, name: DEMO_RENTALS.rider.name })
    expect(order(DEMO_RENTALS.runningBound)).toMatchObject({
      rider_id: rider?.id,
      plate_number: DEMO_RENTALS.boundVehicle,
      carts_status: expect.toBeOneOf(RUNNING),
    })
    expect(order(DEMO_RENTALS.runningUnbound)).toMatchObject({ rider_id: rider?.id, plate_number: null, carts_status: expect.toBeOneOf(RUNNING) })
    // The returned order names the same vehicle as the running one. That is consistent, because
    // status 2 no longer holds a vehicle.
    expect(order(DEMO_RENTALS.returned)).toMatchObject({ store_id: DEMO_STORE_ID, plate_number: DEMO_RENTALS.boundVehicle, carts_status: 2 })
    for (const plate of DEMO_RENTALS.freeVehicles) {
      expect(vehicle(plate)).toMatchObject({ store_id: DEMO_STORE_ID, car_state: 1 })
      expect(runningHolders(plate)).toBe(0)
    }
    expect(vehicle(DEMO_RENTALS.abnormalVehicle)).toMatchObject({ store_id: DEMO_STORE_ID, car_state: 0 })
    expect(order(DEMO_RENTALS.otherStoreOrder)).toMatchObject({ store_id: OTHER_STORE_ID, carts_status: 0 })
    expect(vehicle(DEMO_RENTALS.otherStoreVehicle)).toMatchObject({ store_id: OTHER_STORE_ID, car_state: 1 })
    // The other store's order above has status 0, which counts as running, so it must not be bound
    // to this vehicle.
    expect(runningHolders(DEMO_RENTALS.otherStoreVehicle)).toBe(0)
  })
})
