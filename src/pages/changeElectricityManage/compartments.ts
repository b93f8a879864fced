// Relative rather than "@/" so the bench script, run outside Vite, can load this module as it is.
import type { InputAt } from '../../api/types'
import { convertMoney } from '../../utils/money'

type Raw = string | number | null | undefined

/** One element of the `data` of `/Cabinet/getCabinetBoxs`, as the backend spells it. */
export interface CompartmentAnswer {
  boxIndex: number
  boxStatus?: Raw
  doorStatus?: Raw
  keyStatus?: Raw
  temperature?: Raw
  voltage?: Raw
  chargingCurrent?: Raw
  batterySoc?: Raw
  batterySn?: string
  batteryType?: string
}

/** A compartment as the grid keeps it: readings in volts and amperes, and the cabinet it belongs to. */
export interface Compartment extends Omit<CompartmentAnswer, 'voltage' | 'chargingCurrent'> {
  voltage: number
  chargingCurrent: number
  cabinetSn: string
}

type Field = 'boxStatus' | 'doorStatus' | 'keyStatus' | 'temperature' | 'chargingCurrent'

/** A test on one field: equal by text, unequal by text, or greater as a number. */
export type Condition = { field: Field; is: string } | { field: Field; isNot: string } | { field: Field; above: number }

/** Whether a compartment meets a condition; "0" and 0 compare alike, and an absent value is no number. */
export function holds(compartment: Compartment, condition: Condition): boolean {
  const value = compartment[condition.field]
  if ('above' in condition) return value !== null && value !== undefined && Number(value) > condition.above
  const text = value === null || value === undefined ? '' : String(value)
  return 'is' in condition ? text === condition.is : text !== condition.isNot
}

function hundredthsToUnits(value: Raw): number {
  const units = convertMoney(value === null || value === undefined || value === '' ? 0 : value, true)
  return Number.isNaN(units) ? 0 : units
}

/** A compartment record as received, with its readings in whole units and the cabinet's communication number. */
export function toCompartment(answer: CompartmentAnswer, cabinetSn: string): Compartment {
  return { ...answer, voltage: hundredthsToUnits(answer.voltage), chargingCurrent: hundredthsToUnits(answer.chargingCurrent), cabinetSn }
}

/** The grid of an answer, in the order received; an absent answer is an empty grid. */
export function toCompartments(data: readonly CompartmentAnswer[] | null | undefined, cabinetSn: string): Compartment[] {
  return Array.isArray(data) ? data.map((answer) => toCompartment(answer, cabinetSn)) : []
}

export interface Badge {
  type: string
  stateText: string
  icon: string
  color: string
}

/** The badges in the order shown, each with the condition that adds it. */
export const BADGE_RULES: readonly { when: Condition; badge: Badge }[] = [
  { when: { field: 'boxStatus', is: '0' }, badge: { type: '禁用', stateText: '禁用中', icon: 'icon-jinyong', color: '#EB6438' } },
  { when: { field: 'doorStatus', is: '1' }, badge: { type: '打开', stateText: '打开中', icon: 'icon-peizhitubiaosvg-', color: '#19be6b' } },
  { when: { field: 'keyStatus', is: '1' }, badge: { type: '锁定', stateText: '锁定中', icon: 'icon-lock', color: '#767676' } },
  { when: { field: 'temperature', above: 60 }, badge: { type: '高温', stateText: '高温中', icon: 'icon-wenduji', color: '#ed3f14' } },
  { when: { field: 'chargingCurrent', above: 0 }, badge: { type: '充电', stateText: '充电中', icon: 'icon-chongdianzhong', color: '#2d8cf0' } },
]

/** Every badge whose condition holds, in table order; none for a compartment in no special state. */
export function compartmentBadges(compartment: Compartment): Badge[] {
  return BADGE_RULES.filter((rule) => holds(compartment, rule.when)).map((rule) => rule.badge)
}

/** The battery details a compartment shows. */
export type ShownBattery = Pick<Compartment, 'batterySn' | 'batteryType' | 'batterySoc' | 'voltage'>

const NO_BATTERY: ShownBattery = { batterySn: '', batteryType: '', batterySoc: 0, voltage: 0 }

/** The battery a compartment shows: none while its state is empty, whatever the answer carried. */
export function shownBattery(compartment: Compartment): ShownBattery {
  if (compartmentBadges(compartment).length === 0) return NO_BATTERY
  const { batterySn, batteryType, batterySoc, voltage } = compartment
  return { batterySn, batteryType, batterySoc, voltage }
}

/** The legend of the head block: the badge glyphs with their catalogue labels, in the legend's own order. */
export const BADGE_LEGEND: readonly { icon: string; label: string }[] = [
  { icon: 'icon-jinyong', label: 'electricityManagePage.disabled' },
  { icon: 'icon-peizhitubiaosvg-', label: 'electricityManagePage.open' },
  { icon: 'icon-lock', label: 'electricityManagePage.locked' },
  { icon: 'icon-chongdianzhong', label: 'electricityManagePage.charging' },
  { icon: 'icon-wenduji', label: 'electricityManagePage.highTemperature' },
]

export type CompartmentAction = 'one' | 'enable' | 'disable'
export type CabinetAction = 'NBOX' | 'UBOX' | 'ALL'

export interface CompartmentOperation {
  text: string
  action: CompartmentAction
  when: Condition
}

/** The popup's buttons in the order shown; locking and unlocking send the same actions as disabling and enabling. */
export const COMPARTMENT_OPERATIONS: readonly CompartmentOperation[] = [
  { text: 'electricityManagePage.openCompartment', action: 'one', when: { field: 'doorStatus', is: '0' } },
  { text: 'electricityManagePage.releaseDisabled', action: 'enable', when: { field: 'boxStatus', is: '0' } },
  { text: 'electricityManagePage.disableCompartment', action: 'disable', when: { field: 'boxStatus', isNot: '0' } },
  { text: 'electricityManagePage.releaseLocked', action: 'enable', when: { field: 'keyStatus', is: '1' } },
  { text: 'electricityManagePage.lockCompartment', action: 'disable', when: { field: 'keyStatus', isNot: '1' } },
]

/** The operations the popup offers for a compartment. */
export function compartmentOperations(compartment: Compartment): CompartmentOperation[] {
  return COMPARTMENT_OPERATIONS.filter((operation) => holds(compartment, operation.when))
}

export interface CabinetCommand {
  text: string
  confirm: string
  action: CabinetAction
}

/** The whole-cabinet buttons of the head block, each asked for first. */
export const CABINET_COMMANDS: readonly CabinetCommand[] = [
  { text: 'electricityManagePage.openEmptyCompartment', confirm: 'electricityManagePage.confirmOpenEmptyCompartment', action: 'NBOX' },
  { text: 'electricityManagePage.openBatteryCompartment', confirm: 'electricityManagePage.confirmOpenBatteryCompartment', action: 'UBOX' },
  { text: 'electricityManagePage.openAllCompartments', confirm: 'electricityManagePage.confirmOpenAllCompartments', action: 'ALL' },
]

/** A door command as the tab and the popup hand it to the cabinet screen. */
export interface DoorCommand {
  params: { action: CabinetAction } | { action: CompartmentAction; boxIndex: number }
  cabinetSn: string
}

/** The endpoint and body of a door command: opening one door has an endpoint of its own. */
export type DoorRequest =
  { endpoint: 'cabinets.openOne'; body: InputAt<'cabinets.openOne'> } | { endpoint: 'cabinets.powerExchange'; body: InputAt<'cabinets.powerExchange'> }

export function doorRequest({ params, cabinetSn }: DoorCommand): DoorRequest {
  if (!('boxIndex' in params)) return { endpoint: 'cabinets.powerExchange', body: { cabinetSn, action: params.action } }
  const { boxIndex } = params
  return params.action === 'one'
    ? { endpoint: 'cabinets.openOne', body: { cabinetSn, action: 'one', boxIndex } }
    : { endpoint: 'cabinets.powerExchange', body: { cabinetSn, action: params.action, boxIndex } }
}
