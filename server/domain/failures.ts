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

/** Whole minutes until the counter's lock lifts, or null when it is not locked. */
export async function lockedMinutes(db: Db, { kind, subject }: Counter, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('attempt_failures')
    .select('locked_until')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .executeTakeFirst()
  if (row?.locked_until == null || row.locked_until <= now) return null
  return Math.ceil((row.locked_until - now) / 60_000)
}

/**
 * Counts a failure; `maxFailures` in a row, each within `lockMinutes` of the previous one,
 * lock the counter for `lockMinutes`. One statement for the count, so concurrent
 * failures cannot lose an increment.
 */
export async function recordFailure(db: Db, policy: LockPolicy, { kind, subject }: Counter, now: number): Promise<void> {
  const lockMs = policy.lockMinutes * 60_000
  const { failures } = await db
    .insertInto('attempt_failures')
    .values({ kind, subject, failures: 1, last_failed_at: now, locked_until: null })
    .onConflict((oc) =>
      oc.columns(['kind', 'subject']).doUpdateSet((eb) => ({
        // A failure long after the previous one starts a new count.
        failures: eb
          .case()
          .when('attempt_failures.last_failed_at', '<=', now - lockMs)
          .then(1)
          .else(eb('attempt_failures.failures', '+', 1))
          .end(),
        last_failed_at: now,
        locked_until: null,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (failures >= policy.maxFailures) {
    await db
      .updateTable('attempt_failures')
      .set({ locked_until: now + lockMs })
      .where('kind', '=', kind)
      .where('subject', '=', subject)
      .execute()
  }
}

/** Forgets the counter's failures, as a success does. */
export async function clearFailures(db: Db, { kind, subject }: Counter): Promise<void> {
  await db.deleteFrom('attempt_failures').where('kind', '=', kind).where('subject', '=', subject).execute()
}
