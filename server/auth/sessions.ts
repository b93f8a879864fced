import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { gatheredLookup } from '../db/gathered.ts'
import { reusableQuery } from '../db/reusable.ts'
import type { Role } from '../domain/account/rules.ts'
import { sha256Hex } from './passwords.ts'

const TOKEN = /^[0-9a-f]{64}$/

/** The signed-in user as later owner checks need them. */
export interface SessionUser {
  sessionId: number
  id: number
  role: Role
  phone: string
  storeId: number | null
  enterpriseId: number | null
  operatorId: number | null
}

/** Starts a session and returns its token; only the token's SHA-256 is kept. */
export async function issueSession(db: Db, userId: number, now: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256Hex(token),
      created_at: now,
      expires_at: now + ttlHours * 3_600_000,
      last_used_at: now,
      revoked_at: null,
    })
    .execute()
  return token
}

/** How long a token may go unused before it is refused. */
export interface IdlePolicy {
  idleHours: number
}

/** Use is written at most this often, so a busy session costs no write per request. */
export function touchInterval({ idleHours }: IdlePolicy): number {
  return Math.min(60_000, (idleHours * 3_600_000) / 10)
}

const sessionsQuery = (db: Db) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.token_hash as tokenHash',
      'sessions.expires_at as expiresAt',
      'sessions.id as sessionId',
      'sessions.last_used_at as lastUsedAt',
      'users.id as id',
      'users.role as role',
      'users.phone as phone',
      'users.store_id as storeId',
      'users.enterprise_id as enterpriseId',
      'users.operator_id as operatorId',
    ])
    .where('sessions.revoked_at', 'is', null)

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionsQuery>['execute']>>[number]

const oneSession = reusableQuery((db: Db, tokenHash: string) => sessionsQuery(db).where('sessions.token_hash', '=', tokenHash))

// Well under the bound parameters a statement may take on either database.
const TOKENS_PER_QUERY = 500

const sessionLookups = new WeakMap<Db, (tokenHash: string) => Promise<SessionRow | undefined>>()

/** Concurrent requests' session reads share one query per database. */
function sessionLookup(db: Db): (tokenHash: string) => Promise<SessionRow | undefined> {
  let lookup = sessionLookups.get(db)
  if (!lookup) {
    lookup = gatheredLookup(async (hashes: string[]) => {
      const rows: SessionRow[] = []
      for (let i = 0; i < hashes.length; i += TOKENS_PER_QUERY) {
        const part = hashes.slice(i, i + TOKENS_PER_QUERY)
        rows.push(...(part.length === 1 ? await oneSession(db, part[0]) : await sessionsQuery(db).where('sessions.token_hash', 'in', part).execute()))
      }
      return new Map(rows.map((row) => [row.tokenHash, row]))
    })
    sessionLookups.set(db, lookup)
  }
  return lookup
}

/**
 * The user a token belongs to while it is unexpired, not revoked and used within the idle time;
 * marks the use. The lookup is by the token's hash, so response timing says nothing about how
 * close a guess came.
 */
export async function findSession(db: Db, token: string, now: number, idle: IdlePolicy): Promise<SessionUser | null> {
  if (!TOKEN.test(token)) return null
  const row = await sessionLookup(db)(sha256Hex(token))
  if (!row || row.expiresAt <= now || row.lastUsedAt <= now - idle.idleHours * 3_600_000) return null
  const { tokenHash: _hash, expiresAt: _expires, lastUsedAt, ...user } = row
  if (now - lastUsedAt >= touchInterval(idle)) {
    // Of parallel requests only the first writes; the others find the time already moved.
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', user.sessionId).where('last_used_at', '=', lastUsedAt).execute()
  }
  return user
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute()
}

/** Drops a user's sessions that can no longer be used, so the table does not grow without end. */
export async function pruneSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
    .execute()
}
