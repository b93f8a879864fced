/*
 * Registers the HTTP routes for a merchant's vehicle types, vehicles and trace log. The schemas
 * check the shape and rough length of the input, and the domain functions decide on stores,
 * duplicates and states. Each handler passes on the store from currentStoreId, and the three that
 * change vehicles add an actor, so the trace can tell who did it and when. Reads answer with the
 * domain's result and changes with null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { addVehicles, deleteVehicle, editVehicle, listVehicles, listVehicleTypes, vehicleHistory } from '../domain/fleet/repository.ts'
import { BATCH_MAX } from '../domain/fleet/rules.ts'
import { rolesForArea } from '../domain/menus.ts'
import type { TraceActor } from '../domain/vehicleTraces.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { RowId, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { currentStoreId, currentUser, requireArea, requireRole } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { TraceListAnswer, VehicleChangeAnswer, VehicleListAnswer, VehicleTypeListAnswer } from '../contract/carType.ts'

// Long enough for any code the domain then refuses by name; its limit is 32 after trimming.
const Code = Type.String({ maxLength: 64 })

const PageQuery = Type.Object(Paging, { additionalProperties: false })
/**
 * carSn is required, so vehicles are listed one type at a time, with keyWord narrowing the list.
 * An empty carSn passes this schema.
 */
const VehicleQuery = Type.Object(
  { ...Paging, carSn: Type.String({ maxLength: 32 }), keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })) },
  { additionalProperties: false },
)
// The add screen sends its groups themselves, a bare list; blank and repeated codes are the domain's.
const BatchBody = Type.Array(
  Type.Object(
    { frameNumber: Code, plateNumber: Code, carSn: Type.String({ maxLength: 32 }), isError: Type.Optional(Type.Boolean()) },
    { additionalProperties: false },
  ),
  { minItems: 1, maxItems: BATCH_MAX },
)
const EditBody = Type.Object(
  { frameNumber: Code, plateNumber: Code, carDecId: WholeInput, carSn: Type.String({ maxLength: 32 }), carState: WholeInput },
  { additionalProperties: false },
)
/**
 * The codes are sent beside the id so that the card the user saw can be compared with the stored
 * vehicle; a plate changed meanwhile ends in a 409 instead of a deletion.
 */
const DeleteQuery = Type.Object(
  {
    carDecId: RowId,
    carSn: Type.String({ maxLength: 32 }),
    frameNumber: Code,
    plateNumber: Code,
  },
  { additionalProperties: false },
)
/**
 * The history is asked for by the current plate; once a plate is changed, the old one is not
 * found.
 */
const TraceQuery = Type.Object({ ...Paging, plateNumber: Code }, { additionalProperties: false })

/**
 * Both values are read anew for each request, so an actor must not be kept and used again for
 * another.
 */
const actorOf = (request: FastifyRequest, now: () => number): TraceActor => ({ userId: currentUser(request).id, at: now() })

/** The merchant's vehicle types, vehicles and their trace log, each scoped to the caller's store. */
export const carTypeRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  // Guards every route here except the type list, which has the wider guard below. There the Set
  // drops a role found in both areas, so it is passed once.
  const vehicles = { onRequest: requireArea('vehicleManage') }
  // The package editor offers the types too.
  const types = { onRequest: requireRole(...new Set([...rolesForArea('vehicleManage'), ...rolesForArea('packageManage')])) }

  app.get('/listOfVehicleTypes', { ...types, schema: { querystring: PageQuery, response: { 200: VehicleTypeListAnswer } } }, async (request) =>
    ok(await listVehicleTypes(db, currentStoreId(request), request.query)),
  )

  app.get('/listOfVehicles', { ...vehicles, schema: { querystring: VehicleQuery, response: { 200: VehicleListAnswer } } }, async (request) =>
    ok(await listVehicles(db, currentStoreId(request), request.query)),
  )

  app.post('/addAVehicles', { ...vehicles, schema: { body: BatchBody, response: { 200: VehicleChangeAnswer } } }, async (request) => {
    // The whole batch goes down in one call with one actor, so its vehicles are entered under the
    // same user and time, and a bad row can stop the others from being saved.
    await addVehicles(db, currentStoreId(request), request.body, actorOf(request, now))
    return ok(null)
  })

  app.put('/editAVehicle', { ...vehicles, schema: { body: EditBody, response: { 200: VehicleChangeAnswer } } }, async (request) => {
    await editVehicle(db, currentStoreId(request), request.body, actorOf(request, now))
    return ok(null)
  })

  app.delete('/delAVehicle', { ...vehicles, schema: { querystring: DeleteQuery, response: { 200: VehicleChangeAnswer } } }, async (request) => {
    await deleteVehicle(db, currentStoreId(request), request.query, actorOf(request, now))
    return ok(null)
  })

  // This is the one route here that passes the language to the domain, because the entries are
  // worded for the reader.
  app.get('/routingList', { ...vehicles, schema: { querystring: TraceQuery, response: { 200: TraceListAnswer } } }, async (request) =>
    ok(await vehicleHistory(db, currentStoreId(request), request.query, requestLanguage(request))),
  )
}
