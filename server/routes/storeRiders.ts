/*
 * Answers the rider list by giving listStoreRiders the database, the store id from currentStoreId
 * and the request's query, then wrapping the result with ok; the store id stays a separate
 * argument from the query.
 */
import type { FastifyPluginAsync } from 'fastify'
import { storeRidersEndpoints as endpoints } from '../contract/storeRiders.ts'
import { listStoreRiders } from '../domain/storeRiders/repository.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentStoreId } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The merchant's riders, under "/WorkTickets" beside the other accounts' routes there. */
export const storeRidersRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  serve(app, endpoints.listOfWorkUser, async (request) => ok(await listStoreRiders(db, currentStoreId(request), request.query)))
}
