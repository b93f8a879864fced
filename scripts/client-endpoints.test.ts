/*
 * Holds two artefacts to the endpoint contract: the generated client table on disk and the routes
 * registered on a running test server. The first test compares the whole file as text, so a
 * formatting change fails it too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { apiRoutes } from '../server/app.ts'
import { urlOf } from '../server/contract/endpoint.ts'
import { endpointList } from '../server/contract/endpoints.ts'
import { openTestServer } from '../testing/server.ts'
import { CLIENT_ENDPOINTS_FILE, renderClientEndpoints } from './client-endpoints.ts'

describe('the endpoint map', () => {
  it("is what the app calls (npm run gen:endpoints rewrites the app's table)", () => {
    expect(readFileSync(CLIENT_ENDPOINTS_FILE, 'utf8')).toBe(renderClientEndpoints())
  })

  it('is every route the server registers, each endpoint once with its method', async () => {
    const server = await openTestServer()
    try {
      // Fastify adds a HEAD beside each GET by itself.
      const registered = apiRoutes(server.app)
        .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url}`))
        .filter((route) => !route.startsWith('HEAD '))
      // Unlike the registered side, this list is not put through a Set before the comparison, so
      // an endpoint mapped twice shows up.
      const mapped = endpointList().map(({ endpoint }) => `${endpoint.method} ${urlOf(endpoint)}`)
      expect(new Set(mapped).size).toBe(mapped.length)
      expect([...new Set(registered)].sort()).toEqual([...mapped].sort())
    } finally {
      // The finally block closes the server even when an expectation throws.
      await server.close()
    }
  })
})
