/*
 * Checks over HTTP that the floor route exists only when its setting is given, and that it then
 * answers the stored JSON without sign-in. Each test starts its own server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer } from '../../testing/server.ts'

describe('benchmark floor route', () => {
  it('answers 404 when BENCH_FLOOR_FILE is not set', async () => {
    const server = await startTestServer()
    expect((await server.get('/Bench/floor')).statusCode).toBe(404)
  })

  it('answers the stored file without a token when BENCH_FLOOR_FILE is set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const answer = { code: 0, message: 'ok', data: { list: [], total: 0 } }
    // The file has to fit the list's answer schema, because the route serializes through it; an
    // empty list with total 0 is enough.
    writeFileSync(join(dir, 'answer.json'), JSON.stringify(answer))
    const server = await startTestServer({ BENCH_FLOOR_FILE: join(dir, 'answer.json') })
    const response = await server.get('/Bench/floor')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(answer)
  })
})
