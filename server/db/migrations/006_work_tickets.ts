import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Codes written out rather than imported, so this migration reads the same whatever the domain code becomes.
const KINDS = sql`('fault', 'door', 'battery', 'offline', 'inspection')`

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)
  await db.schema
    .createTable('work_tickets')
    .addColumn('id', 'integer', id)
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('cabinet_id', 'integer', (c) => c.notNull().references('cabinets.id'))
    // Null when the ticket is about the cabinet as a whole.
    .addColumn('box_index', 'integer')
    .addColumn('kind', 'varchar(16)', (c) => c.notNull().check(sql`kind in ${KINDS}`))
    .addColumn('description', 'varchar(500)', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (0, 1)`))
    // Null for reports without an account here (platform monitoring, riders, the hotline).
    .addColumn('reported_by', 'integer', (c) => c.references('users.id'))
    .addColumn('reporter_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deadline_at', 'bigint', (c) => c.notNull())
    .addColumn('processed_at', 'bigint')
    .addColumn('processed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('comment', 'varchar(500)')
    .addForeignKeyConstraint('work_tickets_compartment', ['cabinet_id', 'box_index'], 'compartments', ['cabinet_id', 'box_index'])
    // A processed ticket always says when; a pending one has nothing of a processing.
    .addCheckConstraint(
      'work_tickets_processing',
      sql`(state = 0 and processed_at is null and processed_by is null and comment is null) or (state = 1 and processed_at is not null and comment is not null)`,
    )
    .execute()
  await db.schema.createIndex('work_tickets_operator_state').on('work_tickets').columns(['operator_id', 'state']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('work_tickets').execute()
}
