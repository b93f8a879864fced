import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { describe, expect, it } from 'vitest'
import { hashPassword, sha256Hex, verifyPassword } from './passwords.ts'

const typed = sha256Hex('Demo@2026')

describe('passwords', () => {
  it('matches the client hash it was made from, and nothing else', async () => {
    const stored = await hashPassword(typed)
    expect(await verifyPassword(typed, stored)).toBe(true)
    expect(await verifyPassword(sha256Hex('Demo@2027'), stored)).toBe(false)
  })

  it('salts each record, so equal passwords do not look equal', async () => {
    expect(await hashPassword(typed)).not.toBe(await hashPassword(typed))
  })

  it.each([
    ['an empty record', ''],
    ['another scheme', `bcrypt$${typed}`],
    ['a record without its key', 'scrypt$16384$8$1$c2FsdA=='],
  ])('never matches %s', async (_case, stored) => {
    expect(await verifyPassword(typed, stored)).toBe(false)
  })

  it('refuses to store anything but a lowercase hex SHA-256', async () => {
    await expect(hashPassword('Demo@2026')).rejects.toThrow()
  })

  it.each(['Demo@2026', '密码 with spaces ', ''])('hashes %j exactly as the client library does', (text) => {
    expect(sha256Hex(text)).toBe(bytesToHex(sha256(utf8ToBytes(text))))
  })
})
