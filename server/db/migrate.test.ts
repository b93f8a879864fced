import { sql } from 'kysely'
import { Migrator } from 'kysely/migration'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrateToLatest } from './migrate.ts'
import * as m001 from './migrations/001_accounts.ts'

describe('migrations', () => {
  it('keeps a running sign-in lock across the move to one failure table', async () => {
    const db = openDatabase(':memory:')
    try {
      await new Migrator({ db, provider: { getMigrations: async () => ({ '001_accounts': m001 }) } }).migrateToLatest()
      const lock = { failures: 5, last_failed_at: 1_000, locked_until: 901_000 }
      await sql`insert into login_failures values ('13800000001', 5, 1000, 901000)`.execute(db)

      await migrateToLatest(db)

      expect(await db.selectFrom('attempt_failures').selectAll().execute()).toEqual([
        { kind: 'signIn', subject: '13800000001', ...lock },
      ])
    } finally {
      await db.destroy()
    }
  })
})
