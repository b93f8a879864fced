/*
 * Checks that state which must hold across servers lives in the database and not in the memory of
 * one process. Both tests start a server, open a second app on its database, change something
 * through the first and look for the effect through the second. The second app takes over the
 * first one's config and clock, so the two differ in nothing that would explain another answer.
 */
import { Writable } from 'node:stream'
import { describe, expect, it, onTestFinished } from 'vitest'
import { API_BASE, buildApp } from '../app.ts'
import { clientPassword, reopenTestDatabase, startTestServer, type TestServer } from '../../testing/server.ts'
import { DEMO_PHONES } from './seed.ts'

const LOGIN = `${API_BASE}/login/loginWithAccount`
const DEMO = clientPassword('Demo@2026')

// A second app on the same database through a pool of its own, as a second instance would run.
async function secondInstance(server: TestServer) {
  const { db, close } = reopenTestDatabase(server.db)
  const app = await buildApp({ config: server.config, db, now: server.now, logStream: new Writable({ write: (_c, _e, done) => done() }) })
  onTestFinished(async () => {
    // The app closes before its pool, so that nothing it still does while closing finds the
    // connections gone.
    await app.close()
    await close()
  })
  return app
}

describe('two instances on one database', () => {
  it("take each other's tokens, and a sign-out on one ends the token on both", async () => {
    const first = await startTestServer()
    const second = await secondInstance(first)
    const token = await first.signIn('merchant')
    const info = () => second.inject({ method: 'GET', url: `${API_BASE}/Stores/getCurStoresInfo`, headers: { token } })

    expect((await info()).statusCode).toBe(200)
    expect((await first.post('/user/logout', {}, { token })).statusCode).toBe(200)
    expect((await info()).statusCode).toBe(401)
  })

  it('keep a sign-in lock earned on one instance on the other', async () => {
    const first = await startTestServer({ LOGIN_MAX_FAILURES: '2' })
    const second = await secondInstance(first)
    // With a limit of 2, both wrong passwords still get 400. The third try carries the right
    // password and goes to the other instance, so its 429 can only come from the shared count.
    for (let i = 0; i < 2; i++) {
      expect((await first.post('/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password: clientPassword('wrong') })).statusCode).toBe(400)
    }
    const locked = await second.inject({ method: 'POST', url: LOGIN, payload: { phone: DEMO_PHONES.merchant, password: DEMO } })
    expect(locked.statusCode).toBe(429)
  })
})
