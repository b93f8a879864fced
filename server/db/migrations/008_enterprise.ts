import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Codes written out rather than imported, so this migration reads the same whatever the domain code becomes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)
  // Riders' own app accounts; they never sign in here, an enterprise only finds them by phone.
  await db.schema
    .createTable('rider_accounts')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('battery_types')
    .addColumn('code', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // What an enterprise pays per rider and day for a battery type, in fen; no row, no lease of that type.
  await db.schema
    .createTable('enterprise_rates')
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('battery_type', 'varchar(32)', (c) => c.notNull().references('battery_types.code'))
    .addColumn('daily_rate', 'bigint', (c) => c.notNull().check(sql`daily_rate > 0`))
    .addPrimaryKeyConstraint('enterprise_rates_key', ['enterprise_id', 'battery_type'])
    .execute()

  // One membership of a rider in an enterprise, with the lease the enterprise pays for.
  await db.schema
    .createTable('enterprise_riders')
    .addColumn('id', 'integer', id)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('rider_id', 'integer', (c) => c.notNull().references('rider_accounts.id'))
    .addColumn('tag', 'varchar(20)', (c) => c.notNull())
    .addColumn('lease_state', 'integer', (c) => c.notNull().check(sql`lease_state between 0 and 5`))
    .addColumn('battery_type', 'varchar(32)', (c) => c.references('battery_types.code'))
    .addColumn('bind_days', 'integer', (c) => c.notNull().check(sql`bind_days >= 0`))
    // Null until the rider first takes a battery: the days only start counting then.
    .addColumn('lease_start', 'bigint')
    .addColumn('lease_end', 'bigint')
    .addColumn('battery_sn', 'varchar(32)')
    // The rate the lease was bought at and what it cost so far, so a refund never exceeds what was paid.
    .addColumn('daily_rate', 'bigint', (c) => c.notNull().check(sql`daily_rate >= 0`))
    .addColumn('paid', 'bigint', (c) => c.notNull().check(sql`paid >= 0`))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addColumn('left_at', 'bigint')
    .addCheckConstraint('enterprise_riders_started', sql`(lease_start is null) = (lease_end is null)`)
    .execute()
  // The last word on "no rider twice in one enterprise"; a rider who left may be added again.
  await db.schema
    .createIndex('enterprise_riders_member')
    .on('enterprise_riders')
    .columns(['enterprise_id', 'rider_id'])
    .unique()
    .where(sql.ref('left_at'), 'is', null)
    .execute()

  await db.schema
    .createTable('enterprise_balances')
    .addColumn('enterprise_id', 'integer', (c) => c.primaryKey().references('enterprises.id'))
    .addColumn('balance', 'bigint', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // The ledger: 0 top-up, 1 consumption, 2 refund; the balance is always their signed sum.
  await db.schema
    .createTable('enterprise_fund_records')
    .addColumn('id', 'integer', id)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (0, 1, 2)`))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('reason', 'varchar(20)', (c) => c.notNull())
    .addColumn('rider_id', 'integer', (c) => c.references('rider_accounts.id'))
    // The rider's phone as it was, so the log stays right whatever happens to the account.
    .addColumn('utel', 'varchar(20)', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days >= 0`))
    .addColumn('balance_after', 'bigint', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('enterprise_fund_records_rider', sql`(kind = 0) = (rider_id is null)`)
    .execute()
  await db.schema.createIndex('enterprise_fund_records_list').on('enterprise_fund_records').columns(['enterprise_id', 'kind', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['enterprise_fund_records', 'enterprise_balances', 'enterprise_riders', 'enterprise_rates', 'battery_types', 'rider_accounts']) {
    await db.schema.dropTable(table).execute()
  }
}
