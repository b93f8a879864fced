/*
 * Fires a burst of parallel requests with a wrong password at the demo merchant's account and
 * checks that the failure limit holds even though the requests overlap. The same scenario runs
 * against sign-in and against the password change, each wrapped as a Guarded pair. Afterwards the
 * right password is refused as well, until the server's clock is moved on by the lock time.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../db/seed.ts'
import { clientPassword, startTestServer, type TestServer } from '../../testing/server.ts'

const DEMO = clientPassword('Demo@2026')
const WRONG = clientPassword('wrong')
const NEW = clientPassword('Fresh#2027')

interface Guarded {
  /** Sends one attempt with this password and answers its status. */
  attempt: (server: TestServer, password: string) => Promise<number>
  prepare: (server: TestServer) => Promise<void>
}

const signIn: Guarded = {
  prepare: async () => {},
  attempt: async (server, password) => (await server.post('/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password })).statusCode,
}

/**
 * Written by prepare and read by attempt, so prepare has to finish before the burst starts.
 */
let token = ''
const passwordChange: Guarded = {
  prepare: async (server) => {
    token = await server.signIn('merchant')
  },
  attempt: async (server, oldPassword) => (await server.put('/user/changeThePassword', { oldPassword, password: NEW }, { token })).statusCode,
}

describe('lock-out under a burst of parallel guesses', () => {
  it.each([
    ['sign-in', signIn, 30],
    ['password change', passwordChange, 25],
  ] as const)('checks at most the allowed wrong passwords of a %s burst, then refuses the right one too', async (_case, guarded, burst) => {
    // A generous per-address cap, so only the per-account lock is measured.
    const server = await startTestServer({ LOGIN_RATE_PER_MINUTE: '1000', PASSWORD_CHANGE_RATE_PER_MINUTE: '1000' })
    await guarded.prepare(server)

    const statuses = await Promise.all(Array.from({ length: burst }, () => guarded.attempt(server, WRONG)))

    // A 400 means the password was compared and found wrong; a 429 was turned away by the lock.
    expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(server.config.loginMaxFailures)
    expect(statuses.filter((status) => status !== 400).every((status) => status === 429)).toBe(true)
    expect(await guarded.attempt(server, DEMO)).toBe(429)
    server.advance(server.config.loginLockMinutes * 60_000)
    // The password change reuses the token from before the clock jump, so that token has to
    // outlive the lock.
    expect(await guarded.attempt(server, DEMO)).toBe(200)
  })

  it('lets the right password through when it is among the attempts checked', async () => {
    const server = await startTestServer({ LOGIN_RATE_PER_MINUTE: '1000' })
    // Promise.all keeps the order of its input, so the first status belongs to the right password
    // whichever request finishes first.
    const statuses = await Promise.all([DEMO, WRONG, WRONG].map((password) => signIn.attempt(server, password)))
    expect(statuses).toEqual([200, 400, 400])
  })
})
