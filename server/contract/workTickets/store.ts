/*
 * Describes a store's rider list, with a page shape of its own because a second count travels
 * beside the rows and total.
 */
import { Type } from 'typebox'
import { Answer, DateTimeText, Shape, Whole } from '../envelope.ts'

export const StoreRiderCard = Shape({
  state: Whole(),
  userName: Type.String(),
  utel: Type.String(),
  idc: Type.String(),
  orderId: Type.String(),
  typeTitle: Type.String(),
  packageType: Type.String(),
  totalPeriods: Whole(),
  currentPeriods: Whole(),
  expireTime: DateTimeText,
  regTime: DateTimeText,
  bindTime: DateTimeText,
})

/**
 * With total 10 and otherCount 4, six riders found have no running lease.
 */
export const StoreRiderPage = Shape({
  list: Type.Array(StoreRiderCard),
  total: Whole('Riders the search finds, in either lease state.'),
  otherCount: Whole('Of those, the riders with a running lease.'),
})

export const StoreRiderListAnswer = Answer(StoreRiderPage)
