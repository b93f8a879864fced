import type { Db } from '../db/database.ts'
import { decoyPasswordHash, issueSession, pruneSessions, revokeSession, verifyPassword } from './auth.ts'
import { AppError } from './errors.ts'
import { clearFailures, lockedMinutes, recordFailure, type Counter, type LockPolicy } from './failures.ts'
import { menuFor } from './menus.ts'
import { ROLE_INFO } from './roles.ts'

export interface SignInPolicy extends LockPolicy {
  tokenTtlHours: number
}

export interface Credentials {
  /** The account text exactly as typed. */
  phone: string
  /** Lowercase hex SHA-256 of the typed password. */
  password: string
}

/** What the app keeps after signing in; field names are the ones the app reads. */
export interface SignInData {
  menuJson: string
  nikeName: string
  rotId: number
  token: string
  uid: number
  rotIoc: string
  rotName: string
}

/**
 * Checks the credentials and opens a session. An unknown account and a wrong password
 * fail alike; after `maxFailures` failures in a row the account text is locked for
 * `lockMinutes`, whether or not an account of that name exists.
 */
export async function signIn(db: Db, policy: SignInPolicy, { phone, password }: Credentials, now: number): Promise<SignInData> {
  const counter: Counter = { kind: 'signIn', subject: phone }
  const minutes = await lockedMinutes(db, counter, now)
  if (minutes !== null) throw new AppError('tooMany', 'auth.locked', { minutes })

  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()))
  if (!user || !matches) {
    await recordFailure(db, policy, counter, now)
    throw new AppError('invalid', 'auth.badCredentials')
  }

  await clearFailures(db, counter)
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
