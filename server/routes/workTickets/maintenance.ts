/*
 * Serves the maintenance operator's ticket list and the processing of one ticket. A request passes
 * the role guard, then the schema, and then reaches the domain with the operator taken from the
 * sign-in. What a ticket's state allows is left to the domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listWorkTickets, processTicket } from '../../domain/workTickets/repository.ts'
import { ok } from '../../http/envelope.ts'
import { WholeInput } from '../../http/schemas/numbers.ts'
import { Paging } from '../../http/schemas/paging.ts'
import { MultilineText } from '../../http/text.ts'
import { currentMaintainer, requireArea } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { ProcessTicketAnswer, TicketListAnswer } from '../../contract/workTickets/maintenance.ts'

/**
 * The state is required and picks one of the two tabs; there is no value for both at once.
 */
const ListQuery = Type.Object(
  {
    ...Paging,
    state: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  },
  { additionalProperties: false },
)

// The remark is trimmed and its length checked by the domain; this only bounds the body.
const ProcessBody = Type.Object(
  { workId: WholeInput, state: WholeInput, comment: MultilineText({ maxLength: 2_000 }) },
  { additionalProperties: false },
)

/** The maintenance operator's work orders; other roles' "/WorkTickets" routes live in their own plugins. */
export const workTicketsMaintenanceRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  // Shared by both routes, so that neither can be reached without the work order area.
  const tickets = { onRequest: requireArea('workOrder') }

  app.get('/listOfWorkTickets', { ...tickets, schema: { querystring: ListQuery, response: { 200: TicketListAnswer } } }, async (request) =>
    ok(await listWorkTickets(db, currentMaintainer(request).operatorId, request.query)),
  )

  app.put('/processTickets', { ...tickets, schema: { body: ProcessBody, response: { 200: ProcessTicketAnswer } } }, async (request) => {
    // Awaited before the answer is built: if processing throws, the error is answered instead of a
    // success envelope.
    await processTicket(db, currentMaintainer(request), request.body, now())
    return ok(null)
  })
}
