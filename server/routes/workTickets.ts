/*
 * Connects the two work ticket endpoints to the domain functions that list and process tickets,
 * wrapping each result in the common envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { workTicketsEndpoints as endpoints } from '../contract/workTickets.ts'
import { listWorkTickets, processTicket } from '../domain/workTickets/repository.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentMaintainer } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The maintenance operator's work orders. */
export const workTicketsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  // The operator id comes from the signed-in account, which limits the list to that operator's
  // tickets.
  serve(app, endpoints.listOfWorkTickets, async (request) => ok(await listWorkTickets(db, currentMaintainer(request).operatorId, request.query)))

  serve(app, endpoints.processTickets, async (request) => {
    await processTicket(db, currentMaintainer(request), request.body, now())
    return ok(null)
  })
}
