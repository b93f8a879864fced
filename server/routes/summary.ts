/*
 * Serves two GET routes that wrap computed figures in the `ok` envelope. The home route picks a
 * function by the signed-in user's role, and that function takes its owner from the request. The
 * chart route takes the store from the request too and passes the queried dates on. Neither query
 * schema has a field for an owner, so the session decides whose figures are read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ROLES, type Role } from '../domain/roles.ts'
import { revenueChart } from '../domain/revenueChart.ts'
import { enterpriseFigures, maintenanceFigures, merchantFigures } from '../domain/summary.ts'
import { ok } from '../http/envelope.ts'
import { DateText } from '../http/schemas/dates.ts'
import { currentEnterpriseId, currentMaintainer, currentStoreId, currentUser, requireRole } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { REVENUE_AREA } from './Stores/money.ts'
import { HomeFiguresAnswer, RevenueChartAnswer, type HomeFigures } from '../contract/summary.ts'

const NoQuery = Type.Object({}, { additionalProperties: false })
const RangeQuery = Type.Object({ beginTime: DateText, endTime: DateText }, { additionalProperties: false })

/** Figures that sum up the lists under /Summary: home's headline row and the revenue chart. */
export const summaryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  // Each role's figures come from the lists its own menu opens, with its own owner check.
  const figuresOf: Record<Role, (request: FastifyRequest) => Promise<HomeFigures>> = {
    // `now` is called inside the handler, so the clock is read per request and not once at
    // registration.
    merchant: (request) => merchantFigures(db, currentStoreId(request), now()),
    enterprise: (request) => enterpriseFigures(db, currentEnterpriseId(request), now()),
    maintenance: (request) => maintenanceFigures(db, currentMaintainer(request).operatorId),
  }

  // The role lookup needs a signed-in user, which `requireRole` checks earlier, in `onRequest`.
  // `figuresOf` is a full Record, so a new Role fails to compile until it has figures.
  app.get('/home', { onRequest: requireRole(...ROLES), schema: { querystring: NoQuery, response: { 200: HomeFiguresAnswer } } }, async (request) =>
    ok(await figuresOf[currentUser(request).role](request)),
  )

  // `schema` comes after the spread, so it would replace one set in REVENUE_AREA.
  app.get('/revenueChart', { ...REVENUE_AREA, schema: { querystring: RangeQuery, response: { 200: RevenueChartAnswer } } }, async (request) =>
    ok(await revenueChart(db, currentStoreId(request), request.query)),
  )
}
