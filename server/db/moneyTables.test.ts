/*
 * Runs raw writes against a freshly opened test database to show that the schema itself, not the
 * calling code, guards a store's money. The constraint cases share one set-up, a migrated database
 * holding store 1 with a balance of 100 fen, and look at the error the database returns. The last
 * case builds its own migrator to run the money migration up, down and up again.
 */
import { sql } from 'kysely'
import { Migrator } from 'kysely/migration'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from './database.ts'
import { openTestDatabase } from '../../testing/server.ts'
import { isUniqueViolation } from './errors.ts'
import { migrateToLatest } from './migrate.ts'
import * as m001 from './migrations/001_accounts.ts'
import * as m002 from './migrations/002_attempt_failures.ts'
import * as m003 from './migrations/003_rentals.ts'
import * as m005 from './migrations/005_money.ts'

// A failed CHECK constraint as SQLite and PostgreSQL name it.
const CHECK_VIOLATION = /^(SQLITE_CONSTRAINT_CHECK|23514)$/

describe('money tables', () => {
  async function withStore(): Promise<Db> {
    const db = await openTestDatabase()
    // Registered before the migrations run, so the database is closed even when one of them fails.
    onTestFinished(() => db.destroy())
    await migrateToLatest(db)
    await db.insertInto('stores').values({ id: 1, name: 'S', contact_phone: '', address: '', created_at: 0 }).execute()
    await db.insertInto('store_balances').values({ store_id: 1, balance: 100, updated_at: 0 }).execute()
    return db
  }
  const entry = (db: Db, kind: 'revenue' | 'withdrawal' | 'refund', refId: number) =>
    db.insertInto('ledger_entries').values({ store_id: 1, delta: 100, kind, ref_id: refId, balance_after: 100, created_at: 0 }).execute()

  it('refuses a balance below zero even from code that skips the conditional update', async () => {
    const db = await withStore()
    // 100 - 101 would leave -1, so the CHECK must reject the statement.
    await expect(sql`update store_balances set balance = balance - 101`.execute(db)).rejects.toMatchObject({ code: expect.stringMatching(CHECK_VIOLATION) })
  })

  it.each([
    ['refuses crediting one record twice', 'revenue', 'revenue', true],
    ['refuses debiting one withdrawal twice', 'withdrawal', 'withdrawal', true],
    ['allows a withdrawal and its refund', 'withdrawal', 'refund', false],
  ] as const)('%s', async (_case, first, second, refused) => {
    const db = await withStore()
    await entry(db, first, 7)
    // Turns success into null and failure into the error itself, so refused and allowed pairs
    // share one expectation.
    const error = await entry(db, second, 7).then(
      () => null,
      (e: unknown) => e,
    )
    expect(isUniqueViolation(error)).toBe(refused)
  })

  it('can be taken back and brought again without the cabinet tables', async () => {
    const db = await openTestDatabase()
    onTestFinished(() => db.destroy())
    const own = { '001_accounts': m001, '002_attempt_failures': m002, '003_rentals': m003, '005_money': m005 }
    const migrator = new Migrator({ db, provider: { getMigrations: async () => own } })

    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    // Kysely undoes what comes after the named migration, here 005_money alone. The migrator
    // returns a failure in `error` instead of throwing, hence the check on each run.
    expect((await migrator.migrateTo('003_rentals')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
