import type { FastifyPluginAsync } from 'fastify'
import { enterpriseEndpoints as endpoints } from '../contract/enterprise.ts'
import { dailyRate, enterpriseSummary, listBatteryTypes, listFundRecords } from '../domain/enterprise/funds.ts'
import { addRiders, endCooperation, findRiderAccount, listRiders, renewLeases, stopLease } from '../domain/enterprise/repository.ts'
import { parseUid } from '../domain/enterprise/rules.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentEnterpriseId, currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The enterprise's funds, rates and leases under /Enterprise, and its riders under /WorkTickets beside the other accounts' routes there. */
export const enterpriseRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config, db, now }) => {
  // Per account, so phone numbers cannot be walked from one sign-in, and unknown numbers count too.
  // One limiter for the GET and the HEAD beside it: a route's rateLimit config would count them apart.
  const perAccount = app.rateLimit({
    max: config.riderLookupPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request) => `user:${currentUser(request).id}`,
  })

  serve(app, endpoints.getCurEnterpriseInfo, async (request) => ok(await enterpriseSummary(db, currentEnterpriseId(request))))

  serve(app, endpoints.getEnterpriseOrderList, async (request) =>
    ok(await listFundRecords(db, currentEnterpriseId(request), request.query, requestLanguage(request))),
  )

  serve(app, endpoints.getBatteryTypesList, async (request) => ok(await listBatteryTypes(db, currentEnterpriseId(request), request.query)))

  serve(app, endpoints.getBusEnterpriseSet, async (request) => ok(await dailyRate(db, currentEnterpriseId(request), request.query.batteryTypeId)))

  serve(app, endpoints.bulkLeaseRenewals, async (request) => ok(await renewLeases(db, currentEnterpriseId(request), request.body, now())))

  serve(app, endpoints.stopLeasing, async (request) => {
    await stopLease(db, currentEnterpriseId(request), parseUid(request.body.workUid, 'workUid'), now())
    return ok(null)
  })

  serve(app, endpoints.terminationOfCooperation, async (request) => {
    await endCooperation(db, currentEnterpriseId(request), parseUid(request.body.workUid, 'workUid'), now())
    return ok(null)
  })

  serve(app, endpoints.listEnterWorkUser, async (request) => ok(await listRiders(db, currentEnterpriseId(request), request.query, now())))

  // After the caller check, so only enterprise accounts are counted.
  serve(app, endpoints.selUserAccount, async (request) => ok(await findRiderAccount(db, currentEnterpriseId(request), request.query.tel, now())), {
    onRequest: perAccount,
  })

  serve(app, endpoints.addANewUsers, async (request) => {
    await addRiders(db, currentEnterpriseId(request), request.body, now())
    return ok(null)
  })
}
