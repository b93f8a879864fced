/*
 * Fills a seeded test database with rows on both sides of each pruning limit, prunes at a fixed
 * `NOW`, and checks which rows are left. The time is passed in, so no result depends on the clock.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { pruneAllSessions, pruneFailures } from './pruning.ts'

/**
 * Months count from 0 here, so this is 2 February 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const MINUTE = 60_000
const HOUR = 60 * MINUTE

async function seeded() {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  return db
}

describe('pruning what can no longer matter', () => {
  it('drops failure counters that neither lock nor count on, and keeps the rest', async () => {
    const db = await seeded()
    const row = (subject: string, last: number, lockedUntil: number | null) => ({
      kind: 'signIn' as const,
      subject,
      failures: 3,
      last_failed_at: last,
      locked_until: lockedUntil,
    })
    // With a 15-minute lock, `stale` (16 minutes old, no lock) and `lock lifted` go. `recent`
    // stays at 14 minutes, and `locked` stays despite its 16 because its lock runs one minute
    // more.
    await db
      .insertInto('attempt_failures')
      .values([
        row('stale', NOW - 16 * MINUTE, null),
        row('lock lifted', NOW - 20 * MINUTE, NOW - 5 * MINUTE),
        row('recent', NOW - 14 * MINUTE, null),
        row('locked', NOW - 16 * MINUTE, NOW + MINUTE),
      ])
      .execute()

    await pruneFailures(db, { maxFailures: 5, lockMinutes: 15 }, NOW)

    const left = await db.selectFrom('attempt_failures').select('subject').orderBy('subject').execute()
    expect(left.map(({ subject }) => subject)).toEqual(['locked', 'recent'])
  })

  it('drops expired, revoked and idle sessions of every user, and keeps the usable ones', async () => {
    const db = await seeded()
    // Usable unless `change` says otherwise, so each row below has one reason to go.
    const session = (token: string, change: { expires?: number; revoked?: number; used?: number }) => ({
      user_id: 1001,
      token_hash: token.repeat(64),
      created_at: NOW - 2 * HOUR,
      expires_at: change.expires ?? NOW + HOUR,
      revoked_at: change.revoked ?? null,
      last_used_at: change.used ?? NOW - HOUR,
    })
    await db
      .insertInto('sessions')
      .values([session('a', { expires: NOW }), session('b', { revoked: NOW - HOUR }), session('c', { used: NOW - 168 * HOUR }), session('d', {})])
      .execute()

    await pruneAllSessions(db, NOW, { idleHours: 168 })

    const left = await db.selectFrom('sessions').select('token_hash').execute()
    expect(left.map(({ token_hash }) => token_hash[0])).toEqual(['d'])
  })
})
