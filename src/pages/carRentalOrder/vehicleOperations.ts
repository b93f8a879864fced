import { call } from '@/api/call'
import type { Answer } from '@/utils/request'
import { lookupStatus } from '@/utils/status'
import type { VehicleChange } from '@/api/answers'

/** One rental order as the list sends it. */
export interface RentalOrder {
  rentalCarFlow: string
  cartsStatus: number | string
  userName?: string
  utel?: string
  rentalDate?: string
  transactionmethod?: string | number
  returnCarDate?: string
  availableDays?: number | string
  title?: string
  plateNumber?: string
  totalNumberOfIssues?: number | string
  numberOfIssues?: number | string
  late?: string | number
}

/** Return, bind, unbind, replace. */
export type OperationType = '1' | '2' | '3' | '4'

export interface OperationParams {
  plateNumber: string
  rentalCarFlow: string
}

export interface VehicleOperation {
  /** Catalogue paths; an empty path leaves that part of the dialog out. */
  typeName: string
  title: string
  content: string
  /** The dialog asks for a vehicle code. */
  needsCode: boolean
  ajaxFun: (params: OperationParams) => Promise<Answer>
}

type OperationKey = 'rentalOrders.returnTheVehicle' | 'rentalOrders.bindTheVehicle' | 'rentalOrders.unbindTheVehicle' | 'rentalOrders.changeTheVehicle'

const update = (key: OperationKey) => (params: OperationParams) => call(key, params)

export const vehicleOperations: Readonly<Record<OperationType, VehicleOperation>> = {
  '1': {
    typeName: 'carRentalOrderPage.return',
    title: 'carRentalOrderPage.confirmReturn',
    content: 'carRentalOrderPage.ensureReturn',
    needsCode: false,
    ajaxFun: update('rentalOrders.returnTheVehicle'),
  },
  '2': {
    typeName: 'carRentalOrderPage.bind',
    title: 'carRentalOrderPage.enterBindCode',
    content: '',
    needsCode: true,
    ajaxFun: update('rentalOrders.bindTheVehicle'),
  },
  '3': {
    typeName: 'carRentalOrderPage.unbind',
    title: '',
    content: 'carRentalOrderPage.confirmUnbind',
    needsCode: false,
    ajaxFun: update('rentalOrders.unbindTheVehicle'),
  },
  '4': {
    typeName: 'carRentalOrderPage.replace',
    title: 'carRentalOrderPage.enterReplaceCode',
    content: '',
    needsCode: true,
    ajaxFun: update('rentalOrders.changeTheVehicle'),
  },
}

export interface OrderStatus {
  label: string
  color: string
  running: boolean
}

const RUNNING: OrderStatus = { label: 'carRentalOrderPage.renting', color: '#81B337', running: true }
const RETURNED: OrderStatus = { label: 'carRentalOrderPage.returned', color: '#8c8989', running: false }

/** Codes 0, 1 and 4 (as numbers or texts) run; every other code is returned. */
export function rentalOrderStatus(code: unknown): OrderStatus {
  return lookupStatus(code as string, { '0': RUNNING, '1': RUNNING, '4': RUNNING }, RETURNED)
}

export interface CardButton {
  type: OperationType
  label: string
  tone: 'red' | 'blue' | 'orange'
}

const UNBIND: CardButton = { type: '3', label: 'carRentalOrderPage.unbindVehicle', tone: 'red' }
const BIND: CardButton = { type: '2', label: 'carRentalOrderPage.bindVehicle', tone: 'blue' }
const REPLACE: CardButton = { type: '4', label: 'carRentalOrderPage.replaceVehicle', tone: 'orange' }
const RETURN: CardButton = { type: '1', label: 'carRentalOrderPage.returnOrder', tone: 'blue' }

/** A running order's buttons in order; a returned order has none. */
export function cardButtons(order: RentalOrder): CardButton[] {
  if (!rentalOrderStatus(order.cartsStatus).running) return []
  return order.plateNumber ? [UNBIND, REPLACE, RETURN] : [BIND, RETURN]
}

/** The code a card shows after a bind or a replace: the one the server stored, which may differ from the typed one in letter case. */
export function answeredCode(answer: Answer, typed: string): string {
  return (answer.data as VehicleChange | null)?.plateNumber ?? typed
}

/** The list after a successful operation: the card changes in place; a returned order leaves (the list reloads). */
export function applyOperation(list: RentalOrder[], type: OperationType, rentalCarFlow: string, plateNumber: string): RentalOrder[] {
  const index = list.findIndex((order) => order.rentalCarFlow === rentalCarFlow)
  if (index < 0) return list
  if (type === '1') return list.filter((_, i) => i !== index)
  const next = list.slice()
  next[index] = { ...list[index], plateNumber: type === '3' ? '' : plateNumber }
  return next
}
