/*
 * Talks to a listening server over a raw socket, because keep-alive, pipelining and the closing of
 * a connection do not show in injected requests. Each test writes requests by hand, calls close()
 * at a chosen moment and waits for the answers to arrive on the same socket.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { API_BASE } from '../app.ts'
import { translate } from '../i18n/messages.ts'
import { startTestServer } from '../../testing/server.ts'

const SLOW_ROUTE = `${API_BASE}/test/slow`
const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`

const sockets: Socket[] = []
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy()
})

async function listening() {
  const server = await startTestServer()
  // Added before listen(), since Fastify takes no new routes once it has started.
  server.app.get(SLOW_ROUTE, { config: { public: true } }, async () => {
    await new Promise((resolve) => setTimeout(resolve, 300))
    return { code: 0, message: 'ok', data: null }
  })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const socket = connect(typeof address === 'object' && address ? address.port : 0, '127.0.0.1')
  sockets.push(socket)
  let received = ''
  socket.on('data', (chunk) => (received += String(chunk)))
  // Without a listener, a connection reset would be thrown as an uncaught error.
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise((resolve) => socket.once('connect', resolve))
  // The lookahead splits in front of each status line and keeps it, so every piece starts with its
  // own status.
  const answers = () => received.split(/(?=HTTP\/1\.1 )/).filter(Boolean)
  // Also stops when the socket is gone, so a lost answer fails an assertion instead of looping
  // until the timeout.
  const until = async (count: number) => {
    while (answers().length < count && !socket.destroyed) await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return { server, socket, closed, answers, until }
}

describe('closing the server', { timeout: 10_000 }, () => {
  it('answers a request on a kept-alive connection with a 503 envelope once closing has started, then closes it', async () => {
    const { server, socket, closed, answers, until } = await listening()
    socket.write(get(`${API_BASE}/nothing`))
    await until(1)

    // Not awaited yet: the next request has to arrive while closing is under way, on a connection
    // that is idle but still within its grace time.
    const closing = server.app.close()
    socket.write(get(`${API_BASE}/nothing`))
    await until(2)

    const [, last] = answers()
    expect(last).toMatch(/^HTTP\/1\.1 503 /)
    expect(last).toMatch(/\r\nconnection: close\r\n/i)
    expect(last).toMatch(/\r\nx-frame-options: DENY\r\n/i)
    expect(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4))).toEqual({ code: 503, message: translate('zhCN', 'http.shuttingDown'), data: null })
    await closed
    await closing
  })

  it('answers every request pipelined behind one in flight when closing starts', async () => {
    const { server, socket, answers, until } = await listening()
    socket.write(get(SLOW_ROUTE) + get(`${API_BASE}/nothing`))
    // Long enough for the slow request to be in flight, and well short of the 300 ms it takes.
    await new Promise((resolve) => setTimeout(resolve, 100))

    const closing = server.app.close()
    await until(2)
    await closing

    // The second request had passed the onRequest hook before closing began, so it gets its
    // ordinary 404, not a 503. A "connection: close" on the first answer would have lost it.
    expect(answers().map((answer) => answer.split(' ')[1])).toEqual(['200', '404'])
  })
})
