import type { Db } from '../db/database.ts'
import type { AttemptKind } from '../db/schema.ts'

export interface LockPolicy {
  maxFailures: number
  lockMinutes: number
}

/** One failure counter: what it guards and whom, e.g. a sign-in for an account text. */
export interface Counter {
  kind: AttemptKind
  subject: string
}

/**
 * Whole minutes until the counter's lock lifts, never more than the lock's length, or null when
 * it is not locked. A lock ending further off was taken on a clock since set back (or by a
 * parallel attempt that read the clock a moment later): it is moved to end one length from now,
 * so the minutes said are the minutes kept.
 */
async function lockedMinutes(db: Db, policy: LockPolicy, { kind, subject }: Counter, now: number): Promise<number | null> {
  const latest = now + policy.lockMinutes * 60_000
  await db
    .updateTable('attempt_failures')
    .set({ locked_until: latest })
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('locked_until', '>', latest)
    .execute()
  const row = await db.selectFrom('attempt_failures').select('locked_until').where('kind', '=', kind).where('subject', '=', subject).executeTakeFirst()
  if (row?.locked_until == null || row.locked_until <= now) return null
  return Math.min(policy.lockMinutes, Math.ceil((row.locked_until - now) / 60_000))
}

/** What reserving an attempt gave: leave to check it, or the minutes until the lock lifts. */
export type Reservation = { allowed: true; failures: number; locks: boolean } | { allowed: false; minutes: number }

/**
 * Counts an attempt as a failure before its password is checked, so however many arrive together,
 * at most `maxFailures` are checked before the lock; a success takes the count back with
 * `clearFailures`. One statement, so concurrent attempts cannot both take the last place: once the
 * counter is locked the update matches nothing and the attempt is refused, right password or not.
 * `maxFailures` in a row, each within `lockMinutes` of the previous one, lock for `lockMinutes`.
 */
export async function reserveAttempt(db: Db, policy: LockPolicy, counter: Counter, now: number): Promise<Reservation> {
  const { kind, subject } = counter
  const lockMs = policy.lockMinutes * 60_000
  const row = await db
    .insertInto('attempt_failures')
    .values({ kind, subject, failures: 1, last_failed_at: now, locked_until: policy.maxFailures <= 1 ? now + lockMs : null })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'subject'])
        .doUpdateSet((eb) => {
          // An attempt long after the previous one starts a new count.
          const failures = eb
            .case()
            .when('attempt_failures.last_failed_at', '<=', now - lockMs)
            .then(1)
            .else(eb('attempt_failures.failures', '+', 1))
            .end()
          return {
            failures,
            last_failed_at: now,
            locked_until: eb
              .case()
              .when(failures, '>=', policy.maxFailures)
              .then(now + lockMs)
              .else(null)
              .end(),
          }
        })
        .where((eb) => eb.or([eb('attempt_failures.locked_until', 'is', null), eb('attempt_failures.locked_until', '<=', now)])),
    )
    .returning('failures')
    .executeTakeFirst()
  if (row) return { allowed: true, failures: row.failures, locks: row.failures >= policy.maxFailures }
  // Cleared by a success in between: the lock time is the best answer left.
  return { allowed: false, minutes: (await lockedMinutes(db, policy, counter, now)) ?? policy.lockMinutes }
}

/** Forgets the counter's failures, as a success does. */
export async function clearFailures(db: Db, { kind, subject }: Counter): Promise<void> {
  await db.deleteFrom('attempt_failures').where('kind', '=', kind).where('subject', '=', subject).execute()
}
