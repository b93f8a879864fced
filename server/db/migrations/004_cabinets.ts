/*
 * Adds the cabinet side of the schema: each cabinet belongs to an operator, compartments belong to
 * a cabinet, a battery may sit in a compartment, and commands record which user sent what to which
 * cabinet. Tables are created parents first, because each foreign key needs its target to exist,
 * and are dropped in reverse. The stores table gains a column here, so the rollback has to take
 * that out separately.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)

  // The store that runs a cabinet is chosen by its number (storenUmber); null until a store has one.
  await db.schema.alterTable('stores').addColumn('store_number', 'varchar(32)').execute()
  // Both SQLite and Postgres let a unique index hold many nulls, so stores without a number don't
  // clash. It is a separate index because SQLite can't add a column that is itself unique to an
  // existing table.
  await db.schema.createIndex('stores_number').on('stores').column('store_number').unique().execute()

  await db.schema
    .createTable('cabinets')
    .addColumn('id', 'integer', id)
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('cabinet_coding', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('cabinet_sn', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('latitude_e6', 'integer')
    .addColumn('longitude_e6', 'integer')
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('cabinet_state', 'integer', (c) => c.notNull().check(sql`cabinet_state in (0, 1)`))
    .addColumn('is_tack', 'integer', (c) => c.notNull().check(sql`is_tack between 0 and 3`))
    .addColumn('sound_volume', 'integer', (c) => c.notNull().check(sql`sound_volume between 0 and 100`))
    .addColumn('full_threshold', 'integer', (c) => c.notNull().check(sql`full_threshold between 0 and 100`))
    .addColumn('temperature_threshold', 'integer', (c) => c.notNull().check(sql`temperature_threshold between 0 and 100`))
    .addColumn('operation_state', 'integer', (c) => c.notNull().check(sql`operation_state in (0, 1)`))
    .addColumn('operating_store_id', 'integer', (c) => c.references('stores.id'))
    .addColumn('operating_since', 'varchar(10)')
    .addColumn('online', 'integer', (c) => c.notNull().check(sql`online in (0, 1)`))
    .addColumn('mains_status', 'integer', (c) => c.notNull().check(sql`mains_status in (0, 1)`))
    .addColumn('mains_voltage', 'integer', (c) => c.notNull())
    .addColumn('signal_strength', 'integer', (c) => c.notNull())
    .addColumn('ambient_temperature', 'integer', (c) => c.notNull())
    .addColumn('meter_reading', 'bigint', (c) => c.notNull())
    // Null until the cabinet is first read: a seeded cabinet's simulated time starts then.
    .addColumn('settled_at', 'bigint')
    .addColumn('restarted_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key by itself; without this, finding an operator's cabinets
  // scans the table.
  await db.schema.createIndex('cabinets_operator').on('cabinets').column('operator_id').execute()

  // Box 3 may exist in cabinets 1 and 2 but not twice in cabinet 1. The work tickets of 006
  // reference this pair of columns, which requires the unique constraint to stay.
  await db.schema
    .createTable('compartments')
    .addColumn('id', 'integer', id)
    .addColumn('cabinet_id', 'integer', (c) => c.notNull().references('cabinets.id'))
    .addColumn('box_index', 'integer', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().check(sql`disabled in (0, 1)`))
    .addColumn('locked', 'integer', (c) => c.notNull().check(sql`locked in (0, 1)`))
    .addColumn('door_closes_at', 'bigint')
    .addUniqueConstraint('compartments_cabinet_index', ['cabinet_id', 'box_index'])
    .execute()

  // Putting a battery into an occupied compartment fails until the other battery's compartment_id
  // is cleared or changed, so a swap must empty the compartment first.
  await db.schema
    .createTable('batteries')
    .addColumn('id', 'integer', id)
    .addColumn('battery_sn', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('battery_type', 'varchar(32)', (c) => c.notNull())
    // Null while the battery is out of every cabinet; one battery per compartment.
    .addColumn('compartment_id', 'integer', (c) => c.unique().references('compartments.id'))
    .addColumn('charge', 'integer', (c) => c.notNull().check(sql`charge between 0 and 10000`))
    .addColumn('temperature', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('cabinet_commands')
    .addColumn('id', 'integer', id)
    .addColumn('cabinet_id', 'integer', (c) => c.notNull().references('cabinets.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('box_index', 'integer')
    .addColumn('value', 'integer')
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  // With the cabinet first and the time second, one cabinet's commands can be read in time order
  // without a sort.
  await db.schema.createIndex('cabinet_commands_cabinet').on('cabinet_commands').columns(['cabinet_id', 'sent_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping cabinets while compartments or commands still refer to it would fail on Postgres. The
  // tables' own indexes go with them.
  for (const table of ['cabinet_commands', 'batteries', 'compartments', 'cabinets']) {
    await db.schema.dropTable(table).execute()
  }
  // The index goes before its column, since SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex('stores_number').execute()
  await db.schema.alterTable('stores').dropColumn('store_number').execute()
}
