import type { FastifyPluginAsync } from 'fastify'
import { accountEndpoints as endpoints } from '../contract/account.ts'
import { signIn, signOut, changePassword } from '../domain/account/repository.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** Signing in and out, and changing one's own password. */
export const accountRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config, db, now }) => {
  const policy = {
    tokenTtlHours: config.tokenTtlHours,
    maxFailures: config.loginMaxFailures,
    lockMinutes: config.loginLockMinutes,
  }
  const lock = { maxFailures: config.loginMaxFailures, lockMinutes: config.loginLockMinutes }

  // Per address, on top of the per-account lock in signIn: generous enough for a shared office network.
  serve(app, endpoints.loginWithAccount, async (request) => ok(await signIn(db, policy, request.body, now(), request.log)), {
    config: { rateLimit: { max: config.loginPerMinute, timeWindow: '1 minute' } },
  })

  serve(app, endpoints.logout, async (request) => {
    await signOut(db, currentUser(request).sessionId, now())
    return ok(null)
  })

  // Per address, on top of the per-user lock in changePassword.
  serve(
    app,
    endpoints.changeThePassword,
    async (request) => {
      await changePassword(db, lock, currentUser(request), request.body, now(), request.log)
      return ok(null)
    },
    { config: { rateLimit: { max: config.passwordChangePerMinute, timeWindow: '1 minute' } } },
  )
}
