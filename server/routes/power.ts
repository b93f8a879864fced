/*
 * Turns HTTP requests from maintenance users into commands for a battery cabinet. Each route
 * checks its body, lets a builder from the domain turn that body into a PowerCommand, and passes
 * the command to the shared send function. That function adds the current maintainer and the time,
 * hands everything to sendCommand and answers without data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { sendCommand } from '../domain/cabinets/repository.ts'
import { levelCommand, openOneCommand, powerExchangeCommand } from '../domain/cabinets/requests.ts'
import type { PowerCommand } from '../domain/cabinets/rules.ts'
import { ok } from '../http/envelope.ts'
import { WholeInput } from '../http/schemas/numbers.ts'
import { currentMaintainer } from '../plugins/auth.ts'
import { CABINET_AREA, CabinetSn } from './cabinet.ts'
import type { RouteDeps } from './deps.ts'
import { CommandAnswer } from '../contract/power.ts'

/**
 * The schema does not link boxIndex to the action, so a body without it passes here for any of
 * them. The builder receives the whole body and sees which of the two were sent.
 */
const ExchangeBody = Type.Object(
  {
    cabinetSn: CabinetSn,
    action: Type.Union([
      Type.Literal('CQ'),
      Type.Literal('NBOX'),
      Type.Literal('UBOX'),
      Type.Literal('ALL'),
      Type.Literal('enable'),
      Type.Literal('disable'),
    ]),
    boxIndex: Type.Optional(WholeInput),
  },
  { additionalProperties: false },
)

/**
 * Unlike in ExchangeBody, the compartment is required, so opening one without saying which fails
 * on the schema.
 */
const OpenOneBody = Type.Object(
  { cabinetSn: CabinetSn, action: Type.Literal('one'), boxIndex: WholeInput },
  { additionalProperties: false },
)

const LevelBody = Type.Object({ cabinetSn: CabinetSn, boxValue: WholeInput }, { additionalProperties: false })

/**
 * Maps each path to the level it sets. The values stay literal types through as const, which lets
 * levelCommand receive one of three names instead of any string.
 */
const LEVELS = { '/sendVolume': 'volume', '/sendFull': 'full', '/sendTemperature': 'temperature' } as const

export const powerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  // The builder runs before this is called, so if it throws, nothing is sent.
  const send = async (request: FastifyRequest, cabinetSn: string, command: PowerCommand) => {
    await sendCommand(db, currentMaintainer(request), cabinetSn, command, now())
    return ok(null)
  }

  app.post('/powerExchange', { ...CABINET_AREA, schema: { body: ExchangeBody, response: { 200: CommandAnswer } } }, async (request) =>
    send(request, request.body.cabinetSn, powerExchangeCommand(request.body)),
  )

  app.post('/openOne', { ...CABINET_AREA, schema: { body: OpenOneBody, response: { 200: CommandAnswer } } }, async (request) =>
    send(request, request.body.cabinetSn, openOneCommand(request.body)),
  )

  // The three routes take the same body and differ only in the level, which each handler keeps
  // from its own turn of the loop.
  for (const [path, level] of Object.entries(LEVELS)) {
    app.post(path, { ...CABINET_AREA, schema: { body: LevelBody, response: { 200: CommandAnswer } } }, async (request) =>
      send(request, request.body.cabinetSn, levelCommand(level, request.body)),
    )
  }
}
