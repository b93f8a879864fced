import { sql, type Kysely } from 'kysely'

// Sessions are refused once unused for the idle time. Those open at the upgrade count as used at
// that moment, so the upgrade itself signs nobody out.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A default of 0 would read as long unused; every new session sets its own.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update sessions set last_used_at = ${Date.now()}`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute()
}
