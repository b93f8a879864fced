/*
 * Declares the request schemas for the cabinet screens and registers three reads and two writes on
 * them. A request first passes the area check in onRequest, then the schema, and then a thin
 * handler that calls the cabinet repository and wraps the result with ok. Each handler takes the
 * operator id from the signed-in maintainer and not from the request, so a caller cannot choose
 * whose cabinets to work on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import {
  cabinetCompartments,
  cabinetDetails,
  changeSetting,
  editCabinet,
  listCabinets,
} from '../domain/cabinets/repository.ts'
import { ok } from '../http/envelope.ts'
import { pictureNamer } from '../http/origins.ts'
import { NumberInput, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { currentMaintainer, requireArea } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { CabinetChangeAnswer, CabinetDetailsAnswer, CabinetListAnswer, CompartmentsAnswer } from '../contract/cabinet.ts'

export const CabinetSn = Type.String({ minLength: 1, maxLength: 32 })
/**
 * With a minimum length of 1, an empty coding fails in the schema and no handler runs for it.
 */
const CabinetCoding = Type.String({ minLength: 1, maxLength: 32 })

/**
 * Leaving out condition or keyWord is valid, so the repository must cope with either being
 * undefined. A condition other than the two literals fails in the schema.
 */
const ListQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    condition: Type.Optional(Type.Union([Type.Literal('offline'), Type.Literal('abnormal')], {
      description: 'Only offline cabinets, or online ones that cannot serve, as home counts them.',
    })),
  },
  { additionalProperties: false },
)

/**
 * Shared by the two reads that concern one cabinet, so both take the same single parameter.
 */
const CodingQuery = Type.Object({ cabinetCoding: CabinetCoding }, { additionalProperties: false })

// Which one setting is given, and its value, is the domain's to check, so the message names the field.
const SettingBody = Type.Object(
  {
    cabinetCoding: CabinetCoding,
    cabinetState: Type.Optional(WholeInput),
    isTack: Type.Optional(WholeInput),
    operationState: Type.Optional(WholeInput),
    operatingHours: Type.Optional(Type.String({ maxLength: 32 })),
    storenUmber: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
)

// Blank texts, the position and the picture list are the domain's to check.
const BasicInfoBody = Type.Object(
  {
    cabinetCoding: CabinetCoding,
    cabinetName: Type.String({ maxLength: TEXT_LIMITS.cabinetName }),
    address: Type.String({ maxLength: TEXT_LIMITS.cabinetAddress }),
    dimension: NumberInput,
    longitude: NumberInput,
    surroundingsImages: Type.String({ maxLength: 2_000 }),
  },
  { additionalProperties: false },
)

/** Whoever may open the cabinet screens may use these, as the menu decides. */
export const CABINET_AREA = { onRequest: requireArea('changeElectricityManage') }

/**
 * now is called inside the handlers and not once at registration, so a moved clock shows in the
 * next request.
 */
export const cabinetRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now, config }) => {
  app.get('/getCabinets', { ...CABINET_AREA, schema: { querystring: ListQuery, response: { 200: CabinetListAnswer } } }, async (request) =>
    ok(await listCabinets(db, currentMaintainer(request).operatorId, request.query, now())),
  )

  app.get('/cabinetDetails', { ...CABINET_AREA, schema: { querystring: CodingQuery, response: { 200: CabinetDetailsAnswer } } }, async (request) =>
    ok(await cabinetDetails(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  app.get('/getCabinetBoxs', { ...CABINET_AREA, schema: { querystring: CodingQuery, response: { 200: CompartmentsAnswer } } }, async (request) =>
    ok(await cabinetCompartments(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  // This handler is the one here that passes no time to the repository. It passes a picture namer
  // instead, built for each request from the request and the configured public URL.
  app.put('/editCabinet', { ...CABINET_AREA, schema: { body: BasicInfoBody, response: { 200: CabinetChangeAnswer } } }, async (request) => {
    await editCabinet(db, currentMaintainer(request).operatorId, request.body, pictureNamer(request, config.publicUrl))
    return ok(null)
  })

  app.put('/setUpOperations', { ...CABINET_AREA, schema: { body: SettingBody, response: { 200: CabinetChangeAnswer } } }, async (request) => {
    // Awaited before answering, so a setting the domain refuses rejects the handler and the
    // success envelope is not sent. The answer holds null, so a client has to read the details
    // again to see the new value.
    await changeSetting(db, currentMaintainer(request).operatorId, request.body, now())
    return ok(null)
  })
}
