import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Frees the connection of a request answered before its body was read. A body no larger than
 * `drainBytes` is read to its end and dropped, so the connection carries the next request as soon as
 * it is in; a larger or unannounced one would hold it for too long, so the answer closes the
 * connection instead. Left alone, the unread rest stalls the connection until it times out.
 */
export function releaseUnreadBody(request: FastifyRequest, reply: FastifyReply, drainBytes: number): void {
  const raw = request.raw
  if (raw.complete) return
  // A parser that gave up may still be piped in and never read again.
  raw.unpipe()
  raw.resume()
  const length = Number(request.headers['content-length'])
  if (!(length <= drainBytes)) reply.header('connection', 'close')
}
