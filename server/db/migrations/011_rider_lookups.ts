import type { Kysely } from 'kysely'

// Which riders an enterprise found by phone, and when: only those may be added, for a while.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rider_lookups')
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('rider_id', 'integer', (c) => c.notNull().references('rider_accounts.id'))
    .addColumn('looked_up_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rider_lookups_key', ['enterprise_id', 'rider_id'])
    .execute()
  // Old lookups are pruned by age on every new one.
  await db.schema.createIndex('rider_lookups_age').on('rider_lookups').column('looked_up_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rider_lookups').execute()
}
