/*
 * Checks the authentication hooks from outside, by injecting requests into a running test server
 * and reading the answers. Tests start a server, add the guarded routes, sign in through the
 * server's helper and send the returned token in the `token` header. Guarded routes must be added
 * before the first request, since Fastify takes no new routes once it is ready. Time comes from
 * the server's own clock, which moves by `advance`, so idle expiry needs no real waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Role } from '../domain/account/rules.ts'
import { ok } from '../http/envelope.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { currentUser, registerAuth, requireArea, requireRole } from './auth.ts'

// A scope of its own, as a later route module would have, with guarded test routes.
async function withGuardedRoutes(server: TestServer) {
  await server.app.register(
    async (scope) => {
      // Hooks of a scope run before a route's own `onRequest`, so the user is already set when
      // `requireRole` reads it. Without this call `currentUser` would answer 401 on these routes.
      registerAuth(scope, { db: server.db, now: server.now, idle: { idleHours: server.config.tokenIdleHours } })
      scope.get('/me', async (request) => ok(currentUser(request)))
      scope.get('/merchants', { onRequest: requireRole('merchant') }, async () => ok('merchant'))
      // Hung on `preHandler` where the route above uses `onRequest`, so the role check is
      // exercised at both stages.
      scope.get('/riders', { preHandler: requireArea('riderManage') }, async () => ok('rider'))
    },
    { prefix: '/api/helper/guarded' },
  )
}

describe('auth hooks', () => {
  it.each<[string, Role, number]>([
    ['/merchants', 'merchant', 200],
    ['/merchants', 'enterprise', 403],
    ['/merchants', 'maintenance', 403],
    ['/riders', 'enterprise', 200],
    ['/riders', 'merchant', 403],
  ])('answers %s for the %s with %i', async (path, role, status) => {
    const server = await startTestServer()
    await withGuardedRoutes(server)
    const token = await server.signIn(role)

    // The language header makes the refusal text English, which the exact message below relies on.
    const response = await server.app.inject({ url: `/api/helper/guarded${path}`, headers: { token, language: 'en_GB' } })

    expect(response.statusCode).toBe(status)
    if (status === 403) {
      expect(response.json()).toEqual({ code: 403, message: 'This account is not allowed to do this', data: null })
    }
  })

  it('puts the user and the ids for owner checks on the request', async () => {
    const server = await startTestServer()
    await withGuardedRoutes(server)
    const token = await server.signIn('merchant')

    const response = await server.app.inject({ url: '/api/helper/guarded/me', headers: { token } })

    // A merchant has a store but neither an enterprise nor an operator; those nulls are what make
    // `currentEnterpriseId` and `currentMaintainer` answer 403.
    expect(response.json().data).toMatchObject({
      role: 'merchant',
      phone: '13800000001',
      storeId: expect.any(Number),
      enterpriseId: null,
      operatorId: null,
    })
  })
})

describe('parallel requests', () => {
  it('are each answered for their own session, a signed-out one refused, as they share a read', async () => {
    const server = await startTestServer()
    await withGuardedRoutes(server)
    const roles: Role[] = ['merchant', 'enterprise', 'maintenance']
    const tokens = await Promise.all(roles.map((role) => server.signIn(role)))
    // A second session of the same merchant: signing it out must leave the first merchant token
    // working.
    const signedOut = await server.signIn('merchant')
    await server.post('/user/logout', {}, { token: signedOut })

    // Five tokens, each sent twice in a row, give ten simultaneous requests; the last token was
    // never issued.
    const calls = [...tokens, signedOut, 'f'.repeat(64)].flatMap((token) => [token, token])
    const answers = await Promise.all(calls.map((token) => server.app.inject({ url: '/api/helper/guarded/me', headers: { token } })))

    // `Promise.all` keeps the order of the calls, so a mixed-up session would show as a wrong role
    // at its position. Refusals carry no role and fall back to the status code.
    expect(answers.map((answer) => answer.json().data?.role ?? answer.statusCode)).toEqual([...roles.flatMap((role) => [role, role]), 401, 401, 401, 401])
  })
})

describe('idle expiry', () => {
  const MINUTE = 60_000
  const me = (server: TestServer, token: string) => server.app.inject({ url: '/api/helper/guarded/me', headers: { token, language: 'en_GB' } })
  // Takes the first session row without filtering, so it is meaningful only while the test has
  // signed in once.
  const lastUsed = async (server: TestServer) => (await server.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at

  it('refuses a token left unused for the idle time, as an expired one', async () => {
    const server = await startTestServer({ TOKEN_IDLE_HOURS: '0.5' })
    await withGuardedRoutes(server)
    const token = await server.signIn('merchant')

    // 0.5 hours is exactly 30 minutes, so a token is already expired at the limit, not just beyond
    // it.
    server.advance(30 * MINUTE)

    const response = await me(server, token)
    expect(response.statusCode).toBe(401)
    expect(response.json().message).toBe('Your sign-in has expired, please sign in again')
  })

  it('keeps a token in use alive past the idle time', async () => {
    const server = await startTestServer({ TOKEN_IDLE_HOURS: '0.5' })
    await withGuardedRoutes(server)
    const token = await server.signIn('merchant')

    // Four steps of 20 minutes make 80, well past the 30 allowed, yet no single gap reaches the
    // limit.
    for (let i = 0; i < 4; i++) {
      server.advance(20 * MINUTE)
      expect((await me(server, token)).statusCode).toBe(200)
    }
  })

  it('writes the use at most once a minute', async () => {
    const server = await startTestServer()
    await withGuardedRoutes(server)
    const token = await server.signIn('merchant')
    const signedIn = server.now()

    // At 59,999 ms after sign-in the requests succeed without moving the stored time. One
    // millisecond later it moves to `signedIn + 60,000`: the minute counts from the last write,
    // not from the last request.
    server.advance(MINUTE - 1)
    await Promise.all([me(server, token), me(server, token)])
    expect(await lastUsed(server)).toBe(signedIn)

    server.advance(1)
    await Promise.all([me(server, token), me(server, token)])
    expect(await lastUsed(server)).toBe(signedIn + MINUTE)
  })
})
