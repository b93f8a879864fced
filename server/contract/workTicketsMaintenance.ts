/*
 * Shapes a page of work tickets; `images` is JSON text held in a string, so it has to be parsed
 * again after the answer itself.
 */
import { Type } from 'typebox'
import { Answer, DateTimeText, Page, Shape, Whole } from './envelope.ts'

export const TicketCard = Shape({
  workId: Whole(),
  cabinetCoding: Type.String(),
  address: Type.String(),
  description: Type.String(),
  state: Whole(),
  createTime: DateTimeText,
  endTime: DateTimeText,
  startTime: DateTimeText,
  comment: Type.String(),
  images: Type.String({ description: 'JSON text of the picture links.' }),
})

export const TicketListAnswer = Answer(Page(TicketCard))
export { Done as ProcessTicketAnswer } from './envelope.ts'
