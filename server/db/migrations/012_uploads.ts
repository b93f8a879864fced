import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Who uploaded each picture, what for and how large it is: the daily quota, the private pictures
// and the sweep of unused ones read it. A row is written before the picture arrives, with no name yet.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'varchar(64)', (c) => c.unique())
    .addColumn('purpose', 'varchar(10)', (c) => c.notNull().check(sql`purpose in ('cur', 'idc')`))
    .addColumn('bytes', 'bigint', (c) => c.notNull().check(sql`bytes >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user_time').on('uploads').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
