/*
 * Holds the ordered list of schema changes and applies those a database has not had yet. Kysely
 * sorts the names as text and records each one it has run, so the three-digit prefix sets the
 * order and gaps in the numbers do no harm. A name that has been applied must stay in the list
 * unchanged, and a new one has to sort after the last, or Kysely refuses to run.
 */
import { Migrator, type Migration } from 'kysely/migration'
import type { Db } from './database.ts'
import * as m001 from './migrations/001_accounts.ts'
import * as m002 from './migrations/002_attempt_failures.ts'
import * as m003 from './migrations/003_rentals.ts'
import * as m004 from './migrations/004_cabinets.ts'
import * as m005 from './migrations/005_money.ts'
import * as m006 from './migrations/006_work_tickets.ts'
import * as m007 from './migrations/007_fleet.ts'
import * as m008 from './migrations/008_enterprise.ts'
import * as m009 from './migrations/009_store_info.ts'
import * as m010 from './migrations/010_session_use.ts'
import * as m011 from './migrations/011_rider_lookups.ts'
import * as m012 from './migrations/012_uploads.ts'
import * as m013 from './migrations/013_code_case.ts'
import * as m017 from './migrations/017_export.ts'
import * as m018 from './migrations/018_order_tabs.ts'
import * as m019 from './migrations/019_order_pages.ts'
import * as m020 from './migrations/020_lease_ledger.ts'
import * as m021 from './migrations/021_log_order.ts'

// In code rather than read from a folder, so the list is the same under tsx, a bundle or tests.
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': m001,
  '002_attempt_failures': m002,
  '003_rentals': m003,
  '004_cabinets': m004,
  '005_money': m005,
  '006_work_tickets': m006,
  '007_fleet': m007,
  '008_enterprise': m008,
  '009_store_info': m009,
  '010_session_use': m010,
  '011_rider_lookups': m011,
  '012_uploads': m012,
  '013_code_case': m013,
  '017_export': m017,
  '018_order_tabs': m018,
  '019_order_pages': m019,
  '020_lease_ledger': m020,
  '021_log_order': m021,
}

/** Brings the schema up to the newest migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
  // Kysely returns a failure instead of throwing it, so leaving error unread would let the caller
  // carry on with an old schema.
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    // There may be no results, or none marked as failed, when the error arose outside a migration;
    // the name is then given as unknown.
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`Database migration ${failed} failed`, { cause: error })
  }
}
