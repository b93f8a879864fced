import type { LockPolicy } from '../auth/failures.ts'
import type { IdlePolicy } from '../auth/sessions.ts'
import type { Db } from '../db/database.ts'

/** Drops every session that can no longer be used, of users who may never sign in again. */
export async function pruneAllSessions(db: Db, now: number, idle: IdlePolicy): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null), eb('last_used_at', '<=', now - idle.idleHours * 3_600_000)]))
    .execute()
}

/** Drops counters that neither lock nor would count on, so guesses at many account texts do not pile up. */
export async function pruneFailures(db: Db, policy: LockPolicy, now: number): Promise<void> {
  await db
    .deleteFrom('attempt_failures')
    .where('last_failed_at', '<=', now - policy.lockMinutes * 60_000)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .execute()
}
