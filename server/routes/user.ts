import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { CLIENT_PASSWORD_PATTERN } from '../domain/auth.ts'
import { signOut } from '../domain/login.ts'
import { changePassword } from '../domain/password.ts'
import { ok } from '../http/envelope.ts'
import { currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { PasswordChangeAnswer, SignOutAnswer } from '../contract/user.ts'

// The app sends no parameters; accept no body or an empty object.
const NoParameters = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })])

// Format only: the typed-password rule (6–16 of digits, letters, !#$%^&*) needs the typed text, which only the client sees.
const PasswordChangeBody = Type.Object(
  {
    oldPassword: Type.String({ pattern: CLIENT_PASSWORD_PATTERN }),
    password: Type.String({
      pattern: CLIENT_PASSWORD_PATTERN,
      description: 'The 6–16 character rule is the app\'s; not the hash of the empty text, "undefined", "null" or the account.',
    }),
  },
  { additionalProperties: false },
)

export const userRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config, db, now }) => {
  const lock = { maxFailures: config.loginMaxFailures, lockMinutes: config.loginLockMinutes }
  // Per address, on top of the per-user lock in changePassword.
  const perAddress = { max: config.passwordChangePerMinute, timeWindow: '1 minute' }

  app.post('/logout', { schema: { body: NoParameters, response: { 200: SignOutAnswer } } }, async (request) => {
    await signOut(db, currentUser(request).sessionId, now())
    return ok(null)
  })

  app.put(
    '/changeThePassword',
    { schema: { body: PasswordChangeBody, response: { 200: PasswordChangeAnswer } }, config: { rateLimit: perAddress } },
    async (request) => {
      await changePassword(db, lock, currentUser(request), request.body, now(), request.log)
      return ok(null)
    },
  )
}
