import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { summaryEndpoints as endpoints, type HomeFigures } from '../contract/summary.ts'
import type { Role } from '../domain/account/rules.ts'
import { revenueChart, enterpriseFigures, maintenanceFigures, merchantFigures } from '../domain/summary/repository.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentEnterpriseId, currentMaintainer, currentStoreId, currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** Figures that sum up the lists under /Summary: home's headline row and the revenue chart. */
export const summaryRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  // Each role's figures come from the lists its own menu opens, with its own owner check.
  const figuresOf: Record<Role, (request: FastifyRequest) => Promise<HomeFigures>> = {
    merchant: (request) => merchantFigures(db, currentStoreId(request), now()),
    enterprise: (request) => enterpriseFigures(db, currentEnterpriseId(request), now()),
    maintenance: (request) => maintenanceFigures(db, currentMaintainer(request).operatorId),
  }

  serve(app, endpoints.home, async (request) => ok(await figuresOf[currentUser(request).role](request)))

  serve(app, endpoints.revenueChart, async (request) => ok(await revenueChart(db, currentStoreId(request), request.query)))
}
