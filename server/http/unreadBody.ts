import { finished } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Frees the connection of a request answered before its body was read; left alone, the unread rest
 * stalls the connection until it times out. A body no larger than `drainBytes` is read to its end
 * and dropped before the answer goes, so the connection is idle and ready for the next request once
 * the answer is in, as after any other. A larger or unannounced one would take too long: its answer
 * closes the connection instead.
 */
export async function releaseUnreadBody(request: FastifyRequest, reply: FastifyReply, drainBytes: number): Promise<void> {
  const raw = request.raw
  if (raw.complete || raw.destroyed) return
  // A parser that gave up may still be piped in and never read again.
  raw.unpipe()
  raw.resume()
  const length = Number(request.headers['content-length'])
  if (!(length <= drainBytes)) {
    reply.header('connection', 'close')
    return
  }
  // A client that stops sending is cut off by the request time-out, which ends this wait too.
  await finished(raw).catch(() => {})
}
