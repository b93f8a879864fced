/*
 * Declares how work orders are listed by state, a page at a time, and how one is processed with a
 * new state and a remark. The list answers cards, whereas processing answers no ticket data of its
 * own, and both endpoints share one calling area.
 */
import { Type, type Static } from 'typebox'
import { WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { MultilineText } from '../http/text.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Done, Page, Shape, Whole } from './envelope.ts'

/**
 * The state is required and compared as text, "0" or "1", so there is no value here that asks for
 * both at once. The card below gives its state as a whole number instead.
 */
export const TicketListQuery = Type.Object(
  {
    ...Paging,
    state: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  },
  { additionalProperties: false },
)
export type TicketListQuery = Static<typeof TicketListQuery>

// The remark is trimmed and its length checked by the domain; this only bounds the body.
export const ProcessBody = Type.Object({ workId: WholeInput, state: WholeInput, comment: MultilineText({ maxLength: 2_000 }) }, { additionalProperties: false })
export type TicketProcessing = Static<typeof ProcessBody>

export const TicketCard = Shape({
  workId: Whole(),
  cabinetCoding: Type.String(),
  address: Type.String({ description: "The cabinet's, as it is now." }),
  description: Type.String(),
  state: Whole(),
  createTime: Type.String({ description: 'Dispatched, "Y-m-d H:i:s".' }),
  endTime: Type.String({ description: 'The deadline, "Y-m-d H:i:s".' }),
  startTime: Type.String({ description: 'Processed, "Y-m-d H:i:s"; "" while pending.' }),
  comment: Type.String(),
  images: Type.String({ description: 'JSON text of the picture links.' }),
})
export type TicketCard = Static<typeof TicketCard>

export const TicketListAnswer = Answer(Page(TicketCard))
export const ProcessTicketAnswer = Done

/**
 * Both endpoints use this object, so a change here moves access to listing and processing
 * together.
 */
const tickets = { area: 'workOrder' } as const

/** The maintenance operator's work orders; the other "/WorkTickets" endpoints belong to the enterprise and store areas. */
export const workTicketsEndpoints = defineEndpoints({
  listOfWorkTickets: { method: 'GET', path: '/WorkTickets/listOfWorkTickets', callers: tickets, query: TicketListQuery, answer: TicketListAnswer },
  processTickets: { method: 'PUT', path: '/WorkTickets/processTickets', callers: tickets, body: ProcessBody, answer: ProcessTicketAnswer },
})
