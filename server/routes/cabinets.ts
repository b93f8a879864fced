/*
 * Serves the cabinet reads, the settings changes and the door and level commands by binding each
 * contract endpoint to a handler. Reads and settings go straight to the repository with the
 * caller's operator id. The five command routes first turn their body into a PowerCommand and then
 * share one helper that sends it. Success is wrapped by ok, with null as data for anything that
 * changes state.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { cabinetsEndpoints as endpoints } from '../contract/cabinets.ts'
import { cabinetCompartments, cabinetDetails, changeSetting, editCabinet, listCabinets, sendCommand } from '../domain/cabinets/repository.ts'
import { levelCommand, openOneCommand, powerExchangeCommand } from '../domain/cabinets/requests.ts'
import type { PowerCommand } from '../domain/cabinets/rules.ts'
import { ok } from '../http/envelope.ts'
import { pictureNamer } from '../http/origins.ts'
import { serve } from '../http/serve.ts'
import { currentMaintainer } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The maintenance operator's cabinets, their settings and the commands to their doors. */
export const cabinetsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now, config }) => {
  serve(app, endpoints.getCabinets, async (request) => ok(await listCabinets(db, currentMaintainer(request).operatorId, request.query, now())))

  serve(app, endpoints.cabinetDetails, async (request) =>
    ok(await cabinetDetails(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  serve(app, endpoints.getCabinetBoxs, async (request) =>
    ok(await cabinetCompartments(db, currentMaintainer(request).operatorId, request.query.cabinetCoding, now())),
  )

  serve(app, endpoints.editCabinet, async (request) => {
    // The picture namer is built per request, since it depends on the request as well as on the
    // configured public URL.
    await editCabinet(db, currentMaintainer(request).operatorId, request.body, pictureNamer(request, config.publicUrl))
    return ok(null)
  })

  serve(app, endpoints.setUpOperations, async (request) => {
    await changeSetting(db, currentMaintainer(request).operatorId, request.body, now())
    return ok(null)
  })

  // Passes the whole maintainer to sendCommand, where the other handlers pass just the operator
  // id. The door-open time goes along with each command, also with those that set a level.
  const send = async (request: FastifyRequest, cabinetSn: string, command: PowerCommand) => {
    await sendCommand(db, currentMaintainer(request), cabinetSn, command, now(), config.doorOpenMs)
    return ok(null)
  }

  // The command is built before send runs, so a body the builder throws on rejects the handler
  // before the repository is called.
  serve(app, endpoints.powerExchange, async (request) => send(request, request.body.cabinetSn, powerExchangeCommand(request.body)))
  serve(app, endpoints.openOne, async (request) => send(request, request.body.cabinetSn, openOneCommand(request.body)))
  // The three level routes differ only in the name given to levelCommand, which must match the
  // endpoint it is bound to.
  serve(app, endpoints.sendVolume, async (request) => send(request, request.body.cabinetSn, levelCommand('volume', request.body)))
  serve(app, endpoints.sendFull, async (request) => send(request, request.body.cabinetSn, levelCommand('full', request.body)))
  serve(app, endpoints.sendTemperature, async (request) => send(request, request.body.cabinetSn, levelCommand('temperature', request.body)))
}
