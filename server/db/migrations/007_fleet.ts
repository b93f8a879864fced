import { PostgresAdapter, sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Written out rather than imported, so this migration reads the same whatever the domain code becomes.
const RUNNING_STATES = [0, 1, 4]
const TRACE_ACTIONS = sql`('created', 'edited', 'deleted', 'bound', 'unbound', 'replacedOut', 'replacedIn', 'returned')`

const ORDER_COLUMNS = [
  'id',
  'store_id',
  'rider_id',
  'rental_car_flow',
  'carts_status',
  'rental_date',
  'transaction_method',
  'return_date',
  'available_days',
  'title',
  'package_title',
  'package_type',
  'plate_number',
  'total_periods',
  'current_period',
  'late',
  'created_at',
]

// The plate of the vehicle a running order holds; null once returned, when the plate is only history.
const HELD_PLATE = sql`case when carts_status in (0, 1, 4) then plate_number end`

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * The rental order table of 003 (with its reference from the plate to the vehicle) or of 007 (with
 * the reference from the held plate instead). Only needed on SQLite, which can neither drop a
 * constraint nor add a stored column, and rebuilds the table instead.
 */
async function createRentalOrders(db: Kysely<unknown>, name: string, withVehicleReference: boolean): Promise<void> {
  let table = db.schema
    .createTable(name)
    .addColumn('id', 'integer', idColumn(db))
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
  if (withVehicleReference) {
    table = table.addForeignKeyConstraint('rental_orders_vehicle', ['store_id', 'plate_number'], 'vehicles', ['store_id', 'plate_number'], (fk) =>
      fk.onUpdate('cascade'),
    )
  } else {
    table = table
      .addColumn('held_plate', 'varchar(32)', (c) => c.generatedAlwaysAs(HELD_PLATE).stored())
      .addForeignKeyConstraint('rental_orders_held_vehicle', ['store_id', 'held_plate'], 'vehicles', ['store_id', 'plate_number'])
  }
  await table.execute()
}

async function createRentalOrderIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rental_orders_store_date').on('rental_orders').columns(['store_id', 'rental_date']).execute()
  await db.schema.createIndex('rental_orders_rider').on('rental_orders').column('rider_id').execute()
  await db.schema
    .createIndex('rental_orders_running_vehicle')
    .on('rental_orders')
    .columns(['store_id', 'plate_number'])
    .unique()
    .where((eb) => eb.and([eb(sql.ref('carts_status'), 'in', RUNNING_STATES), eb('plate_number', 'is not', null)]))
    .execute()
}

// SQLite: build the new table beside the old one, copy, swap. Nothing refers to rental_orders.
async function rebuildRentalOrders(db: Kysely<unknown>, withVehicleReference: boolean): Promise<void> {
  await createRentalOrders(db, 'rental_orders_rebuilt', withVehicleReference)
  const columns = sql.join(ORDER_COLUMNS.map((column) => sql.ref(column)))
  await sql`insert into rental_orders_rebuilt (${columns}) select ${columns} from rental_orders`.execute(db)
  await db.schema.dropTable('rental_orders').execute()
  await db.schema.alterTable('rental_orders_rebuilt').renameTo('rental_orders').execute()
  await createRentalOrderIndexes(db)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)

  // A returned order keeps its plate as rented, even once the vehicle is deleted or renumbered, so
  // only the plate a running order holds refers to the vehicle: that vehicle can be neither deleted
  // nor renumbered while the order runs, and belongs to the order's store.
  if (isPostgres(db)) {
    await db.schema.alterTable('rental_orders').dropConstraint('rental_orders_vehicle').execute()
    await db.schema
      .alterTable('rental_orders')
      .addColumn('held_plate', 'varchar(32)', (c) => c.generatedAlwaysAs(HELD_PLATE).stored())
      .execute()
    await db.schema
      .alterTable('rental_orders')
      .addForeignKeyConstraint('rental_orders_held_vehicle', ['store_id', 'held_plate'], 'vehicles', ['store_id', 'plate_number'])
      .execute()
  } else {
    await rebuildRentalOrders(db, false)
  }

  // Frame and plate numbers are unique across every store, not only within one.
  await db.schema.createIndex('vehicles_plate_unique').on('vehicles').column('plate_number').unique().execute()
  await db.schema.createIndex('vehicles_frame_unique').on('vehicles').column('frame_number').unique().execute()

  await db.schema
    .createTable('car_packages')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('vehicle_types.id'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('periods', 'integer', (c) => c.notNull().check(sql`periods > 0`))
    // Fen per period: the vehicle alone, and the vehicle with its battery service.
    .addColumn('single_price', 'bigint', (c) => c.notNull().check(sql`single_price > 0`))
    .addColumn('combo_price', 'bigint', (c) => c.notNull().check(sql`combo_price > 0`))
    .addColumn('sort_order', 'integer', (c) => c.notNull().check(sql`sort_order >= 0`))
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('car_packages_store_sort').on('car_packages').columns(['store_id', 'sort_order']).execute()

  await db.schema
    .createTable('vehicle_traces')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    // No reference: the trace outlives the vehicle it tells of.
    .addColumn('vehicle_id', 'integer', (c) => c.notNull())
    .addColumn('plate_number', 'varchar(32)', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull().check(sql`action in ${TRACE_ACTIONS}`))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('vehicle_traces_vehicle').on('vehicle_traces').columns(['vehicle_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('vehicle_traces').execute()
  await db.schema.dropTable('car_packages').execute()
  await db.schema.dropIndex('vehicles_frame_unique').execute()
  await db.schema.dropIndex('vehicles_plate_unique').execute()
  if (isPostgres(db)) {
    await db.schema.alterTable('rental_orders').dropConstraint('rental_orders_held_vehicle').execute()
    await db.schema.alterTable('rental_orders').dropColumn('held_plate').execute()
    await db.schema
      .alterTable('rental_orders')
      .addForeignKeyConstraint('rental_orders_vehicle', ['store_id', 'plate_number'], 'vehicles', ['store_id', 'plate_number'], (fk) => fk.onUpdate('cascade'))
      .execute()
  } else {
    await rebuildRentalOrders(db, true)
  }
}
