import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { Answer, Choice, DateTimeText, Page, Shape, Whole } from './envelope.ts'

/** What the order list is filtered by; its export takes the same, so the two cannot drift apart. */
export const OrderFilter = {
  keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
  state: Type.Union([Type.Literal('0'), Type.Literal('-1')]),
  late: Type.Optional(Type.Literal('1', { description: 'Only overdue orders.' })),
}

export const OrderCard = Shape({
  rentalCarFlow: Type.String({ description: 'The order number.' }),
  cartsStatus: Whole('The order state.'),
  userName: Type.String(),
  utel: Type.String(),
  rentalDate: DateTimeText,
  returnCarDate: Type.String({ description: 'The agreed return time while the order runs, the actual one once returned; "Y-m-d H:i:s" or "".' }),
  transactionmethod: Type.String(),
  availableDays: Whole(),
  title: Type.String(),
  plateNumber: Type.String(),
  totalNumberOfIssues: Whole(),
  numberOfIssues: Whole(),
  late: Choice(['1', '0'], '"1" when the order is overdue.'),
})

export const OrderDetails = Shape({
  orderId: Type.String(),
  typeTitle: Type.String({ description: 'The package name.' }),
  packageType: Type.String({ description: '"1" paid in periods.' }),
  totalPeriods: Whole(),
  currentPeriods: Whole(),
  title: Type.String(),
  plateNumber: Type.String(),
  rentalDate: DateTimeText,
  availableDays: Whole(),
})

export const OrderListAnswer = Answer(Page(OrderCard))
export const OrderDetailsAnswer = Answer(OrderDetails)
export { Done as VehicleOperationAnswer } from './envelope.ts'

/** A bind or a replace: the code the order now holds, as stored, which the typed one may differ from in letter case. */
export const VehicleChangeAnswer = Answer(Shape({ plateNumber: Type.String({ description: 'The vehicle code as stored.' }) }))
