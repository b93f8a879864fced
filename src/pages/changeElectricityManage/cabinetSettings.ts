import type { InputAt } from '@/api/types'
import { t } from '@/locale'
import { formatDate } from '@/utils/date'
import { parseJsonText } from '@/utils/json'
import { convertMoney } from '@/utils/money'
import { lookupStatus, type StatusKey, type StatusLabel } from '@/utils/status'

type Raw = string | number | null | undefined

/** The `data` of `/Cabinet/cabinetDetails`, as the backend spells it. */
export interface CabinetDetail {
  cabinetCoding?: string
  cabinetSn?: string
  cabinetName?: string
  address?: string
  dimension?: number | string
  longitude?: number | string
  surroundingsImages?: string
  operatingHours?: string
  meterReadings?: Raw
  isTack?: Raw
  cabinetState?: Raw
  operationState?: Raw
  soundStatus?: Raw
  fullValue?: Raw
  temperature?: Raw
  signals?: Raw
  line?: StatusKey
  mainsStatus?: StatusKey
  voltage?: Raw
  chargingCurrent?: Raw
}

export interface SwitchState {
  isRun: boolean
  isTake: boolean
  isRetreat: boolean
  isInOperation: boolean
  soundStatus: number
  fullValue: number
  temperature: number
}

export interface StateInfo {
  gsm: string
  onlineState: StatusKey
  sdState: StatusKey
  totalVoltage: string
  totalCurrent: string
  refreshTime: string
}

/** What the information tab shows and changes. */
export interface CabinetPageData {
  name: string
  address: string
  id: string
  commId: string
  qrcodeUrl: string
  images: string[]
  startOperationTime: string
  consumePower: string
  latitude: number | string
  longitude: number | string
  isTackState: string
  cabinetState: string
  cabinetSn: string
  switchState: SwitchState
  stateInfo: StateInfo
}

/** The tab's state before the first load. */
export function initialPageData(): CabinetPageData {
  return {
    name: '',
    address: '',
    id: '',
    commId: '',
    qrcodeUrl: '',
    images: [],
    startOperationTime: '',
    consumePower: '',
    latitude: 0,
    longitude: 0,
    isTackState: '0',
    cabinetState: '0',
    cabinetSn: '',
    switchState: { isRun: false, isTake: false, isRetreat: false, isInOperation: false, soundStatus: 0, fullValue: 0, temperature: 0 },
    stateInfo: { gsm: '', onlineState: 0, sdState: 0, totalVoltage: '', totalCurrent: '', refreshTime: '' },
  }
}

// Backend values are compared by their text form, so 3 and "3" agree.
function text(value: Raw): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A reading in hundredths (volts, amperes) in whole units, exactly; an absent reading is 0, an unreadable one "". */
export function fromHundredths(value: Raw): string {
  const units = convertMoney(value === null || value === undefined || value === '' ? 0 : value, true)
  return Number.isNaN(units) ? '' : String(units)
}

const PICK_UP = 1
const RETURN = 2

/** Bit of the `isTack` mask behind each switch. */
export const TACK_BITS = { isTake: PICK_UP, isRetreat: RETURN } as const
export type TackSwitch = keyof typeof TACK_BITS

function tackMask(stored: Raw): number {
  const mask = Number(text(stored))
  return mask === 1 || mask === 2 || mask === 3 ? mask : 0
}

/** The two switches a stored `isTack` mask shows. */
export function tackSwitches(stored: Raw): Pick<SwitchState, TackSwitch> {
  const mask = tackMask(stored)
  return { isTake: (mask & PICK_UP) !== 0, isRetreat: (mask & RETURN) !== 0 }
}

/** The `isTack` text sent when one switch is tapped: the stored mask with that switch's bit flipped. */
export function flipTack(stored: Raw, tapped: TackSwitch): string {
  return String(tackMask(stored) ^ TACK_BITS[tapped])
}

/** The `cabinetState` sent by the enable switch: "1" (disable) when running, else "0". */
export function nextCabinetState(stored: Raw): string {
  return text(stored) === '0' ? '1' : '0'
}

function level(value: Raw): number {
  return Number(value) || 0
}

/** The tab's state taken from a detail record, stamped with the load time. */
export function pageDataFromDetail(record: CabinetDetail, now: Date = new Date()): CabinetPageData {
  const images = parseJsonText<unknown>(record.surroundingsImages, [])
  return {
    name: record.cabinetName || '',
    address: record.address || '',
    id: record.cabinetCoding || '',
    commId: text(record.cabinetSn),
    qrcodeUrl: record.cabinetCoding || '',
    images: Array.isArray(images) ? images.map(String) : [],
    // The formatter gives today for an empty start.
    startOperationTime: formatDate(record.operatingHours ?? '', 'Y-m-d'),
    consumePower: text(record.meterReadings),
    latitude: record.dimension || 0,
    longitude: record.longitude || 0,
    isTackState: text(record.isTack),
    cabinetState: text(record.cabinetState),
    cabinetSn: text(record.cabinetSn),
    switchState: {
      isRun: text(record.cabinetState) === '0',
      ...tackSwitches(record.isTack),
      isInOperation: text(record.operationState) === '1',
      soundStatus: level(record.soundStatus),
      fullValue: level(record.fullValue),
      temperature: level(record.temperature),
    },
    stateInfo: {
      gsm: text(record.signals),
      onlineState: record.line,
      sdState: record.mainsStatus,
      totalVoltage: fromHundredths(record.voltage),
      totalCurrent: fromHundredths(record.chargingCurrent),
      refreshTime: formatDate(now, 'Y-m-d H:i:s'),
    },
  }
}

/** The one field a `/Cabinet/setUpOperations` call changes. */
export type SettingField = 'cabinetState' | 'isTack' | 'operationState' | 'operatingHours'

/** Parameters of `/Cabinet/setUpOperations`: the cabinet and exactly one field. */
export function settingParams(cabinetCoding: string, field: SettingField, value: string): InputAt<'cabinets.setUpOperations'> {
  return { cabinetCoding, [field]: value }
}

/** Catalogue paths of the success toast and the fallback error text, by the field sent. */
export const SETTING_TEXTS: Readonly<Record<SettingField, { success: string; failure: string }>> = {
  cabinetState: { success: 'commonModule.success', failure: 'commonModule.failure' },
  isTack: { success: 'commonModule.success', failure: 'commonModule.failure' },
  operationState: { success: 'commonModule.success', failure: 'commonModule.failure' },
  operatingHours: { success: 'electricityManagePage.setSuccess', failure: 'electricityManagePage.setFail' },
}

/** The state after a setting call: success takes the sent value; failure turns the shown switch back to the stored value. */
export function settingOutcome(data: CabinetPageData, field: SettingField, value: string, ok: boolean): CabinetPageData {
  const switchState = { ...data.switchState }
  const next = { ...data, switchState }
  if (ok) {
    if (field === 'isTack') next.isTackState = value
    if (field === 'cabinetState') next.cabinetState = value
    if (field === 'operationState') switchState.isInOperation = value === '1'
    if (field === 'operatingHours') next.startOperationTime = value
  } else {
    if (field === 'isTack') Object.assign(switchState, tackSwitches(data.isTackState))
    if (field === 'cabinetState') switchState.isRun = data.cabinetState === '0'
  }
  return next
}

export type SliderField = 'soundStatus' | 'fullValue' | 'temperature'

export interface SliderCommand {
  field: SliderField
  label: string
  endpoint: 'cabinets.sendVolume' | 'cabinets.sendFull' | 'cabinets.sendTemperature'
}

/** The three sliders in the order shown, with the command each sends. */
export const SLIDER_COMMANDS: readonly SliderCommand[] = [
  { field: 'soundStatus', label: 'electricityManagePage.volumeControl', endpoint: 'cabinets.sendVolume' },
  { field: 'fullValue', label: 'electricityManagePage.fullThreshold', endpoint: 'cabinets.sendFull' },
  { field: 'temperature', label: 'electricityManagePage.highTemperatureThreshold', endpoint: 'cabinets.sendTemperature' },
]

/** Parameters of a slider command; the value travels as text, so 0 is "0". */
export function sliderParams(cabinetSn: string, value: number): { cabinetSn: string; boxValue: string } {
  return { cabinetSn, boxValue: String(value) }
}

/** Parameters of the restart command. */
export function restartParams(cabinetSn: string): { cabinetSn: string; action: 'CQ' } {
  return { cabinetSn, action: 'CQ' }
}

const NO_STATUS: StatusLabel = { text: '', color: '' }
const MAINS_STATES: Record<string, StatusLabel> = {
  1: { text: 'electricityManagePage.abnormal', color: 'rgb(255, 153, 0)' },
  0: { text: 'electricityManagePage.normal', color: '' },
}

/** The mains label and colour of `mainsStatus`, translated at the lookup. */
export function mainsPowerState(value: StatusKey): StatusLabel {
  const label = lookupStatus(value, MAINS_STATES, NO_STATUS)
  return { text: label.text ? t(label.text) : '', color: label.color }
}

/** The location row: "longitude , latitude" when both are set and not 0, else the not-located text. */
export function locationText(longitude: number | string, latitude: number | string): string {
  return Number(longitude) && Number(latitude) ? `${longitude} , ${latitude}` : t('electricityManagePage.notLocated')
}
