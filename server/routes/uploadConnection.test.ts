/*
 * Checks that a refused upload does not hold up the next request of a client that keeps its
 * connection open. Each case starts its own server with a 1 MB limit, sends 3 MB bodies through an
 * agent with a single socket, and then times a small GET through the same agent.
 */
import http from 'node:http'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer } from '../../testing/server.ts'
import { BOUNDARY, form, MODEL, picture, pngOf, TEXT, UPLOAD_URL } from '../../testing/uploadForm.ts'

const MB = 1024 * 1024

interface Answer {
  status: number
  body: string
}

/**
 * Resolves when the answer has been read to its end. A promise settles once, so an error raised
 * after that changes nothing.
 */
function send(agent: http.Agent, port: number, options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request({ agent, host: '127.0.0.1', port, method: options.method, path: options.path, headers: options.headers }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    // Writing the rest of a refused body may fail once the answer is in; only a missing answer counts.
    request.on('error', reject)
    request.end(options.body)
  })
}

const BIG_PICTURE = form([MODEL, picture(pngOf(3 * MB))])
/**
 * Over the size limit as well, but its first bytes are text, so 400 is expected and not 413.
 */
const BIG_TEXT = form([MODEL, picture(Buffer.concat([TEXT, Buffer.alloc(3 * MB)]))])

describe('a refused upload on a kept-alive connection', () => {
  // The numbers are the statuses of successive uploads. With a rate of 1, the first is let through
  // to the size check and gets 413, and the second gets 429.
  it.each<[string, Record<string, string>, Buffer, boolean, number[]]>([
    ['a picture over the limit', {}, BIG_PICTURE, true, [413]],
    ['a large file that is not a picture', {}, BIG_TEXT, true, [400]],
    ['an upload without a token', {}, BIG_PICTURE, false, [401]],
    ['an upload over the rate', { UPLOAD_RATE_PER_MINUTE: '1' }, BIG_PICTURE, true, [413, 429]],
  ])(
    'leaves the connection usable at once after %s',
    async (_case, env, body, signed, statuses) => {
      const server = await startTestServer({ UPLOAD_MAX_MB: '1', ...env })
      const token = signed ? await server.signIn('merchant') : ''
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = server.app.server.address() as { port: number }
      // With one socket at most, a request has to wait until the one before it has released the
      // connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      onTestFinished(() => agent.destroy())
      const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token }

      for (const status of statuses) {
        const refused = await send(agent, port, { method: 'POST', path: UPLOAD_URL, headers, body })
        expect(refused.status, refused.body).toBe(status)
      }
      // The clock starts after the last refusal has been read, so it measures just the delay that
      // the refused body leaves behind.
      const started = performance.now()
      const next = await send(agent, port, { method: 'GET', path: '/store/my/bg.png' })
      const waited = performance.now() - started

      expect(next.status).toBe(200)
      expect(waited).toBeLessThan(1000)
    },
    20_000,
  )
})
