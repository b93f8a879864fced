import type { PasswordChange } from '../contract/account.ts'
import type { Db } from '../db/database.ts'
import { hashPassword, sha256Hex, verifyPassword, type SessionUser } from './auth.ts'
import { AppError } from './errors.ts'
import type { AuditLog } from './audit.ts'
import { clearFailures, reserveAttempt, type Counter, type LockPolicy } from './failures.ts'

export type { PasswordChange } from '../contract/account.ts'

/**
 * Typed texts whose hash no new password may be: what a client that skips the app's length rule,
 * or hashes a missing value, would send. Not a dictionary: the app's own rule is the real one.
 */
const refusedTexts = (phone: string): readonly string[] => ['', 'undefined', 'null', phone]

/** Refuses a new password that is the hash of nothing or of the account itself. */
function checkNewPassword(password: string, phone: string): void {
  if (refusedTexts(phone).some((text) => sha256Hex(text) === password)) {
    throw new AppError('invalid', 'password.trivial', { field: 'password' })
  }
}

/**
 * Replaces the user's password when the old one matches and ends every other session of
 * theirs; the session that asked stays signed in. Wrong old passwords are counted per user
 * and lock the change like sign-in locks an account.
 */
export async function changePassword(
  db: Db,
  policy: LockPolicy,
  user: SessionUser,
  { oldPassword, password }: PasswordChange,
  now: number,
  log: AuditLog,
): Promise<void> {
  // Before the counter: a refused new password says nothing about the old one.
  checkNewPassword(password, user.phone)
  const counter: Counter = { kind: 'passwordChange', subject: String(user.id) }
  const reservation = await reserveAttempt(db, policy, counter, now)
  if (!reservation.allowed) {
    log.info({ event: 'passwordChange.refusedLocked', userId: user.id }, 'password change refused: locked')
    throw new AppError('tooMany', 'password.locked', { minutes: reservation.minutes })
  }

  const { password_hash: current } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow()
  if (!(await verifyPassword(oldPassword, current))) {
    log.warn({ event: 'passwordChange.failed', userId: user.id, failures: reservation.failures }, 'password change: wrong old password')
    if (reservation.locks) {
      log.warn({ event: 'passwordChange.locked', userId: user.id, minutes: policy.lockMinutes }, 'password change locked after repeated failures')
    }
    throw new AppError('invalid', 'password.oldIncorrect', { field: 'oldPassword' })
  }

  // Hashed outside the transaction, which then holds the database only for the writes.
  const record = await hashPassword(password)
  const changed = await db.transaction().execute(async (trx) => {
    // Only over the record just checked, so of two changes racing, the second finds its old password stale.
    const { numUpdatedRows } = await trx
      .updateTable('users')
      .set({ password_hash: record })
      .where('id', '=', user.id)
      .where('password_hash', '=', current)
      .executeTakeFirst()
    if (numUpdatedRows === 0n) return false
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', user.id)
      .where('id', '!=', user.sessionId)
      .where('revoked_at', 'is', null)
      .execute()
    await clearFailures(trx, counter)
    return true
  })
  if (!changed) throw new AppError('invalid', 'password.oldIncorrect', { field: 'oldPassword' })
}
