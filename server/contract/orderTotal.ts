import { Type } from 'typebox'
import { Answer, Choice, DateTimeText, Page, Shape, Whole } from './envelope.ts'

export const OrderCard = Shape({
  rentalCarFlow: Type.String({ description: 'The order number.' }),
  cartsStatus: Whole('The order state.'),
  userName: Type.String(),
  utel: Type.String(),
  rentalDate: DateTimeText,
  returnCarDate: DateTimeText,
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
  typeTitle: Type.String(),
  packageType: Type.String(),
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
