import type { AuditLog } from '../../auth/audit.ts'
import { clearFailures, reserveAttempt, type Counter, type LockPolicy } from '../../auth/failures.ts'
import { decoyPasswordHash, hashPassword, rehashIfOutdated, verifyPassword } from '../../auth/passwords.ts'
import { issueSession, pruneSessions, revokeSession, type SessionUser } from '../../auth/sessions.ts'
import type { PasswordChange, SignInData, SignInRequest as Credentials } from '../../contract/account.ts'
import { AppError } from '../../core/errors.ts'
import type { Db } from '../../db/database.ts'
import { checkNewPassword, menuFor, ROLE_INFO } from './rules.ts'

export interface SignInPolicy extends LockPolicy {
  tokenTtlHours: number
}

export type { SignInRequest as Credentials, SignInData } from '../../contract/account.ts'

/**
 * Checks the credentials and opens a session. An unknown account and a wrong password
 * fail alike; after `maxFailures` failures in a row the account text is locked for
 * `lockMinutes`, whether or not an account of that name exists. Failures and locks are
 * logged with the account text, never the password.
 */
export async function signIn(db: Db, policy: SignInPolicy, { phone, password }: Credentials, now: number, log: AuditLog): Promise<SignInData> {
  const counter: Counter = { kind: 'signIn', subject: phone }
  const reservation = await reserveAttempt(db, policy, counter, now)
  if (!reservation.allowed) {
    log.info({ event: 'signIn.refusedLocked', account: phone }, 'sign-in refused: account text locked')
    throw new AppError('tooMany', 'auth.locked', { minutes: reservation.minutes })
  }

  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()))
  if (!user || !matches) {
    log.warn({ event: 'signIn.failed', account: phone, failures: reservation.failures }, 'sign-in failed')
    if (reservation.locks) {
      log.warn({ event: 'signIn.locked', account: phone, minutes: policy.lockMinutes }, 'sign-in locked after repeated failures')
    }
    throw new AppError('invalid', 'auth.badCredentials')
  }

  await clearFailures(db, counter)
  await rehashIfOutdated(db, user, password)
  await pruneSessions(db, user.id, now)
  const token = await issueSession(db, user.id, now, policy.tokenTtlHours)
  const role = ROLE_INFO[user.role]
  return {
    menuJson: JSON.stringify(menuFor(user.role)),
    nikeName: user.nike_name,
    rotId: role.rotId,
    token,
    uid: user.id,
    rotIoc: user.avatar_url,
    rotName: role.rotName,
  }
}

/** Ends the session the request came with. */
export function signOut(db: Db, sessionId: number, now: number): Promise<void> {
  return revokeSession(db, sessionId, now)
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

  const { password_hash: current } = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow()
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
