import type { Kysely } from 'kysely'

// The revenue chart and home's figure for today sum every kind of a store over a time range; with
// the amount in the index that is a walk of the index alone, however long the store has traded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('revenue_records_store_time').on('revenue_records').columns(['store_id', 'commission_time', 'kind', 'amount']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('revenue_records_store_time').execute()
}
