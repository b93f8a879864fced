import type { Db } from '../db/database.ts'
import { decoyPasswordHash, issueSession, pruneSessions, revokeSession, verifyPassword } from './auth.ts'
import { AppError } from './errors.ts'
import { menuFor } from './menus.ts'
import { ROLE_INFO } from './roles.ts'

export interface SignInPolicy {
  tokenTtlHours: number
  maxFailures: number
  lockMinutes: number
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
  const lock = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst()
  if (lock?.locked_until != null && lock.locked_until > now) {
    throw new AppError('tooMany', 'auth.locked', { minutes: Math.ceil((lock.locked_until - now) / 60_000) })
  }

  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()))
  if (!user || !matches) {
    await recordFailure(db, policy, phone, now)
    throw new AppError('invalid', 'auth.badCredentials')
  }

  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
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

// One statement for the count, so concurrent failures cannot lose an increment.
async function recordFailure(db: Db, policy: SignInPolicy, phone: string, now: number): Promise<void> {
  const lockMs = policy.lockMinutes * 60_000
  const { failures } = await db
    .insertInto('login_failures')
    .values({ phone, failures: 1, last_failed_at: now, locked_until: null })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        // A failure long after the previous one starts a new count.
        failures: eb
          .case()
          .when('login_failures.last_failed_at', '<=', now - lockMs)
          .then(1)
          .else(eb('login_failures.failures', '+', 1))
          .end(),
        last_failed_at: now,
        locked_until: null,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (failures >= policy.maxFailures) {
    await db.updateTable('login_failures').set({ locked_until: now + lockMs }).where('phone', '=', phone).execute()
  }
}

/** Ends the session the request came with. */
export function signOut(db: Db, sessionId: number, now: number): Promise<void> {
  return revokeSession(db, sessionId, now)
}
