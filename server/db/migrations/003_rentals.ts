/*
 * Creates the rental side of a store: riders, vehicle types, vehicles and the orders that join a
 * rider to a vehicle. Every table carries its store, and an order names its vehicle by store and
 * plate together, not by id. Two rules rest on that pair: the foreign key ties an order to a
 * vehicle of its own store, and a partial unique index allows one running order per vehicle. With
 * a running order on EB1, a second in state 4 is refused, while one in state 2 or without a plate
 * is accepted.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Written out rather than imported, so this migration reads the same whatever the domain code becomes.
const RUNNING_STATES = [0, 1, 4]

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)
  // A phone is unique within a store only, so the same person can be a rider of two stores as two
  // separate rows.
  await db.schema
    .createTable('riders')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('id_card', 'varchar(32)', (c) => c.notNull())
    .addColumn('lease_state', 'integer', (c) => c.notNull())
    .addColumn('reg_time', 'bigint', (c) => c.notNull())
    .addColumn('bind_time', 'bigint', (c) => c.notNull())
    .addColumn('last_lease_end', 'bigint')
    // No foreign key: riders and orders would refer to each other; the order operations keep it right.
    .addColumn('current_order_id', 'integer')
    .addUniqueConstraint('riders_store_phone', ['store_id', 'phone'])
    .execute()

  // Unlike plates and frame numbers below, car_sn is unique across all stores.
  await db.schema
    .createTable('vehicle_types')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('car_sn', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('models', 'varchar(100)', (c) => c.notNull())
    .addColumn('rent_money', 'integer', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('vehicle_types_store').on('vehicle_types').column('store_id').execute()

  // The unique pair of store and plate does more than stop duplicates: the orders' foreign key
  // points at it, and a foreign key needs a unique target. It must therefore exist before
  // rental_orders. Nothing here makes a vehicle's type belong to the same store as the vehicle.
  await db.schema
    .createTable('vehicles')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('vehicle_types.id'))
    .addColumn('frame_number', 'varchar(32)', (c) => c.notNull())
    .addColumn('plate_number', 'varchar(32)', (c) => c.notNull())
    .addColumn('car_state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('vehicles_store_plate', ['store_id', 'plate_number'])
    .addUniqueConstraint('vehicles_store_frame', ['store_id', 'frame_number'])
    .execute()
  await db.schema.createIndex('vehicles_type').on('vehicles').column('type_id').execute()

  // plate_number may be null for an order without a vehicle; the foreign key is then not checked,
  // as one of its columns is empty. Without a delete rule, a vehicle cannot be deleted while any
  // order names it, returned ones included.
  await db.schema
    .createTable('rental_orders')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('rider_id', 'integer', (c) => c.notNull().references('riders.id'))
    .addColumn('rental_car_flow', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('carts_status', 'integer', (c) => c.notNull())
    .addColumn('rental_date', 'bigint', (c) => c.notNull())
    .addColumn('transaction_method', 'varchar(8)', (c) => c.notNull())
    .addColumn('return_date', 'bigint')
    .addColumn('available_days', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('package_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('package_type', 'varchar(8)', (c) => c.notNull())
    .addColumn('plate_number', 'varchar(32)')
    .addColumn('total_periods', 'integer', (c) => c.notNull())
    .addColumn('current_period', 'integer', (c) => c.notNull())
    .addColumn('late', 'integer', (c) => c.notNull().check(sql`late in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // An order can only hold a vehicle of its own store; a plate edited later carries over to its orders.
    .addForeignKeyConstraint('rental_orders_vehicle', ['store_id', 'plate_number'], 'vehicles', ['store_id', 'plate_number'], (fk) => fk.onUpdate('cascade'))
    .execute()
  // Serves reading one store's orders by rental date without sorting them all.
  await db.schema.createIndex('rental_orders_store_date').on('rental_orders').columns(['store_id', 'rental_date']).execute()
  await db.schema.createIndex('rental_orders_rider').on('rental_orders').column('rider_id').execute()
  // The last word on "one vehicle, one running order", whatever races the checks in code lose.
  await db.schema
    .createIndex('rental_orders_running_vehicle')
    .on('rental_orders')
    .columns(['store_id', 'plate_number'])
    .unique()
    .where((eb) => eb.and([eb(sql.ref('carts_status'), 'in', RUNNING_STATES), eb('plate_number', 'is not', null)]))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Orders go first because they refer to riders and vehicles, then vehicles before their types.
  // The stores belong to 001 and stay.
  for (const table of ['rental_orders', 'vehicles', 'vehicle_types', 'riders']) {
    await db.schema.dropTable(table).execute()
  }
}
