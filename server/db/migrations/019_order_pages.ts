import type { Kysely } from 'kysely'

// The order list pages by start time, newest first, with the id breaking ties. PostgreSQL's own
// rows carry no id in an index of store and time, so it read and sorted every order of the tab
// (and joined each one's rider) to keep ten; with the id in the index the page stops at its last row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rental_orders_store_date_id').on('rental_orders').columns(['store_id', 'rental_date', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rental_orders_store_date_id').execute()
}
