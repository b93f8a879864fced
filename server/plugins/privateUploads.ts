import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { findSession, type IdlePolicy } from '../auth/sessions.ts'
import { uploadName } from '../uploads/pictures.ts'
import { uploadAccess } from '../uploads/records.ts'

export interface UploadGuardOptions {
  db: Db
  now: () => number
  idle: IdlePolicy
}

/**
 * Guards the uploads `scope` serves: a private picture (an identity card) goes only to the account
 * that uploaded it, sent with its `token` header as the API's requests are, and is never stored by
 * the browser. Anyone else gets the 404 of a missing file, so the address says nothing.
 */
export function guardUploads(scope: FastifyInstance, { db, now, idle }: UploadGuardOptions): void {
  const privateAnswers = new WeakSet<FastifyRequest>()
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The only spelling served: any other (encoded, dotted, doubled slashes) could reach the same file
    // past the check, so it gets the same 404 as a missing one.
    const name = uploadName(request.url.split('?')[0])
    if (name === null) return reply.callNotFound()
    const access = await uploadAccess(db, name)
    if (!access.private) return
    const token = request.headers.token
    const user = typeof token === 'string' && token !== '' ? await findSession(db, token, now(), idle) : null
    if (user === null || user.id !== access.ownerId) return reply.callNotFound()
    privateAnswers.add(request)
  })
  scope.addHook('onSend', async (request, reply) => {
    if (privateAnswers.has(request)) reply.header('cache-control', 'private, no-store')
  })
}
