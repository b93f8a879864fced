import type { SignInData, SignInRequest as Credentials } from '../contract/account.ts'
import type { Db } from '../db/database.ts'
import { decoyPasswordHash, issueSession, pruneSessions, rehashIfOutdated, revokeSession, verifyPassword } from './auth.ts'
import type { AuditLog } from './audit.ts'
import { AppError } from './errors.ts'
import { clearFailures, reserveAttempt, type Counter, type LockPolicy } from './failures.ts'
import { menuFor } from './menus.ts'
import { ROLE_INFO } from './roles.ts'

export interface SignInPolicy extends LockPolicy {
  tokenTtlHours: number
}

export type { SignInRequest as Credentials, SignInData } from '../contract/account.ts'

/**
 * Checks the credentials and opens a session. An unknown account and a wrong password
 * fail alike; after `maxFailures` failures in a row the account text is locked for
 * `lockMinutes`, whether or not an account of that name exists. Failures and locks are
 * logged with the account text, never the password.
 */
export async function signIn(
  db: Db,
  policy: SignInPolicy,
  { phone, password }: Credentials,
  now: number,
  log: AuditLog,
): Promise<SignInData> {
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
