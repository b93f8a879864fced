import { sql } from 'kysely'
import { Migrator } from 'kysely/migration'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { isUniqueViolation } from './errors.ts'
import { migrateToLatest } from './migrate.ts'
import * as m001 from './migrations/001_accounts.ts'
import * as m002 from './migrations/002_attempt_failures.ts'
import * as m003 from './migrations/003_rentals.ts'
import * as m004 from './migrations/004_cabinets.ts'
import * as m005 from './migrations/005_money.ts'
import * as m006 from './migrations/006_work_tickets.ts'
import * as m008 from './migrations/008_enterprise.ts'
import * as m009 from './migrations/009_store_info.ts'

describe('migrations', () => {
  it('keeps a running sign-in lock across the move to one failure table', async () => {
    const db = openDatabase(':memory:')
    try {
      await new Migrator({ db, provider: { getMigrations: async () => ({ '001_accounts': m001 }) } }).migrateToLatest()
      const lock = { failures: 5, last_failed_at: 1_000, locked_until: 901_000 }
      await sql`insert into login_failures values ('13800000001', 5, 1000, 901000)`.execute(db)

      await migrateToLatest(db)

      expect(await db.selectFrom('attempt_failures').selectAll().execute()).toEqual([
        { kind: 'signIn', subject: '13800000001', ...lock },
      ])
    } finally {
      await db.destroy()
    }
  })
})

describe('rental tables', () => {
  async function withVehicles() {
    const db = openDatabase(':memory:')
    onTestFinished(() => db.destroy())
    await migrateToLatest(db)
    for (const id of [1, 2]) {
      await db.insertInto('stores').values({ id, name: `S${id}`, contact_phone: '', address: '', created_at: 0 }).execute()
      await db.insertInto('riders').values({
        id, store_id: id, name: 'R', phone: '13000000000', id_card: '', lease_state: 1, reg_time: 0, bind_time: 0,
        last_lease_end: null, current_order_id: null,
      }).execute()
      await db.insertInto('vehicle_types').values({
        id, store_id: id, car_sn: `T${id}`, title: 'T', models: 'M', rent_money: 0, pictures: '[]', created_at: 0,
      }).execute()
    }
    await db.insertInto('vehicles').values([
      { store_id: 1, type_id: 1, frame_number: 'F1', plate_number: 'EB1', car_state: 1, created_at: 0 },
      { store_id: 2, type_id: 2, frame_number: 'F1', plate_number: 'EB1', car_state: 1, created_at: 0 },
      { store_id: 2, type_id: 2, frame_number: 'F2', plate_number: 'EB2', car_state: 1, created_at: 0 },
    ]).execute()
    return db
  }

  let number = 0
  const order = (db: Db, store: number, plate: string | null, state: number) =>
    db.insertInto('rental_orders').values({
      store_id: store, rider_id: store, rental_car_flow: `N${++number}`, carts_status: state, rental_date: 0,
      transaction_method: '0', return_date: null, available_days: 0, title: 'T', package_title: 'P', package_type: '2',
      plate_number: plate, total_periods: 0, current_period: 0, late: 0, created_at: 0,
    }).execute()

  it.each([
    ['a returned order', 1, 'EB1', 2],
    ['another store', 2, 'EB1', 0],
    ['another running order without a vehicle', 1, null, 4],
  ])('allows %s beside a running order that holds a vehicle', async (_case, store, plate, state) => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 1)
    await expect(order(db, store, plate, state)).resolves.toBeDefined()
  })

  it.each([0, 1, 4])('refuses a second running order (state %i) on a held vehicle as a unique violation', async (state) => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 0)
    const error = await order(db, 1, 'EB1', state).catch((e: unknown) => e)
    expect(isUniqueViolation(error)).toBe(true)
  })

  it('refuses an order holding a vehicle of another store, but not as a unique violation', async () => {
    const db = await withVehicles()
    const error = await order(db, 1, 'EB2', 0).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(isUniqueViolation(error)).toBe(false)
  })

  it('can be taken back and brought again', async () => {
    const db = await withVehicles()
    await order(db, 1, 'EB1', 0)
    const all = { '001_accounts': m001, '002_attempt_failures': m002, '003_rentals': m003, '004_cabinets': m004, '005_money': m005, '006_work_tickets': m006, '008_enterprise': m008, '009_store_info': m009 }
    const migrator = new Migrator({ db, provider: { getMigrations: async () => all } })

    expect((await migrator.migrateTo('002_attempt_failures')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
