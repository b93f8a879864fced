import { describe, expect, it, onTestFinished } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { reserveAttempt, type Counter } from './failures.ts'

const LOCKED_AT = Date.UTC(2026, 1, 2, 9, 0, 0)
const MINUTE = 60_000
const POLICY = { maxFailures: 1, lockMinutes: 15 }
const COUNTER: Counter = { kind: 'signIn', subject: '13800000001' }

async function lockedAt(now: number) {
  const db = await openTestDatabase('migrated')
  onTestFinished(() => db.destroy())
  expect(await reserveAttempt(db, POLICY, COUNTER, now)).toMatchObject({ allowed: true, locks: true })
  return db
}

describe('the minutes a lock reports', () => {
  it.each([
    // A parallel attempt that read the clock just before the one that locked.
    ['a burst read the clock a moment earlier', -1, 15],
    ['just locked', 0, 15],
    ['a moment after', 1, 15],
    ['one minute on', MINUTE, 14],
    ['just past one minute on', MINUTE + 1, 14],
    ['the last moment', 15 * MINUTE - 1, 1],
    // The clock was set back after the lock was taken.
    ['the clock moved back an hour', -60 * MINUTE, 15],
    ['the clock moved back a day', -24 * 60 * MINUTE, 15],
  ])('says whole minutes no longer than the lock when %s', async (_case, offset, minutes) => {
    const db = await lockedAt(LOCKED_AT)
    expect(await reserveAttempt(db, POLICY, COUNTER, LOCKED_AT + offset)).toEqual({ allowed: false, minutes })
  })

  it('lifts the lock at its length', async () => {
    const db = await lockedAt(LOCKED_AT)
    expect(await reserveAttempt(db, POLICY, COUNTER, LOCKED_AT + 15 * MINUTE - 1)).toMatchObject({ allowed: false })
    expect(await reserveAttempt(db, POLICY, COUNTER, LOCKED_AT + 15 * MINUTE)).toMatchObject({ allowed: true })
  })

  it('lifts the lock one length after it was first refused on a clock moved back', async () => {
    const db = await lockedAt(LOCKED_AT)
    const back = LOCKED_AT - 60 * MINUTE
    expect(await reserveAttempt(db, POLICY, COUNTER, back)).toEqual({ allowed: false, minutes: 15 })
    expect(await reserveAttempt(db, POLICY, COUNTER, back + 15 * MINUTE - 1)).toEqual({ allowed: false, minutes: 1 })
    expect(await reserveAttempt(db, POLICY, COUNTER, back + 15 * MINUTE)).toMatchObject({ allowed: true })
  })
})
