/*
 * Serves the rental orders of the caller's store: the list, the four changes to an order's vehicle
 * and the details of one order. The store comes from currentStoreId, and the work is done by the
 * rental order repository. The four changes share one body schema, one access rule and one
 * handler, and differ only in their entry in the operations table.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { bindVehicle, listRentalOrders, orderDetails, replaceVehicle, returnOrder, unbindVehicle } from '../domain/rentalOrders/repository.ts'
import type { VehicleRequest } from '../domain/rentalOrders/rules.ts'
import { ok } from '../http/envelope.ts'
import { Paging } from '../http/schemas/paging.ts'
import { currentStoreId, currentUser, requireArea } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { OrderDetailsAnswer, OrderFilter, OrderListAnswer, VehicleChangeAnswer, VehicleOperationAnswer } from '../contract/orderTotal.ts'

const ListQuery = Type.Object(
  {
    ...Paging,
    ...OrderFilter,
  },
  { additionalProperties: false },
)

/** Whoever may open the rental orders, as the menu decides. */
const ORDERS_AREA = { onRequest: requireArea('carRentalOrder') }

// Blank codes are refused by the operations that need one, after trimming.
const VehicleBody = Type.Object(
  {
    plateNumber: Type.String({ maxLength: TEXT_LIMITS.vehicleCode }),
    rentalCarFlow: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)

const DetailsQuery = Type.Object(
  { orderId: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
)

// A bind or a replace answers the stored code, so the screen shows what the record holds, not what was typed.
type Operation = (storeId: number, request: VehicleRequest, userId: number) => Promise<{ plateNumber: string } | null>

export const orderTotalRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  const orders = ORDERS_AREA

  app.get('/listOfRentalOrders', { ...orders, schema: { querystring: ListQuery, response: { 200: OrderListAnswer } } }, async (request) =>
    ok(await listRentalOrders(db, currentStoreId(request), request.query)),
  )

  // Pairs each path with its repository call and the schema of its answer. Unbind and return await
  // the call inside a comma expression and yield null, so no repository result reaches the client.
  // The time is read inside each function, per request and not at registration. Note that
  // returnOrder takes the time before the user, as separate arguments.
  const operations: Record<string, [Operation, typeof VehicleChangeAnswer | typeof VehicleOperationAnswer]> = {
    '/bindTheVehicle': [async (storeId, body, userId) => ({ plateNumber: await bindVehicle(db, storeId, body, { userId, at: now() }) }), VehicleChangeAnswer],
    '/changeTheVehicle': [async (storeId, body, userId) => ({ plateNumber: await replaceVehicle(db, storeId, body, { userId, at: now() }) }), VehicleChangeAnswer],
    '/unbindTheVehicle': [async (storeId, body, userId) => (await unbindVehicle(db, storeId, body, { userId, at: now() }), null), VehicleOperationAnswer],
    '/returnTheVehicle': [async (storeId, body, userId) => (await returnOrder(db, storeId, body, now(), userId), null), VehicleOperationAnswer],
  }
  // Each turn of the loop has its own operation and answer, so every handler keeps the pair it was
  // registered with.
  for (const [path, [operation, answer]] of Object.entries(operations)) {
    // Store and user ids are both plain numbers, so swapping them here would still compile.
    app.put(path, { ...orders, schema: { body: VehicleBody, response: { 200: answer } } }, async (request) =>
      ok(await operation(currentStoreId(request), request.body, currentUser(request).id)),
    )
  }

  // Read by the rider detail screen, hence that screen's area.
  app.get(
    '/getOrderDecision',
    { onRequest: requireArea('storeHorseman'), schema: { querystring: DetailsQuery, response: { 200: OrderDetailsAnswer } } },
    async (request) => ok(await orderDetails(db, currentStoreId(request), request.query.orderId)),
  )
}
