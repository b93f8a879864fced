/*
 * Creates the tables for a store's money: the account it is paid out to, the revenue it earns, the
 * withdrawals it makes, its current balance, and a ledger of each change to that balance. A ledger
 * entry points back to the revenue record or withdrawal behind it and carries the balance that
 * resulted. Checks and unique keys make the database refuse negative balances and double postings
 * even if the calling code slips.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './helpers.ts'

// Codes written out rather than imported, so this migration reads the same whatever the domain code becomes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)
  // Card numbers are text because 19 digits exceed what a JavaScript number holds exactly, and
  // leading zeros must survive. The bank and card_number columns are required for both methods, so
  // an alipay row needs values there too.
  await db.schema
    .createTable('store_accounts')
    // One payout account per store: the key is the store.
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
    .addColumn('user_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('utel', 'varchar(11)', (c) => c.notNull())
    .addColumn('idc', 'varchar(18)', (c) => c.notNull())
    .addColumn('withdrawal_method', 'varchar(10)', (c) => c.notNull().check(sql`withdrawal_method in ('bank', 'alipay')`))
    .addColumn('bank', 'varchar(100)', (c) => c.notNull())
    .addColumn('card_number', 'varchar(19)', (c) => c.notNull())
    .addColumn('idc_front_url', 'varchar(100)', (c) => c.notNull())
    .addColumn('idc_back_url', 'varchar(100)', (c) => c.notNull())
    .addColumn('signed_at', 'bigint', (c) => c.notNull())
    .execute()

  // An amount of 0 is accepted here, but the ledger refuses a delta of 0, so such a record can't
  // get an entry. A null energy_wh passes its check, as SQL rejects a row only when the check is
  // false.
  await db.schema
    .createTable('revenue_records')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2, 3)`))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('commission_time', 'bigint', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull().check(sql`unit_price >= 0`))
    .addColumn('order_id', 'varchar(64)')
    .addColumn('rider_phone', 'varchar(20)')
    .addColumn('rider_name', 'varchar(50)')
    .addColumn('lease_mode', 'varchar(20)')
    .addColumn('share_percent', 'integer')
    .addColumn('cabinet_coding', 'varchar(32)')
    .addColumn('billing_type', 'varchar(20)')
    .addColumn('rent_start', 'bigint')
    .addColumn('rent_end', 'bigint')
    .addColumn('energy_wh', 'bigint', (c) => c.check(sql`energy_wh >= 0`))
    .execute()
  await db.schema.createIndex('revenue_records_store_kind_time').on('revenue_records').columns(['store_id', 'kind', 'commission_time']).execute()

  // State and finished_at must change in the same update: state 2 with a null finished_at compares
  // false with true and is refused, and so is state 0 with a time set.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    // 0 waiting for the payout, 1 failed (the amount went back to the balance), 2 paid out.
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (0, 1, 2)`))
    // The account as it was when the withdrawal was made.
    .addColumn('withdrawal_method', 'varchar(10)', (c) => c.notNull().check(sql`withdrawal_method in ('bank', 'alipay')`))
    .addColumn('user_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('utel', 'varchar(11)', (c) => c.notNull())
    .addColumn('idc', 'varchar(18)', (c) => c.notNull())
    .addColumn('bank', 'varchar(100)', (c) => c.notNull())
    .addColumn('card_number', 'varchar(19)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint')
    .addColumn('failure_reason', 'varchar(200)')
    .addCheckConstraint('withdrawals_finished', sql`(state = 0) = (finished_at is null)`)
    .execute()
  await db.schema.createIndex('withdrawals_store_time').on('withdrawals').columns(['store_id', 'created_at']).execute()

  // With a balance of 500, an update taking off 800 would leave -300 and fails.
  await db.schema
    .createTable('store_balances')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
    .addColumn('balance', 'bigint', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // Withdrawal 7 can have one 'withdrawal' and one 'refund' entry, and revenue record 7 its own,
  // but a second refund of 7 fails. With 10000 in the balance, withdrawing 3000 gives delta -3000
  // and balance_after 7000; a refund then gives 3000 and 10000. No foreign key covers ref_id,
  // because its target table depends on the kind.
  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('delta', 'bigint', (c) => c.notNull().check(sql`delta <> 0`))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull().check(sql`kind in ('revenue', 'withdrawal', 'refund')`))
    // The revenue record or withdrawal the entry belongs to, by kind.
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // A record is credited, a withdrawal debited and refunded at most once, whatever races.
    .addUniqueConstraint('ledger_entries_reference', ['kind', 'ref_id'])
    .execute()
  // Ending on the id gives a store's entries one fixed order, even when two share a created_at.
  await db.schema.createIndex('ledger_entries_store').on('ledger_entries').columns(['store_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These tables refer to stores but not to each other, so no foreign key dictates this order.
  for (const table of ['ledger_entries', 'store_balances', 'withdrawals', 'revenue_records', 'store_accounts']) {
    await db.schema.dropTable(table).execute()
  }
}
