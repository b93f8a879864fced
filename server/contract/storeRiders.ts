import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, DateTimeText, Shape, Whole } from './envelope.ts'

export const RiderQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    // "-1" riders with a running lease, "0" those without.
    state: Type.Union([Type.Literal('-1'), Type.Literal('0')]),
  },
  { additionalProperties: false },
)
export type RiderListQuery = Static<typeof RiderQuery>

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
/** One rider as the card and the detail screen read it; the order fields are empty without a current order. */
export type StoreRiderCard = Static<typeof StoreRiderCard>

export const StoreRiderPage = Shape({
  list: Type.Array(StoreRiderCard),
  total: Whole('Riders the search finds, in either lease state.'),
  otherCount: Whole('Of those, the riders with a running lease.'),
})
export type StoreRiderPage = Static<typeof StoreRiderPage>

export const StoreRiderListAnswer = Answer(StoreRiderPage)

/** The merchant's riders, under "/WorkTickets" beside the other accounts' routes there. */
export const storeRidersEndpoints = defineEndpoints({
  listOfWorkUser: {
    method: 'GET',
    path: '/WorkTickets/listOfWorkUser',
    callers: { area: 'storeHorseman' },
    query: RiderQuery,
    answer: StoreRiderListAnswer,
  },
})
