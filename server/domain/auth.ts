import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { Role } from './roles.ts'

/** What the client sends as the password: lowercase hex SHA-256 of the typed text. */
export const CLIENT_PASSWORD_PATTERN = '^[0-9a-f]{64}$'
const CLIENT_PASSWORD = new RegExp(CLIENT_PASSWORD_PATTERN)
const TOKEN = /^[0-9a-f]{64}$/

// 2^14 keeps a sign-in around 50 ms on a small server while staying costly to brute-force.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function isClientPassword(value: string): boolean {
  return CLIENT_PASSWORD.test(value)
}

function derive(secret: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** The stored form of a client password: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(clientPassword: string): Promise<string> {
  if (!isClientPassword(clientPassword)) throw new Error('Password must be a lowercase hex SHA-256')
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(clientPassword, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether a client password matches a stored record; a malformed record never matches. */
export async function verifyPassword(clientPassword: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !key || !isClientPassword(clientPassword)) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(clientPassword, Buffer.from(salt, 'base64'), { N: +n, r: +r, p: +p })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let decoy: Promise<string> | undefined

/** A record to check against when the account does not exist, so both cases cost the same. */
export function decoyPasswordHash(): Promise<string> {
  decoy ??= hashPassword('0'.repeat(64))
  return decoy
}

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
      revoked_at: null,
    })
    .execute()
  return token
}

/**
 * The user a token belongs to while it is unexpired and not revoked. The lookup is by the
 * token's hash, so response timing says nothing about how close a guess came.
 */
export async function findSession(db: Db, token: string, now: number): Promise<SessionUser | null> {
  if (!TOKEN.test(token)) return null
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'users.id as id',
      'users.role as role',
      'users.phone as phone',
      'users.store_id as storeId',
      'users.enterprise_id as enterpriseId',
      'users.operator_id as operatorId',
    ])
    .where('sessions.token_hash', '=', sha256Hex(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
  return row ?? null
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Drops a user's sessions that can no longer be used, so the table does not grow without end. */
export async function pruneSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
    .execute()
}
