import type { Kysely } from 'kysely'

// A refund gives back what each of the lease's purchases cost, so the lease points at its first
// purchase in the ledger. Leases already there have none: their days go back at the stored rate.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('enterprise_riders').addColumn('lease_ledger_from', 'integer').execute()
  // A rider's purchases are read from there on when the lease stops.
  await db.schema.createIndex('enterprise_fund_records_rider').on('enterprise_fund_records').columns(['enterprise_id', 'rider_id', 'kind', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('enterprise_fund_records_rider').execute()
  await db.schema.alterTable('enterprise_riders').dropColumn('lease_ledger_from').execute()
}
