/*
 * Exercises the invitation codes from signing to refusal, and the secret they are signed with. The
 * code cases share one code for store 7 and alter one part of it at a time. The secret cases each
 * work in a temporary directory of their own, since the secret's file outlives the call that
 * creates it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { INVITE_SECRET_FILE, inviteCode, resolveInviteSecret, verifyInviteCode } from './invite.ts'

const SECRET = Buffer.from('a secret long enough for a test')
const OTHER = Buffer.from('another secret of the same kind')

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'invite-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('verifyInviteCode', () => {
  const code = inviteCode(7, SECRET)
  const [, , mac] = code.split('.')
  // Changes the first character, since all six of its bits reach the decoded bytes. The last of
  // the 43 characters carries two spare bits, so changing that one could leave the bytes as they
  // were.
  const flipped = (mac[0] === 'A' ? 'B' : 'A') + mac.slice(1)

  it('reads back the store of a code it signed', () => {
    expect(verifyInviteCode(code, SECRET)).toBe(7)
  })

  // The altered secret, store id and signature keep a valid shape and fail at the HMAC comparison;
  // the other cases already fail the pattern.
  it.each([
    ['another secret', code, OTHER],
    ['another store id', code.replace('ST1.7.', 'ST1.8.'), SECRET],
    ['a changed signature', `ST1.7.${flipped}`, SECRET],
    ['a bare number', '7', SECRET],
    ['a leading zero', code.replace('ST1.7.', 'ST1.07.'), SECRET],
    ['another version', code.replace('ST1.', 'ST2.'), SECRET],
    ['text around the code', ` ${code}`, SECRET],
    ['a short signature', code.slice(0, -1), SECRET],
  ])('refuses %s', (_case, text, secret) => {
    expect(verifyInviteCode(text, secret)).toBeNull()
  })

  it('gives stores codes that differ beyond their id', () => {
    expect(inviteCode(1, SECRET).split('.')[2]).not.toBe(inviteCode(2, SECRET).split('.')[2])
  })
})

describe('resolveInviteSecret', () => {
  it('takes the setting as given', () => {
    expect(resolveInviteSecret('from the environment', tempDir()).toString()).toBe('from the environment')
  })

  it('generates a secret once and keeps it for the next start', () => {
    const dir = tempDir()
    const first = resolveInviteSecret(null, dir)
    expect(first).toHaveLength(32)
    expect(resolveInviteSecret(null, dir).equals(first)).toBe(true)
    expect(resolveInviteSecret(null, tempDir()).equals(first)).toBe(false)
  })

  it('refuses a damaged secret file rather than signing with it', () => {
    const dir = tempDir()
    // The existing file makes the exclusive write fail with EEXIST, which is swallowed, so the
    // format check after reading is what throws.
    writeFileSync(join(dir, INVITE_SECRET_FILE), 'short')
    expect(() => resolveInviteSecret(null, dir)).toThrow(INVITE_SECRET_FILE)
  })
})
