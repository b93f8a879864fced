import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { signOut } from '../domain/login.ts'
import { ok } from '../http/envelope.ts'
import { currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

// The app sends no parameters; accept no body or an empty object.
const NoParameters = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })])

export const userRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  app.post('/logout', { schema: { body: NoParameters } }, async (request) => {
    await signOut(db, currentUser(request).sessionId, now())
    return ok(null)
  })
}
