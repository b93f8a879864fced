/*
 * Connects the rental order endpoints to the repository functions, so a handler only gathers
 * arguments and wraps the result with ok. The store id is taken through currentStoreId and passed
 * as its own argument, apart from the query or body. The four writes also pass the current user's
 * id and a time from the injected now, so the clock is the one given to the plugin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { rentalOrdersEndpoints as endpoints } from '../contract/rentalOrders.ts'
import { bindVehicle, listRentalOrders, orderDetails, replaceVehicle, returnOrder, unbindVehicle } from '../domain/rentalOrders/repository.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentStoreId, currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

export const rentalOrdersRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  serve(app, endpoints.listOfRentalOrders, async (request) => ok(await listRentalOrders(db, currentStoreId(request), request.query)))

  // A bind or a replace answers the stored code, so the screen shows what the record holds, not what was typed.
  serve(app, endpoints.bindTheVehicle, async (request) =>
    ok({ plateNumber: await bindVehicle(db, currentStoreId(request), request.body, { userId: currentUser(request).id, at: now() }) }),
  )

  serve(app, endpoints.changeTheVehicle, async (request) =>
    ok({ plateNumber: await replaceVehicle(db, currentStoreId(request), request.body, { userId: currentUser(request).id, at: now() }) }),
  )

  // The await comes before ok(null), so a rejected unbind leaves the handler without a success
  // answer.
  serve(app, endpoints.unbindTheVehicle, async (request) => {
    await unbindVehicle(db, currentStoreId(request), request.body, { userId: currentUser(request).id, at: now() })
    return ok(null)
  })

  serve(app, endpoints.returnTheVehicle, async (request) => {
    // Takes the time and the user id as separate arguments, time first, unlike the { userId, at }
    // object of the other writes.
    await returnOrder(db, currentStoreId(request), request.body, now(), currentUser(request).id)
    return ok(null)
  })

  serve(app, endpoints.getOrderDecision, async (request) => ok(await orderDetails(db, currentStoreId(request), request.query.orderId)))
}
