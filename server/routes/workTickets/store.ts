/*
 * Serves a merchant the list of the store's riders, read only. The guard checks the area first,
 * the schema then checks paging, search text and state, and the store id comes from the sign-in,
 * not from the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { listStoreRiders } from '../../domain/storeRiders/repository.ts'
import { ok } from '../../http/envelope.ts'
import { Paging } from '../../http/schemas/paging.ts'
import { currentStoreId, requireArea } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { StoreRiderListAnswer } from '../../contract/workTickets/store.ts'

/**
 * Unlike the search text, the state must be sent, and only as one of these two strings.
 */
const RiderQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    state: Type.Union([Type.Literal('-1'), Type.Literal('0')]),
  },
  { additionalProperties: false },
)

/** The merchant's riders, under "/WorkTickets" beside the other accounts' routes there. */
export const workTicketsStoreRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get(
    '/listOfWorkUser',
    { onRequest: requireArea('storeHorseman'), schema: { querystring: RiderQuery, response: { 200: StoreRiderListAnswer } } },
    async (request) => ok(await listStoreRiders(db, currentStoreId(request), request.query)),
  )
}
