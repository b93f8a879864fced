import type { FastifyInstance } from 'fastify'
import { requestWaitingBehind } from './connections.ts'
import { sendFailure } from './envelope.ts'

/**
 * How long a kept-alive connection idle when closing starts stays open. A client in the middle of its
 * work sends its next request within this and is answered 503 with the connection closed, rather than
 * finding the connection gone under a request already on its way.
 */
export const IDLE_GRACE_MS = 1_000

/**
 * Closes the server gently: requests in flight finish, those that come in afterwards on open
 * connections get a 503 envelope, every answer from then on closes its connection, and idle
 * connections are dropped only after `IDLE_GRACE_MS`.
 */
export function drainOnClose(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (request, reply) => {
    if (closing) return sendFailure(request, reply, 503, 'http.shuttingDown')
  })
  // Else a kept-alive socket would hold the shutdown until the client lets go or its time runs out;
  // an answer with requests pipelined behind it leaves that to the last, or theirs would be lost.
  app.addHook('onSend', async (_request, reply) => {
    if (closing && !requestWaitingBehind(reply.raw)) reply.header('connection', 'close')
  })
  // Node's close() drops the idle connections at once, racing a request the client is just sending
  // on one: that request would meet a reset instead of an answer.
  const { server } = app
  const dropIdle = server.closeIdleConnections.bind(server)
  server.closeIdleConnections = () => {
    setTimeout(dropIdle, IDLE_GRACE_MS).unref()
  }
}
