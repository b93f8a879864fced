import type { Kysely } from 'kysely'

// The withdrawal log, the fund log and a vehicle's history list the latest written first, by id, as
// the written time goes back when the clock is set back. Their indexes carry the id in place of the
// time, so a page stops at its last row instead of sorting every record of the store, tab or vehicle.
const INDEXES = [
  { table: 'withdrawals', byTime: ['withdrawals_store_time', ['store_id', 'created_at']], byId: ['withdrawals_store_id', ['store_id', 'id']] },
  {
    table: 'enterprise_fund_records',
    byTime: ['enterprise_fund_records_list', ['enterprise_id', 'kind', 'created_at']],
    byId: ['enterprise_fund_records_kind_id', ['enterprise_id', 'kind', 'id']],
  },
  { table: 'vehicle_traces', byTime: ['vehicle_traces_vehicle', ['vehicle_id', 'created_at']], byId: ['vehicle_traces_vehicle_id', ['vehicle_id', 'id']] },
] as const

async function swap(db: Kysely<unknown>, from: 'byTime' | 'byId', to: 'byTime' | 'byId'): Promise<void> {
  for (const index of INDEXES) {
    const [name, columns] = index[to]
    await db.schema
      .createIndex(name)
      .on(index.table)
      .columns([...columns])
      .execute()
    await db.schema.dropIndex(index[from][0]).execute()
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await swap(db, 'byTime', 'byId')
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await swap(db, 'byId', 'byTime')
}
