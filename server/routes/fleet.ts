/*
 * Connects six fleet endpoints to the repository functions that do the work. Each handler takes
 * the store id from the signed-in session rather than from the client's input, passes the
 * request's query or body along, and wraps the outcome in the success envelope. The three writes
 * also pass an actor and answer with null data.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fleetEndpoints as endpoints } from '../contract/fleet.ts'
import { addVehicles, deleteVehicle, editVehicle, listVehicles, listVehicleTypes, vehicleHistory } from '../domain/fleet/repository.ts'
import type { TraceActor } from '../domain/fleet/traces.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentStoreId, currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/**
 * Reads the clock on each call, so a write carries the time of its own request, not that of the
 * plugin's registration.
 */
const actorOf = (request: FastifyRequest, now: () => number): TraceActor => ({ userId: currentUser(request).id, at: now() })

/** The merchant's vehicle types, vehicles and their trace log, each scoped to the caller's store. */
export const fleetRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  serve(app, endpoints.listOfVehicleTypes, async (request) => ok(await listVehicleTypes(db, currentStoreId(request), request.query)))

  serve(app, endpoints.listOfVehicles, async (request) => ok(await listVehicles(db, currentStoreId(request), request.query)))

  serve(app, endpoints.addAVehicles, async (request) => {
    await addVehicles(db, currentStoreId(request), request.body, actorOf(request, now))
    return ok(null)
  })

  serve(app, endpoints.editAVehicle, async (request) => {
    await editVehicle(db, currentStoreId(request), request.body, actorOf(request, now))
    return ok(null)
  })

  serve(app, endpoints.delAVehicle, async (request) => {
    // The vehicle to delete is named in the query, unlike the other two writes, which read the
    // body.
    await deleteVehicle(db, currentStoreId(request), request.query, actorOf(request, now))
    return ok(null)
  })

  // The only handler here that passes the caller's language on to the repository.
  serve(app, endpoints.routingList, async (request) => ok(await vehicleHistory(db, currentStoreId(request), request.query, requestLanguage(request))))
}
