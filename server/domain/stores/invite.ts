import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where the generated secret is kept when INVITE_SECRET is not set. */
export const INVITE_SECRET_FILE = 'invite-secret'

// A version prefix, so the rider side can tell this code from any other text a QR code holds.
const PREFIX = 'ST1'
const CODE = /^ST1\.([1-9]\d{0,9})\.([A-Za-z0-9_-]{43})$/

function signature(storeId: number, secret: Buffer): Buffer {
  return createHmac('sha256', secret).update(`store-invite:${storeId}`).digest()
}

/** The invitation code of a store: its id and an HMAC-SHA256 of it, so no one can make up another store's. */
export function inviteCode(storeId: number, secret: Buffer): string {
  return `${PREFIX}.${storeId}.${signature(storeId, secret).toString('base64url')}`
}

/** The store an invitation code names, or null when the code is not one this server signed. */
export function verifyInviteCode(code: string, secret: Buffer): number | null {
  const match = CODE.exec(code)
  if (!match) return null
  const storeId = Number(match[1])
  const given = Buffer.from(match[2], 'base64url')
  // A base64url text can decode to other bytes than it reads, so the text must also round-trip.
  if (given.toString('base64url') !== match[2]) return null
  return timingSafeEqual(given, signature(storeId, secret)) ? storeId : null
}

/**
 * The secret from the setting, or else the one generated into `dataDir` on first use, so codes
 * already printed keep working across restarts. Of two processes starting at once, the later
 * one reads what the first wrote.
 */
export function resolveInviteSecret(setting: string | null, dataDir: string): Buffer {
  if (setting !== null) return Buffer.from(setting, 'utf8')
  const file = join(dataDir, INVITE_SECRET_FILE)
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file}: not a generated invitation secret; remove it or set INVITE_SECRET`)
  return Buffer.from(text, 'hex')
}
