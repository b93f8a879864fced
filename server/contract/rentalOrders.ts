import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Choice, DateTimeText, Done, Page, Shape, Whole } from './envelope.ts'

/** What the order list is filtered by; its export takes the same, so the two cannot drift apart. */
export const OrderFilter = {
  keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
  state: Type.Union([Type.Literal('0'), Type.Literal('-1')]),
  late: Type.Optional(Type.Literal('1', { description: 'Only overdue orders.' })),
}

export const ListQuery = Type.Object({ ...Paging, ...OrderFilter }, { additionalProperties: false })
export type OrderListQuery = Static<typeof ListQuery>

// Blank codes are refused by the operations that need one, after trimming.
export const VehicleBody = Type.Object(
  {
    plateNumber: Type.String({ maxLength: TEXT_LIMITS.vehicleCode }),
    rentalCarFlow: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)
/** What every vehicle operation is sent: the order and a vehicle code. */
export type VehicleRequest = Static<typeof VehicleBody>

export const DetailsQuery = Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false })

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
export const VehicleOperationAnswer = Done

/** A bind or a replace: the code the order now holds, as stored, which the typed one may differ from in letter case. */
export const VehicleChangeAnswer = Answer(Shape({ plateNumber: Type.String({ description: 'The vehicle code as stored.' }) }))

const orders = { area: 'carRentalOrder' } as const

/** The store's rental orders and the vehicle operations on them. */
export const rentalOrdersEndpoints = defineEndpoints({
  listOfRentalOrders: { method: 'GET', path: '/OrderTotal/listOfRentalOrders', callers: orders, query: ListQuery, answer: OrderListAnswer },
  bindTheVehicle: { method: 'PUT', path: '/OrderTotal/bindTheVehicle', callers: orders, body: VehicleBody, answer: VehicleChangeAnswer },
  changeTheVehicle: { method: 'PUT', path: '/OrderTotal/changeTheVehicle', callers: orders, body: VehicleBody, answer: VehicleChangeAnswer },
  unbindTheVehicle: { method: 'PUT', path: '/OrderTotal/unbindTheVehicle', callers: orders, body: VehicleBody, answer: VehicleOperationAnswer },
  returnTheVehicle: { method: 'PUT', path: '/OrderTotal/returnTheVehicle', callers: orders, body: VehicleBody, answer: VehicleOperationAnswer },
  // Read by the rider detail screen, hence that screen's area.
  getOrderDecision: {
    method: 'GET',
    path: '/OrderTotal/getOrderDecision',
    callers: { area: 'storeHorseman' },
    query: DetailsQuery,
    answer: OrderDetailsAnswer,
  },
})
/** One order as the rental order screen reads it. */
export type OrderCard = Static<typeof OrderCard>
/** The order details the rider detail screen lays over the rider record. */
export type OrderDetails = Static<typeof OrderDetails>
