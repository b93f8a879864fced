/*
 * Checks that the floor path exists only where addFloorRoute has been called: a plain test server
 * answers 404, and one given the route returns the stored file. Requests go through Fastify's
 * inject, so no port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer } from '../../testing/server.ts'
import { addFloorRoute, FLOOR_PATH } from './floor.ts'

describe('benchmark floor route', () => {
  it('is no route of the server itself', async () => {
    const server = await startTestServer()
    expect((await server.app.inject({ method: 'GET', url: FLOOR_PATH })).statusCode).toBe(404)
  })

  it('answers the stored file without a token once the bench adds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    // Must fit OrderListAnswer, since the route serializes by that schema and the last assertion
    // expects the same object back; an empty list with total 0 needs no order fields.
    const answer = { code: 0, message: 'ok', data: { list: [], total: 0 } }
    writeFileSync(join(dir, 'answer.json'), JSON.stringify(answer))
    const server = await startTestServer()
    await addFloorRoute(server.app, { db: server.db, file: join(dir, 'answer.json'), idleHours: server.config.tokenIdleHours })
    const response = await server.app.inject({ method: 'GET', url: FLOOR_PATH })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(response.json()).toEqual(answer)
  })
})
