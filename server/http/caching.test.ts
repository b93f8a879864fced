/*
 * Checks over one shared test server that answers carry `Cache-Control: no-store`. Sample requests
 * prove it for answers that really hold personal data or the token, and a sweep over the
 * registered routes proves it for whatever they answer to a bare request. `beforeAll` signs both
 * roles in once, and the cases reuse those tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRoutes } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { DEMO_ENTERPRISE } from '../db/seedEnterprise.ts'
import type { Role } from '../domain/account/rules.ts'
import { clientPassword, openTestServer, type TestServer } from '../../testing/server.ts'

let server: TestServer & { close: () => Promise<void> }
const PAGE = { page: '1', limit: '10' }
/**
 * The case table names a role rather than a token because `it.each` reads its rows before
 * `beforeAll` has signed anyone in.
 */
const tokens = {} as Record<Role, string>
beforeAll(async () => {
  server = await openTestServer()
  for (const role of ['merchant', 'enterprise'] as const) tokens[role] = await server.signIn(role)
})
afterAll(() => server.close())

describe('answers kept out of caches', () => {
  // The answers that name a person: identity-card, payout account and phone numbers, and the token itself.
  it.each<[string, Role, string, Record<string, string>, RegExp]>([
    ['the payout account', 'merchant', '/Stores/getStoreAccount', {}, /"cardNumber"/],
    ['the withdrawal log', 'merchant', '/Stores/getStoresWithdrawals', PAGE, /"idc"/],
    ["the store's riders", 'merchant', '/WorkTickets/listOfWorkUser', { ...PAGE, state: '-1' }, /"idc"/],
    ["the enterprise's riders", 'enterprise', '/WorkTickets/listEnterWorkUser', PAGE, /"utel"/],
    ['a rider looked up by phone', 'enterprise', '/WorkTickets/selUserAccount', { tel: DEMO_ENTERPRISE.addablePhones[0] }, /"utel"/],
  ])('sends %s with Cache-Control no-store', async (_, role, path, query, field) => {
    const response = await server.get(path, query, { token: tokens[role] })

    expect(response.statusCode).toBe(200)
    // Shows that the answer holds the sensitive field; an empty list would prove little about it.
    expect(response.body).toMatch(field)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('sends the sign-in answer, which carries the token, with Cache-Control no-store', async () => {
    const response = await server.post('/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password: clientPassword(server.config.demoPassword) })

    expect(response.json().data.token).toEqual(expect.any(String))
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('marks every API route no-store, refusals included', async () => {
    const unmarked: string[] = []
    for (const { method, url } of apiRoutes(server.app)) {
      if (method === 'HEAD') continue
      // Sent without token, query or body and with the route's URL pattern as it stands, so
      // refusals are covered as well.
      const response = await server.app.inject({ method: method as 'GET', url })
      // Collected rather than asserted one by one, so a failure names each unmarked route together
      // with its status.
      if (response.headers['cache-control'] !== 'no-store') unmarked.push(`${method} ${url}: ${response.statusCode} ${response.headers['cache-control']}`)
    }
    expect(unmarked).toEqual([])
  })
})
