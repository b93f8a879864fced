/*
 * Serves an enterprise account its rider list, the lookup of an account by phone number, and the
 * adding of riders. Each route passes the role guard in onRequest, then the schema, and then hands
 * the enterprise id of the signed-in user to the domain along with the current time. The lookup
 * also runs a rate limiter, whose place after the guard matters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { addRiders, findRiderAccount, listRiders } from '../../domain/enterprise/repository.ts'
import { ok } from '../../http/envelope.ts'
import { DateText } from '../../http/schemas/dates.ts'
import { WholeInput } from '../../http/schemas/numbers.ts'
import { Paging } from '../../http/schemas/paging.ts'
import { currentEnterpriseId, currentUser, requireArea } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { AddRidersAnswer, RiderAccountAnswer, RiderListAnswer } from '../../contract/workTickets/enterprise.ts'

/**
 * The state may be left out or sent as an empty string; other values than the listed ones fail
 * validation.
 */
const RiderQuery = Type.Object(
  {
    ...Paging,
    state: Type.Optional(Type.Union([Type.Literal('-1'), Type.Literal('0'), Type.Literal('')])),
    beginTime: Type.Optional(DateText),
    endTime: Type.Optional(DateText),
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    endingSoon: Type.Optional(Type.Literal('1', { description: 'Only leases ending today or on one of the next six days, as home counts them.' })),
  },
  { additionalProperties: false },
)

const PhoneQuery = Type.Object({ tel: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.riderPhone }) }, { additionalProperties: false })

/**
 * One request carries 1 to 100 riders, and the single tag beside the array goes with the whole
 * batch.
 */
const AddBody = Type.Object(
  {
    data: Type.Array(Type.Object({ workUid: WholeInput }, { additionalProperties: false }), { minItems: 1, maxItems: 100 }),
    tag: Type.String({ maxLength: TEXT_LIMITS.riderTag }),
  },
  { additionalProperties: false },
)

/** The enterprise's riders under "/WorkTickets", beside the other accounts' routes there. */
export const workTicketsEnterpriseRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config, db, now }) => {
  // Fastify runs onRequest before it parses and validates, so an account without this area is
  // turned away before its input is looked at.
  const riders = { onRequest: requireArea('riderManage') }
  // Per account, so phone numbers cannot be walked from one sign-in, and unknown numbers count too.
  // One limiter for the GET and the HEAD beside it: a route's rateLimit config would count them apart.
  const perAccount = app.rateLimit({
    max: config.riderLookupPerMinute,
    timeWindow: '1 minute',
    // Needs a signed-in user, so the limiter has to run after the guard. User 17 is counted under
    // "user:17", whatever address the requests come from.
    keyGenerator: (request) => `user:${currentUser(request).id}`,
  })

  app.get('/listEnterWorkUser', { ...riders, schema: { querystring: RiderQuery, response: { 200: RiderListAnswer } } }, async (request) =>
    ok(await listRiders(db, currentEnterpriseId(request), request.query, now())),
  )

  // After the role check, so only enterprise accounts are counted.
  app.get('/selUserAccount', { onRequest: [riders.onRequest, perAccount], schema: { querystring: PhoneQuery, response: { 200: RiderAccountAnswer } } }, async (request) =>
    ok(await findRiderAccount(db, currentEnterpriseId(request), request.query.tel, now())),
  )

  // The answer carries no data, so a client that wants to show the new riders has to read the list
  // again.
  app.put('/addANewUsers', { ...riders, schema: { body: AddBody, response: { 200: AddRidersAnswer } } }, async (request) => {
    await addRiders(db, currentEnterpriseId(request), request.body, now())
    return ok(null)
  })
}
