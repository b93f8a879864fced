/*
 * Holds docs/api.md and the server's routes to their schemas: one test compares the file with a
 * fresh rendering, the other looks for routes without a schema for status 200.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { apiRoutes } from '../server/app.ts'
import { openTestServer } from '../testing/server.ts'
import { API_DOCS_FILE, renderApiReference } from './api-docs.ts'

describe('the endpoint reference', () => {
  it('is what the schemas say (npm run docs:api rewrites it)', async () => {
    expect(readFileSync(API_DOCS_FILE, 'utf8')).toBe(await renderApiReference())
  })

  it('has an answer schema for every route, so each one serialises and is documented by it', async () => {
    const server = await openTestServer()
    try {
      // Routes are collected, not counted, so a failure names each one.
      const undescribed = apiRoutes(server.app).filter((route) => !(route.schema?.response as Record<string, unknown> | undefined)?.[200])
      expect(undescribed.map((route) => `${route.method} ${route.url}`)).toEqual([])
    } finally {
      await server.close()
    }
  })
})
