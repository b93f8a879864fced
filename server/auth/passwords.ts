import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { CLIENT_PASSWORD_PATTERN } from '../contract/account.ts'
import type { Db } from '../db/database.ts'

export { CLIENT_PASSWORD_PATTERN }

const CLIENT_PASSWORD = new RegExp(CLIENT_PASSWORD_PATTERN)

// A row of the OWASP scrypt table: 16 MiB per hash (under Node's 32 MiB default), about 200 ms of one core.
const COST = { N: 16384, r: 8, p: 5 }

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

function isCurrentCost(stored: string): boolean {
  const [, n, r, p] = stored.split('$')
  return +n === COST.N && +r === COST.r && +p === COST.p
}

/** Whether a client password matches a stored record; a malformed record never matches. */
export async function verifyPassword(clientPassword: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !key || !isClientPassword(clientPassword)) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(clientPassword, Buffer.from(salt, 'base64'), { N: +n, r: +r, p: +p })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * After a successful check, stores the password again at today's cost when its record was made at
 * an older one; only over the record just checked, so a password changed meanwhile is kept.
 */
export async function rehashIfOutdated(db: Db, user: { id: number; password_hash: string }, clientPassword: string): Promise<void> {
  if (isCurrentCost(user.password_hash)) return
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(clientPassword) })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute()
}

let decoy: Promise<string> | undefined

/** A record to check against when the account does not exist, so both cases cost the same. */
export function decoyPasswordHash(): Promise<string> {
  decoy ??= hashPassword('0'.repeat(64))
  return decoy
}
