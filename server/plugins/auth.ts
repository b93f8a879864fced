import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { findSession, type IdlePolicy, type SessionUser } from '../auth/sessions.ts'
import type { Maintainer } from '../domain/cabinets/repository.ts'
import { AppError } from '../core/errors.ts'
import { rolesForArea, type Area, type Role } from '../domain/account/rules.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every route of the API that is not public. */
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in). Every other API route needs one. */
    public?: boolean
  }
}

export type { SessionUser }

export interface AuthOptions {
  db: Db
  now: () => number
  idle: IdlePolicy
}

/** Route config for the few routes reachable without signing in. */
export const PUBLIC_ROUTE = { public: true } as const

/**
 * Makes every route of `scope` require a valid `token` header (401 otherwise) unless
 * its config says `public: true`, so a route cannot be left open by forgetting a hook.
 */
export function registerAuth(scope: FastifyInstance, { db, now, idle }: AuthOptions): void {
  scope.decorateRequest('user', null)
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return
    const token = request.headers.token
    if (typeof token !== 'string' || token === '') throw new AppError('unauthenticated', 'auth.signInRequired')
    const user = await findSession(db, token, now(), idle)
    if (!user) throw new AppError('unauthenticated', 'auth.sessionExpired')
    request.user = user
  })
}

/** The signed-in user of a request on a non-public route. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new AppError('unauthenticated', 'auth.signInRequired')
  return request.user
}

/** The store of the signed-in user; a user without one may not use store data (403). */
export function currentStoreId(request: FastifyRequest): number {
  const { storeId } = currentUser(request)
  if (storeId === null) throw new AppError('forbidden', 'auth.forbidden')
  return storeId
}

/** The enterprise of the signed-in user; an account without one may not use enterprise data (403). */
export function currentEnterpriseId(request: FastifyRequest): number {
  const { enterpriseId } = currentUser(request)
  if (enterpriseId === null) throw new AppError('forbidden', 'auth.forbidden')
  return enterpriseId
}

/** The signed-in maintenance user and their operator; an account without one may not see cabinets. */
export function currentMaintainer(request: FastifyRequest): Maintainer {
  const { id, operatorId } = currentUser(request)
  if (operatorId === null) throw new AppError('forbidden', 'auth.forbidden')
  return { userId: id, operatorId }
}

/**
 * A hook answering 403 unless the signed-in user has one of the roles. Use it as the
 * route's `onRequest` so a refused caller's body is never parsed; `preHandler` works too.
 */
export function requireRole(...roles: readonly Role[]) {
  async function roleCheck(request: FastifyRequest): Promise<void> {
    if (!roles.includes(currentUser(request).role)) throw new AppError('forbidden', 'auth.forbidden')
  }
  // The endpoint reference reads who may call a route from here.
  return Object.assign(roleCheck, { roles })
}

/** `requireRole` for the roles whose menu opens any of the areas, so endpoints and menus agree. */
export function requireArea(...areas: readonly Area[]) {
  return requireRole(...new Set(areas.flatMap(rolesForArea)))
}
