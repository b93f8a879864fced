import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dailyRate, enterpriseSummary, listBatteryTypes, listFundRecords } from '../domain/enterprise/funds.ts'
import { endCooperation, renewLeases, stopLease } from '../domain/enterprise/repository.ts'
import { MAX_RENEW_DAYS, parseUid } from '../domain/enterprise/rules.ts'
import { MAX_FEN } from '../domain/money/rules.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { currentEnterpriseId, requireArea } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { BatteryTypeListAnswer, DailyRateAnswer, EnterpriseSummaryAnswer, FundListAnswer, LeaseChangeAnswer, RenewalAnswer } from '../contract/enterprise.ts'

const NoQuery = Type.Object({}, { additionalProperties: false })
/** What the fund log is filtered by; its export takes the same, so the two cannot drift apart. */
export const FundFilter = { billingType: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]) }
const FundQuery = Type.Object({ ...Paging, ...FundFilter }, { additionalProperties: false })

/** Whoever may open the fund screens, as the menu decides. */
export const FUNDS_AREA = { onRequest: requireArea('fundManage') }
const PageQuery = Type.Object(Paging, { additionalProperties: false })
const RateQuery = Type.Object({ batteryTypeId: Type.String({ minLength: 1, maxLength: 32 }) }, { additionalProperties: false })

// The client's estimate is taken only as a whole number of fen and never charged: the server prices the renewal itself.
const RenewalBody = Type.Object(
  {
    amount: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_FEN })),
    days: Type.Integer({ minimum: 1, maximum: MAX_RENEW_DAYS }),
    workUid: Type.String({ minLength: 1, maxLength: 4_000 }),
    betType: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
  },
  { additionalProperties: false },
)
const RiderBody = Type.Object({ workUid: WholeInput }, { additionalProperties: false })

/** The enterprise's funds, rates and leases under /Enterprise; rider lists live under /WorkTickets. */
export const enterpriseRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  const funds = FUNDS_AREA
  const riders = { onRequest: requireArea('riderManage') }

  app.get('/getCurEnterpriseInfo', { ...funds, schema: { querystring: NoQuery, response: { 200: EnterpriseSummaryAnswer } } }, async (request) =>
    ok(await enterpriseSummary(db, currentEnterpriseId(request))),
  )

  app.get('/getEnterpriseOrderList', { ...funds, schema: { querystring: FundQuery, response: { 200: FundListAnswer } } }, async (request) =>
    ok(await listFundRecords(db, currentEnterpriseId(request), request.query, requestLanguage(request))),
  )

  app.get('/getBatteryTypesList', { ...riders, schema: { querystring: PageQuery, response: { 200: BatteryTypeListAnswer } } }, async (request) =>
    ok(await listBatteryTypes(db, currentEnterpriseId(request), request.query)),
  )

  app.get('/getBusEnterpriseSet', { ...riders, schema: { querystring: RateQuery, response: { 200: DailyRateAnswer } } }, async (request) =>
    ok(await dailyRate(db, currentEnterpriseId(request), request.query.batteryTypeId)),
  )

  app.put('/bulkLeaseRenewals', { ...riders, schema: { body: RenewalBody, response: { 200: RenewalAnswer } } }, async (request) =>
    ok(await renewLeases(db, currentEnterpriseId(request), request.body, now())),
  )

  app.put('/stopLeasing', { ...riders, schema: { body: RiderBody, response: { 200: LeaseChangeAnswer } } }, async (request) => {
    await stopLease(db, currentEnterpriseId(request), parseUid(request.body.workUid, 'workUid'), now())
    return ok(null)
  })

  app.put('/terminationOfCooperation', { ...riders, schema: { body: RiderBody, response: { 200: LeaseChangeAnswer } } }, async (request) => {
    await endCooperation(db, currentEnterpriseId(request), parseUid(request.body.workUid, 'workUid'), now())
    return ok(null)
  })
}
