import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import {
  cabinetCompartments,
  cabinetDetails,
  changeSetting,
  editCabinet,
  listCabinets,
  type Maintainer,
} from '../domain/cabinets.ts'
import { AppError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, requireArea } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { CabinetChangeAnswer, CabinetDetailsAnswer, CabinetListAnswer, CompartmentsAnswer } from '../contract/cabinet.ts'

/** A whole number as the app may send it in a JSON body: a number or its text; the domain checks the range. */
export const WholeInput = Type.Union([Type.Integer(), Type.String({ maxLength: 16 })])

export const CabinetSn = Type.String({ minLength: 1, maxLength: 32 })
const CabinetCoding = Type.String({ minLength: 1, maxLength: 32 })

const ListQuery = Type.Object(
  {
    // Capped so that the offset stays a small whole number.
    page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    limit: Type.Integer({ minimum: 1, maximum: 100 }),
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
  },
  { additionalProperties: false },
)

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
    dimension: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
    longitude: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
    surroundingsImages: Type.String({ maxLength: 2_000 }),
  },
  { additionalProperties: false },
)

/** The signed-in maintenance user and their operator; an account without one may not see cabinets. */
export function currentMaintainer(request: FastifyRequest): Maintainer {
  const { id, operatorId } = currentUser(request)
  if (operatorId === null) throw new AppError('forbidden', 'auth.forbidden')
  return { userId: id, operatorId }
}

/** Whoever may open the cabinet screens may use these, as the menu decides. */
export const CABINET_AREA = { onRequest: requireArea('changeElectricityManage') }

export const cabinetRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  app.get('/getCabinets', { ...CABINET_AREA, schema: { querystring: ListQuery, response: { 200: CabinetListAnswer } } }, async (request) =>
    ok(await listCabinets(db, currentMaintainer(request).operatorId, request.query, now())),
  )

  app.get('/cabinetDetails', { ...CABINET_AREA, schema: { querystring: CodingQuery, response: { 200: CabinetDetailsAnswer } } }, async (request) =>
    ok(await cabinetDetails(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  app.get('/getCabinetBoxs', { ...CABINET_AREA, schema: { querystring: CodingQuery, response: { 200: CompartmentsAnswer } } }, async (request) =>
    ok(await cabinetCompartments(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  app.put('/editCabinet', { ...CABINET_AREA, schema: { body: BasicInfoBody, response: { 200: CabinetChangeAnswer } } }, async (request) => {
    await editCabinet(db, currentMaintainer(request).operatorId, request.body)
    return ok(null)
  })

  app.put('/setUpOperations', { ...CABINET_AREA, schema: { body: SettingBody, response: { 200: CabinetChangeAnswer } } }, async (request) => {
    await changeSetting(db, currentMaintainer(request).operatorId, request.body, now())
    return ok(null)
  })
}
