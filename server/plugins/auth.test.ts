import { describe, expect, it } from 'vitest'
import type { Role } from '../domain/roles.ts'
import { ok } from '../http/envelope.ts'
import { startTestServer, type TestServer } from '../testing.ts'
import { currentUser, registerAuth, requireArea, requireRole } from './auth.ts'

// A scope of its own, as a later route module would have, with guarded test routes.
async function withGuardedRoutes(server: TestServer) {
  await server.app.register(
    async (scope) => {
      registerAuth(scope, { db: server.db, now: server.now })
      scope.get('/me', async (request) => ok(currentUser(request)))
      scope.get('/merchants', { onRequest: requireRole('merchant') }, async () => ok('merchant'))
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

    expect(response.json().data).toMatchObject({
      role: 'merchant',
      phone: '13800000001',
      storeId: expect.any(Number),
      enterpriseId: null,
      operatorId: null,
    })
  })
})
