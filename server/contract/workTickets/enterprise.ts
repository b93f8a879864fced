/*
 * Builds the rider answers from typebox schemas: the card is wrapped in a page and then in the
 * answer envelope, while the single account goes into the envelope directly.
 */
import { Type } from 'typebox'
import { Answer, DateTimeText, Page, Shape, Whole } from '../envelope.ts'

export const RiderCard = Shape({
  uid: Whole(),
  userName: Type.String(),
  utel: Type.String(),
  state: Whole('The lease state.'),
  tagName: Type.String(),
  batteryTypeId: Type.String({ description: 'The code, or "".' }),
  bindDays: Whole(),
  endTime: DateTimeText,
  bindBatterysn: Type.String(),
})

/**
 * Declared apart from RiderCard, so changing a shared field means editing both.
 */
export const RiderAccount = Shape({ uid: Whole(), userName: Type.String(), utel: Type.String() })

export const RiderListAnswer = Answer(Page(RiderCard))
export const RiderAccountAnswer = Answer(RiderAccount)
export { Done as AddRidersAnswer } from '../envelope.ts'
