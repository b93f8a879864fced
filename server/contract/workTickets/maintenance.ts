/*
 * Composes the ticket answer in layers, one ticket's shape inside a page inside the answer
 * envelope, so a field changed on the card changes the list answer too.
 */
import { Type } from 'typebox'
import { Answer, Page, Shape, Whole } from '../envelope.ts'

/**
 * Images is one string, so readers must parse it to reach the links.
 */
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

export const TicketListAnswer = Answer(Page(TicketCard))
export { Done as ProcessTicketAnswer } from '../envelope.ts'
