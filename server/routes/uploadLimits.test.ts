/*
 * Checks the two upload limits of an account, requests per minute and megabytes within 24 hours,
 * first one request at a time and then with 40 at once. Each test sets the limits through the
 * environment of a fresh server and compares the answers with the files in its uploads folder.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { QUOTA_WINDOW_MS } from '../uploads/records.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { BOUNDARY, form, MODEL, picture, pngOf, TEXT, upload, UPLOAD_URL } from '../../testing/uploadForm.ts'

const KB = 1024
/**
 * Names with a leading dot are left out, as an upload still being written has such a name.
 */
const pictures = (server: TestServer) => readdirSync(server.config.uploadsDir).filter((name) => !name.startsWith('.'))

describe('upload limits per account', () => {
  it('answers 429 past the rate of one account, while another account still uploads', async () => {
    const server = await startTestServer({ UPLOAD_RATE_PER_MINUTE: '2' })
    const [merchant, maintenance] = [await server.signIn('merchant'), await server.signIn('maintenance')]
    const statuses = []
    // One at a time and in this order: the merchant's third upload passes the rate of 2, and the
    // other account comes last to show that it has its own count.
    for (const token of [merchant, merchant, merchant, maintenance]) {
      statuses.push((await upload(server, [MODEL, picture(pngOf(KB))], { token })).statusCode)
    }
    expect(statuses).toEqual([200, 200, 429, 200])
    const refused = await upload(server, [MODEL, picture(pngOf(KB))], { token: merchant })
    expect(refused.json()).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', data: null })
  })

  it('counts what was stored within 24 hours against the daily quota, and nothing refused', async () => {
    const server = await startTestServer({ UPLOAD_MAX_MB: '1', UPLOAD_DAILY_MB: '1' })
    const token = await server.signIn('merchant')
    const send = (content: Buffer, language = 'zhCN') => upload(server, [MODEL, picture(content)], { token, language })

    // Had these refused 900 KB been counted, the next 900 KB would bring the total to 1800 KB,
    // over the 1024 KB allowed, and fail.
    expect((await send(Buffer.concat([TEXT, Buffer.alloc(900 * KB)]))).statusCode).toBe(400)
    expect((await send(pngOf(900 * KB))).statusCode).toBe(200)
    // 900 KB are stored, so 200 KB more would make 1100 KB.
    const over = await send(pngOf(200 * KB), 'en_GB')
    expect(over.json()).toEqual({ code: 429, message: 'The pictures uploaded within 24 hours have reached 1 MB, please try again later', data: null })
    expect(pictures(server)).toHaveLength(1)

    // Moves the server's clock on by the whole window, after which the 900 KB no longer count.
    server.advance(QUOTA_WINDOW_MS)
    expect((await send(pngOf(200 * KB))).statusCode).toBe(200)
  })

  // In each case the other limit is out of reach: 40 uploads come to 40 MB against a quota of 200,
  // or to 40 requests against a rate of 100.
  it.each([
    ['the rate', { UPLOAD_RATE_PER_MINUTE: '20', UPLOAD_DAILY_MB: '200' }, 20],
    ['the daily quota', { UPLOAD_RATE_PER_MINUTE: '100', UPLOAD_DAILY_MB: '10' }, 10],
  ])(
    'stores only what %s allows of 40 uploads of 1 MB at once',
    async (_case, env, accepted) => {
      const server = await startTestServer({ UPLOAD_MAX_MB: '1', ...env })
      const token = await server.signIn('merchant')
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = server.app.server.address() as { port: number }
      const body = new Uint8Array(form([MODEL, picture(pngOf(1024 * KB))]))
      const headers = { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }

      // All 40 start before any is awaited. A limit that was checked first and recorded later
      // would let more than the accepted number through.
      const responses = await Promise.all(Array.from({ length: 40 }, () => fetch(`http://127.0.0.1:${port}${UPLOAD_URL}`, { method: 'POST', headers, body })))

      const statuses = responses.map((response) => response.status)
      expect(statuses.filter((status) => status === 200)).toHaveLength(accepted)
      expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true)
      expect(pictures(server)).toHaveLength(accepted)
      const stored = await server.db.selectFrom('uploads').select(['name', 'bytes']).execute()
      // Refused uploads must leave no row behind either, and each row holds the full 1,048,576
      // bytes.
      expect(stored.map((row) => row.bytes)).toEqual(Array(accepted).fill(1024 * KB))
    },
    30_000,
  )
})
