import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { CLIENT_PASSWORD_PATTERN } from '../domain/auth.ts'
import { signIn } from '../domain/login.ts'
import { ok } from '../http/envelope.ts'
import { PUBLIC_ROUTE } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { SignInAnswer } from '../contract/login.ts'

const LoginBody = Type.Object(
  {
    // The account exactly as typed: not trimmed, so what signs in is what was registered.
    phone: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.signInAccount }),
    password: Type.String({ pattern: CLIENT_PASSWORD_PATTERN }),
  },
  { additionalProperties: false },
)

export const loginRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config, db, now }) => {
  const policy = {
    tokenTtlHours: config.tokenTtlHours,
    maxFailures: config.loginMaxFailures,
    lockMinutes: config.loginLockMinutes,
  }
  // Per address, on top of the per-account lock in signIn: generous enough for a shared office network.
  const perAddress = { max: config.loginPerMinute, timeWindow: '1 minute' }

  app.post(
    '/loginWithAccount',
    { schema: { body: LoginBody, response: { 200: SignInAnswer } }, config: { ...PUBLIC_ROUTE, rateLimit: perAddress } },
    async (request) => ok(await signIn(db, policy, request.body, now(), request.log)),
  )
}
