import type { Kysely } from 'kysely'

// A store's orders are counted by tab (running or returned) on every page of the order list; with
// the state in an index the count reads the index alone, not each of the store's orders.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rental_orders_store_state').on('rental_orders').columns(['store_id', 'carts_status']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rental_orders_store_state').execute()
}
