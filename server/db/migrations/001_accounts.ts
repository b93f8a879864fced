/*
 * Creates the account tables: the organisations a user can belong to, the users, their sessions
 * and the count of failed sign-ins. Tables are made before those that refer to them, and down
 * removes them the other way round. Times are bigint because milliseconds since 1970 do not fit
 * PostgreSQL's 32-bit integer.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)
  for (const table of ['enterprises', 'operators'] as const) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
  }
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('contact_phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The three organisation columns may be null, and nothing here ties them to the role; the code
  // that writes users has to keep the two in step.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('role', 'varchar(20)', (c) => c.notNull().check(sql`role in ('merchant', 'enterprise', 'maintenance')`))
    .addColumn('nike_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('avatar_url', 'varchar(500)', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.references('stores.id'))
    .addColumn('enterprise_id', 'integer', (c) => c.references('enterprises.id'))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Deleting a user takes the sessions along. revoked_at is null until a session is revoked.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  // Neither database indexes a foreign key by itself, so without this the cascade would scan all
  // sessions.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  // One row per phone, with no reference to users, so a number without an account can be counted
  // too.
  await db.schema
    .createTable('login_failures')
    .addColumn('phone', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions go before users, and users before the three tables they refer to; otherwise the
  // foreign keys would block the drops.
  for (const table of ['login_failures', 'sessions', 'users', 'stores', 'operators', 'enterprises']) {
    await db.schema.dropTable(table).execute()
  }
}
