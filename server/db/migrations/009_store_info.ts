import type { Kysely } from 'kysely'

// Every store so far has an address and a phone but no contact person, pictures or position.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('contact_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('stores')
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  // WGS 84 millionths of a degree, as the location chooser gives it; null while not located.
  await db.schema.alterTable('stores').addColumn('longitude_e6', 'integer').execute()
  await db.schema.alterTable('stores').addColumn('latitude_e6', 'integer').execute()
  await db.schema.alterTable('stores').addColumn('updated_at', 'bigint').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['updated_at', 'latitude_e6', 'longitude_e6', 'pictures', 'contact_name']) {
    await db.schema.alterTable('stores').dropColumn(column).execute()
  }
}
