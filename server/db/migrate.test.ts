/*
 * Runs the migrations against test databases and checks what the schema then accepts, refuses and
 * keeps. Tests of a constraint bring the schema up first and then write rows that should pass or
 * fail. Tests of an upgrade stop at an older migration, write rows as that schema has them and
 * only then go on, so the migration meets existing data. Others step back with migrateTo and
 * forward again with rows in place. Kysely's Migrator hands a failure back in its result instead
 * of throwing it, which is why those tests look at error.
 */
import { sql } from 'kysely'
import { Migrator, type Migration } from 'kysely/migration'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Db } from './database.ts'
import { addStoresWithRiders, openTestDatabase } from '../../testing/server.ts'
import { isUniqueViolation } from './errors.ts'
import { MIGRATIONS, migrateToLatest } from './migrate.ts'
import { postFund } from '../domain/enterprise/funds.ts'
import { renewLeases, stopLease } from '../domain/enterprise/repository.ts'
import { DAY, FUND_KINDS, LEASE } from '../domain/enterprise/rules.ts'
import * as m001 from './migrations/001_accounts.ts'
import { rentalOrderRow } from '../../testing/fixtures.ts'

// Stores 1 and 2, each with a rider and a vehicle type of the same id.
async function addStoresWithTypes(db: Db): Promise<void> {
  // The stores have to be there first, as each vehicle type refers to its store.
  await addStoresWithRiders(db)
  for (const id of [1, 2]) {
    await db
      .insertInto('vehicle_types')
      .values({
        id,
        store_id: id,
        car_sn: `T${id}`,
        title: 'T',
        models: 'M',
        rent_money: 0,
        pictures: '[]',
        created_at: 0,
      })
      .execute()
  }
}

describe('migrations', () => {
  it('keeps a running sign-in lock across the move to one failure table', async () => {
    const db = await openTestDatabase()
    try {
      // Only the first migration is applied, so login_failures still exists and can be filled the
      // way an older server would have left it.
      await new Migrator({ db, provider: { getMigrations: async () => ({ '001_accounts': m001 }) } }).migrateToLatest()
      const lock = { failures: 5, last_failed_at: 1_000, locked_until: 901_000 }
      // The values go in by position, in the column order of 001: phone, failures, last failure,
      // locked until. They have to match the lock object above, which the final comparison uses.
      await sql`insert into login_failures values ('13800000001', 5, 1000, 901000)`.execute(db)

      // Kysely keeps a record of the migrations it has run, so this starts at 002 and moves the
      // row over.
      await migrateToLatest(db)

      // The whole table is compared, so a lost row, a second one or a changed lock time would all
      // show.
      expect(await db.selectFrom('attempt_failures').selectAll().execute()).toEqual([{ kind: 'signIn', subject: '13800000001', ...lock }])
    } finally {
      await db.destroy()
    }
  })
})

describe('rental tables', () => {
  // Gives a fully migrated database with plate EB1 in store 1 and EB2 and EB3 in store 2. The
  // tests below rely on which store has which plate.
  async function withVehicles() {
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    await migrateToLatest(db)
    await addStoresWithTypes(db)
    await db
      .insertInto('vehicles')
      .values([
        { id: 1, store_id: 1, type_id: 1, frame_number: 'F1', plate_number: 'EB1', car_state: 1, created_at: 0 },
        { id: 2, store_id: 2, type_id: 2, frame_number: 'F2', plate_number: 'EB2', car_state: 1, created_at: 0 },
        { id: 3, store_id: 2, type_id: 2, frame_number: 'F3', plate_number: 'EB3', car_state: 1, created_at: 0 },
      ])
      .execute()
    return db
  }

  // Gives each order a flow number of its own. That column is unique, so a repeated number would
  // raise a unique violation that has nothing to do with the vehicle under test.
  let number = 0
  // The store id doubles as the rider id, which works because each store was set up with a rider
  // of the same id.
  const order = (db: Db, store: number, plate: string | null, state: number) =>
    db
      .insertInto('rental_orders')
      .values(rentalOrderRow(`N${++number}`, state, plate, { store_id: store, rider_id: store }))
      .execute()

  // Each case differs from the running order on EB1 in what should keep them apart: state 2 is not
  // a running state, EB3 is another vehicle, and an order without a plate holds nothing that could
  // clash.
  it.each([
    ['a returned order', 1, 'EB1', 2],
    ["another store's running order on its own vehicle", 2, 'EB3', 0],
    ['another running order without a vehicle', 1, null, 4],
  ])('allows %s beside a running order that holds a vehicle', async (_case, store, plate, state) => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 1)
    await expect(order(db, store, plate, state)).resolves.toBeDefined()
  })

  // States 0, 1 and 4 are the ones that count as running. The first order is in state 0, so the
  // pairs tried are 0 with 0, 0 with 1 and 0 with 4.
  it.each([0, 1, 4])('refuses a second running order (state %i) on a held vehicle as a unique violation', async (state) => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 0)
    const error = await order(db, 1, 'EB1', state).catch((e: unknown) => e)
    expect(isUniqueViolation(error)).toBe(true)
  })

  // EB2 belongs to store 2, so an order of store 1 breaks a reference here. It must not look like
  // a unique violation, which would mean that the vehicle is already taken.
  it('refuses an order holding a vehicle of another store, but not as a unique violation', async () => {
    const db = await withVehicles()
    const error = await order(db, 1, 'EB2', 0).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(isUniqueViolation(error)).toBe(false)
  })

  it('can be taken back and brought again', async () => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 0)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })

    // Going to an older name runs the down steps of everything newer, latest first. The order
    // written above is there to make them work on filled tables.
    expect((await migrator.migrateTo('002_attempt_failures')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})

describe('fleet tables (007)', () => {
  // Sets up store 1 with vehicle HELD on running order RUN and vehicle PAST on returned order
  // DONE. Without an argument the schema is the newest; a caller that wants to step back passes a
  // shorter list and must give its own Migrator the same one.
  async function withOrders(migrations?: Record<string, Migration>) {
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    if (migrations) await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest()
    else await migrateToLatest(db)
    await addStoresWithTypes(db)
    await db
      .insertInto('vehicles')
      .values([
        { id: 1, store_id: 1, type_id: 1, frame_number: 'F1', plate_number: 'HELD', car_state: 1, created_at: 0 },
        { id: 2, store_id: 1, type_id: 1, frame_number: 'F2', plate_number: 'PAST', car_state: 1, created_at: 0 },
      ])
      .execute()
    const order = (flow: string, plate: string, state: number) => rentalOrderRow(flow, state, plate)
    await db
      .insertInto('rental_orders')
      .values([order('RUN', 'HELD', 1), order('DONE', 'PAST', 2)])
      .execute()
    return db
  }
  // Turns a rejection into a value. A write that goes through gives null, so a missing constraint
  // fails the assertion instead of passing unnoticed.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e,
    )

  // The new vehicle is in store 2 while the codes it repeats are in store 1. Each case repeats one
  // code and gives the other a fresh value, so the violation can only come from the code named.
  it.each([
    ['frame number', { frame_number: 'F1', plate_number: 'NEW' }],
    ['plate number', { frame_number: 'F9', plate_number: 'PAST' }],
  ])('keeps a %s unique across every store', async (_case, codes) => {
    const db = await withOrders()
    const error = await failure(
      db
        .insertInto('vehicles')
        .values({ store_id: 2, type_id: 2, car_state: 1, created_at: 0, ...codes })
        .execute(),
    )
    expect(isUniqueViolation(error)).toBe(true)
  })

  it('keeps the vehicle a running order holds from being deleted or renumbered', async () => {
    const db = await withOrders()
    expect(await failure(db.deleteFrom('vehicles').where('id', '=', 1).execute())).toBeInstanceOf(Error)
    expect(await failure(db.updateTable('vehicles').set({ plate_number: 'HELD2' }).where('id', '=', 1).execute())).toBeInstanceOf(Error)
    // No assertion is needed: if a change to the frame number or state were refused as well, the
    // await would throw and fail the test.
    await db.updateTable('vehicles').set({ frame_number: 'F1B', car_state: 0 }).where('id', '=', 1).execute()
  })

  it('lets a returned order keep its plate as rented when its vehicle is renumbered or deleted', async () => {
    const db = await withOrders()
    await db.updateTable('vehicles').set({ plate_number: 'PAST2' }).where('id', '=', 2).execute()
    await db.deleteFrom('vehicles').where('id', '=', 2).execute()
    // plate_number is the record of what was rented and stays PAST, although the vehicle was first
    // renamed and then deleted. held_plate is empty for a returned order, so nothing ties it to
    // the vehicle any more.
    expect(await db.selectFrom('rental_orders').select(['plate_number', 'held_plate']).where('rental_car_flow', '=', 'DONE').executeTakeFirst()).toEqual({
      plate_number: 'PAST',
      held_plate: null,
    })
  })

  it('frees the vehicle once its order is returned', async () => {
    const db = await withOrders()
    // Changing the state alone has to release the vehicle; the test does not touch held_plate or
    // the plate. If the hold stayed, the delete below would be refused.
    await db.updateTable('rental_orders').set({ carts_status: 2 }).where('rental_car_flow', '=', 'RUN').execute()
    await db.deleteFrom('vehicles').where('id', '=', 1).execute()
    expect(await db.selectFrom('vehicles').select('id').execute()).toEqual([{ id: 2 }])
  })

  it("refuses a running order on another store's plate but keeps any plate as history", async () => {
    const db = await withOrders()
    await db.insertInto('vehicles').values({ id: 3, store_id: 2, type_id: 2, frame_number: 'F3', plate_number: 'OTHER', car_state: 1, created_at: 0 }).execute()
    // Both rows name the same plate of store 2 and differ in state only: 0 is running and is
    // refused, 3 is not running and is kept as history.
    const row = (flow: string, state: number) => rentalOrderRow(flow, state, 'OTHER')
    expect(await failure(db.insertInto('rental_orders').values(row('X1', 0)).execute())).toBeInstanceOf(Error)
    await db.insertInto('rental_orders').values(row('X2', 3)).execute()
  })

  // Each case overrides one field of the row below. The spread comes last there, so the changed
  // value wins and the other fields keep their ordinary values.
  it.each([
    ['a price of 0', { single_price: 0 }],
    ['a negative price', { combo_price: -1 }],
    ['no periods', { periods: 0 }],
    ['an unknown state', { state: 2 }],
    ['a negative sort value', { sort_order: -1 }],
  ])('refuses a package with %s', async (_case, change) => {
    const db = await withOrders()
    const row = {
      store_id: 1,
      type_id: 1,
      title: 'P',
      periods: 3,
      single_price: 100,
      combo_price: 200,
      sort_order: 0,
      state: 0,
      created_at: 0,
      updated_at: 0,
      ...change,
    }
    expect(await failure(db.insertInto('car_packages').values(row).execute())).toBeInstanceOf(Error)
  })

  it('keeps the orders and their plates when taken back to 006 and brought again', async () => {
    // Only up to 007, so that later migrations do not stand in the way of going back.
    const upTo007 = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name <= '007_fleet'))
    // The database and the migrator below must work from the same list, because Kysely reports an
    // error when a migration it has already run is absent from the list it is given.
    const db = await withOrders(upTo007)
    const read = () => db.selectFrom('rental_orders').select(['id', 'rental_car_flow', 'plate_number', 'carts_status']).orderBy('id').execute()
    const before = await read()
    const migrator = new Migrator({ db, provider: { getMigrations: async () => upTo007 } })

    // One step back undoes 007 alone. The orders are read here and again after the return, so a
    // loss in either direction is seen at the step that caused it.
    expect((await migrator.migrateTo('006_work_tickets')).error).toBeUndefined()
    expect(await read()).toEqual(before)
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(await read()).toEqual(before)
    // Equal rows do not prove that the hold came back. Vehicle 1 is still on the running order
    // RUN, so deleting it must be refused again.
    expect(await failure(db.deleteFrom('vehicles').where('id', '=', 1).execute())).toBeInstanceOf(Error)
  })
})

describe('session use (010)', () => {
  it('counts the sessions open at the upgrade as used then, so the upgrade signs nobody out', async () => {
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    // Names compare as text, which works because the numbers are padded to three digits.
    // '009_store_info' sorts before '010', while '010_session_use' is longer than '010' and sorts
    // after it.
    const upTo009 = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '010'))
    await new Migrator({ db, provider: { getMigrations: async () => upTo009 } }).migrateToLatest()
    await sql`insert into users (id, phone, password_hash, role, nike_name, avatar_url, created_at) values (1, '1', 'x', 'merchant', 'N', '', 0)`.execute(db)
    // Created at 0 and never used since, as far as the row can tell. Were the upgrade to fill in
    // the creation time as the last use, the check below would see 0 and fail.
    await sql`insert into sessions (user_id, token_hash, created_at, expires_at) values (1, ${'a'.repeat(64)}, 0, 1)`.execute(db)

    // Taken before the upgrade starts, so a last use set during it cannot be lower.
    const before = Date.now()
    await migrateToLatest(db)

    const { last_used_at } = await db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()
    // pg returns a bigint as a string by default, so the value is made a number before it is
    // compared.
    expect(Number(last_used_at)).toBeGreaterThanOrEqual(before)
  })
})

describe('code case (013)', () => {
  // Every vehicle is in store 1 and of type 1, so the tests differ only in ids, frame numbers and
  // plates.
  const vehicle = (id: number, frame: string, plate: string) => ({
    id,
    store_id: 1,
    type_id: 1,
    frame_number: frame,
    plate_number: plate,
    car_state: 1,
    created_at: 0,
  })

  // The vehicles go in after the given migrations and before any later one. With the list that
  // ends before 013 they may therefore include codes that differ in letter case alone.
  async function withFleet(migrations: Record<string, Migration>, vehicles: ReturnType<typeof vehicle>[]) {
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest()
    await db.insertInto('stores').values({ id: 1, name: 'S1', contact_phone: '', address: '', created_at: 0 }).execute()
    await db
      .insertInto('vehicle_types')
      .values({ id: 1, store_id: 1, car_sn: 'T1', title: 'T', models: 'M', rent_money: 0, pictures: '[]', created_at: 0 })
      .execute()
    await db.insertInto('vehicles').values(vehicles).execute()
    return db
  }
  const before013 = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '013'))
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e,
    )

  // In each case one code matches vehicle 1 apart from its case, and the other is new.
  it.each([
    ['frame number', vehicle(2, 'aud-f1', 'P2')],
    ['plate number', vehicle(2, 'F2', 'Aud-P1')],
  ])('keeps a %s unique, letter case aside', async (_case, row) => {
    const db = await withFleet(MIGRATIONS, [vehicle(1, 'AUD-F1', 'AUD-P1')])
    expect(isUniqueViolation(await failure(db.insertInto('vehicles').values(row).execute()))).toBe(true)
  })

  it('keeps case duplicates already there and names them, but refuses new ones', async () => {
    const db = await withFleet(before013, [vehicle(1, 'AUD-F1', 'AUD-P1'), vehicle(2, 'aud-f1', 'aud-p1'), vehicle(3, 'F3', 'P3')])
    const warnings: string[] = []
    // The migration reports duplicates as a process warning. It is caught here so the text can be
    // checked and does not clutter the test output.
    const warn = vi.spyOn(process, 'emitWarning').mockImplementation((warning) => void warnings.push(String(warning)))
    onTestFinished(() => warn.mockRestore())

    await migrateToLatest(db)

    expect(await db.selectFrom('vehicles').select(['id', 'plate_number']).orderBy('id').execute()).toEqual([
      { id: 1, plate_number: 'AUD-P1' },
      { id: 2, plate_number: 'aud-p1' },
      { id: 3, plate_number: 'P3' },
    ])
    // Expects a single warning that covers both kinds of code, frame numbers first. The s flag
    // lets the dot match line breaks, so the pairs may stand on separate lines.
    expect(warnings).toEqual([expect.stringMatching(/frame numbers: AUD-F1 \/ aud-f1.*plate numbers: AUD-P1 \/ aud-p1/s)])
    // The first two rows repeat a code that already exists twice; the third repeats P3, which
    // exists once, as p3. No insert succeeds, so id 4 can be used for all three.
    for (const row of [vehicle(4, 'Aud-F1', 'P4'), vehicle(4, 'F4', 'Aud-P1'), vehicle(4, 'F4', 'p3')]) {
      expect(isUniqueViolation(await failure(db.insertInto('vehicles').values(row).execute()))).toBe(true)
    }
  })

  it('can be taken back and brought again', async () => {
    const db = await withFleet(MIGRATIONS, [vehicle(1, 'AUD-F1', 'AUD-P1')])
    const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
    expect((await migrator.migrateTo('010_session_use')).error).toBeUndefined()
    // This insert goes through only if stepping back has really removed the rule, as both codes
    // match vehicle 1 apart from case. It also leaves duplicates for the way up to cope with.
    await db
      .insertInto('vehicles')
      .values(vehicle(2, 'aud-f1', 'aud-p1'))
      .execute()
    const warn = vi.spyOn(process, 'emitWarning').mockImplementation(() => {})
    onTestFinished(() => warn.mockRestore())
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})

describe('lease ledger (020)', () => {
  // A fixed time, so the day counts come out the same on every run. Months start at 0 in Date.UTC,
  // so 1 is February.
  const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
  const before020 = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '020'))

  // An enterprise with a lease of 30 days at 2.50 bought before the upgrade, 10 of them used.
  async function withLease() {
    // The upgrade has to work with what is stored here: 30 days at 250 make the 7_500 paid, and a
    // start 10 days back with an end 20 days ahead leaves 20 days unused.
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    await new Migrator({ db, provider: { getMigrations: async () => before020 } }).migrateToLatest()
    await db.insertInto('enterprises').values({ id: 1, name: 'E', created_at: 0 }).execute()
    await db.insertInto('rider_accounts').values({ id: 1, phone: '13900000001', name: 'R', created_at: 0 }).execute()
    await db.insertInto('battery_types').values({ code: '48V', name: '48V', created_at: 0 }).execute()
    await db.insertInto('enterprise_rates').values({ enterprise_id: 1, battery_type: '48V', daily_rate: 250 }).execute()
    await db
      .insertInto('enterprise_riders')
      .values({
        enterprise_id: 1,
        rider_id: 1,
        tag: '',
        lease_state: LEASE.running,
        battery_type: '48V',
        bind_days: 30,
        lease_start: NOW - 10 * DAY,
        lease_end: NOW + 20 * DAY,
        battery_sn: 'BT1',
        daily_rate: 250,
        paid: 7_500,
        joined_at: 0,
        left_at: null,
      })
      .execute()
    // Holds the fields both fund records share. The top-up belongs to the enterprise and not to a
    // rider, so it overrides riderId and utel after the spread.
    const rider = { enterpriseId: 1, riderId: 1, utel: '13900000001' }
    await postFund(db, { ...rider, kind: FUND_KINDS.topUp, riderId: null, utel: '', amount: 20_000, reason: 'topUp', days: 0, at: 0 })
    // The purchase is dated a day before the lease starts and matches the lease in both days and
    // amount.
    await postFund(db, { ...rider, kind: FUND_KINDS.consumption, amount: 7_500, reason: 'newLease', days: 30, at: NOW - 11 * DAY })
    return db
  }

  it('refunds a lease from before the upgrade at its stored rate, and its later renewal at what that cost', async () => {
    const db = await withLease()

    await migrateToLatest(db)
    // The price rises after the old lease was bought. This way the renewal costs 300 a day while
    // the 20 days left from before were paid at 250.
    await db.updateTable('enterprise_rates').set({ daily_rate: 300 }).execute()
    await renewLeases(db, 1, { days: 5, workUid: '[1]' }, NOW)
    await stopLease(db, 1, 1, NOW)

    const refund = await db.selectFrom('enterprise_fund_records').select(['days', 'amount']).where('kind', '=', FUND_KINDS.refund).executeTakeFirstOrThrow()
    // The two prices must stay apart: 5 * 300 + 20 * 250 = 6_500. Taking the current rate for all
    // 25 days would give 7_500, and the old rate 6_250.
    expect(refund).toEqual({ days: 25, amount: 5 * 300 + 20 * 250 })
  })

  it('can be taken back and brought again', async () => {
    const db = await withLease()
    const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    // Renewing after the upgrade leaves data written under the new schema as well, so stepping
    // back meets more than the lease from before it.
    await renewLeases(db, 1, { days: 5, workUid: '[1]' }, NOW)
    expect((await migrator.migrateTo('019_order_pages')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
