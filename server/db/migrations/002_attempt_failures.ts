import { sql, type Kysely } from 'kysely'

// Sign-in and password change count failures alike, so one table holds both, told apart by kind.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attempt_failures')
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .addPrimaryKeyConstraint('attempt_failures_pk', ['kind', 'subject'])
    .execute()
  // Carried over so that an upgrade does not lift a running sign-in lock.
  await sql`insert into attempt_failures (kind, subject, failures, last_failed_at, locked_until)
    select 'signIn', phone, failures, last_failed_at, locked_until from login_failures`.execute(db)
  await db.schema.dropTable('login_failures').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('phone', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .execute()
  await sql`insert into login_failures (phone, failures, last_failed_at, locked_until)
    select subject, failures, last_failed_at, locked_until from attempt_failures where kind = 'signIn'`.execute(db)
  await db.schema.dropTable('attempt_failures').execute()
}
