import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router'

/** One vehicle being entered on the add screen. */
export interface VehicleGroup {
  frameNumber: string
  plateNumber: string
  /** Set to the screen's type code just before sending. */
  carSn: string
  /** The backend reported one of its codes as a duplicate (red border). */
  isError?: boolean
}

/** A catalogue path, or a text shown as it is; a message is its pieces joined by a space. */
export type MessagePiece = string | { key: string }

/** What a message is made of; `messageText` writes it in the current language. */
export type Message = readonly MessagePiece[]

/** The message in words: catalogue pieces looked up, all joined by a space. */
export function messageText(message: Message, t: (key: string) => string): string {
  return message.map((piece) => (typeof piece === 'string' ? piece : t(piece.key))).join(' ')
}

export function emptyGroup(): VehicleGroup {
  return { frameNumber: '', plateNumber: '', carSn: '' }
}

export interface AddFormState {
  carSn: string
  groups: readonly VehicleGroup[]
}

/** A code as the backend compares it: letters A to Z in either case are one. */
export function codeKey(code: string): string {
  return code.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** The first frame or plate number that repeats an earlier group's (letter case aside), walking groups in order, frame before plate. */
function firstRepeat(groups: readonly VehicleGroup[]): Message | null {
  const frames = new Set<string>()
  const plates = new Set<string>()
  for (const group of groups) {
    if (frames.has(codeKey(group.frameNumber))) return [group.frameNumber, { key: 'vehicleManagePage.frameNumberRepeat' }]
    if (plates.has(codeKey(group.plateNumber))) return [group.plateNumber, { key: 'vehicleManagePage.plateNumberRepeat' }]
    frames.add(codeKey(group.frameNumber))
    plates.add(codeKey(group.plateNumber))
  }
  return null
}

function firstIncomplete(groups: readonly VehicleGroup[]): Message | null {
  const index = groups.findIndex((group) => group.frameNumber === '' || group.plateNumber === '')
  return index < 0 ? null : [{ key: 'vehicleManagePage.group' }, String(index + 1), { key: 'vehicleManagePage.groupIncomplete' }]
}

/** The add form's checks in order; each gives its message or null. */
export const addChecks: ReadonlyArray<(form: AddFormState) => Message | null> = [
  (form) => (form.carSn === '' ? [{ key: 'vehicleManagePage.missingVehicleType' }] : null),
  (form) => (form.groups.length === 0 ? [{ key: 'vehicleManagePage.fillInAtLeastOneGroup' }] : null),
  (form) => firstIncomplete(form.groups),
  (form) => firstRepeat(form.groups),
]

/** The first failing check's message, or null when the vehicles may be sent. */
export function firstFailedAddCheck(form: AddFormState): Message | null {
  for (const check of addChecks) {
    const message = check(form)
    if (message) return message
  }
  return null
}

/** The groups as sent: the screen's type code set, every mark cleared. */
export function groupsToSend(groups: readonly VehicleGroup[], carSn: string): VehicleGroup[] {
  return groups.map((group) => ({ frameNumber: group.frameNumber, plateNumber: group.plateNumber, carSn, isError: false }))
}

/** The codes a refused batch names as duplicates, from the failure's `data`. */
export interface Duplicates {
  frameNumber: string[]
  plateNumber: string[]
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((item) => String(item)) : [])

/** The duplicates the backend reported, or null when its answer names none. */
export function reportedDuplicates(data: unknown): Duplicates | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  const found = { frameNumber: texts(record.frameNumber), plateNumber: texts(record.plateNumber) }
  return found.frameNumber.length || found.plateNumber.length ? found : null
}

/** Every group holding a reported frame number or plate number is marked. */
export function markDuplicates(groups: readonly VehicleGroup[], duplicates: Duplicates): VehicleGroup[] {
  return groups.map((group) => ({
    ...group,
    isError: duplicates.frameNumber.includes(String(group.frameNumber)) || duplicates.plateNumber.includes(String(group.plateNumber)),
  }))
}

/** "车架号: A1、A2 车牌号: B1 重复": each reported kind with its label, then the duplicate word. */
export function duplicateMessage(duplicates: Duplicates, t: (key: string) => string): string {
  let message = ''
  if (duplicates.frameNumber.length) message += `${t('vehicleManagePage.frameNumber')}: ${duplicates.frameNumber.join('、')} `
  if (duplicates.plateNumber.length) message += `${t('vehicleManagePage.licensePlateNumber')}: ${duplicates.plateNumber.join('、')} `
  return message + t('vehicleManagePage.duplicate')
}

/** The edit screen's form; `isDisable` is the enable switch, on for `carState` 1. */
export interface EditVehicleForm {
  frameNumber: string
  plateNumber: string
  carDecId: string
  carSn: string
  isDisable: boolean
}

/** The form from the vehicle card's query, each value read through the router's decoder. */
export function editFormFromQuery(query: PageQuery): EditVehicleForm {
  return {
    frameNumber: readQueryValue(query.frameNumber),
    plateNumber: readQueryValue(query.plateNumber),
    carDecId: readQueryValue(query.id),
    carSn: readQueryValue(query.carSn),
    isDisable: readQueryValue(query.carState) === '1',
  }
}

/** The edit screen's checks in order. */
export const editChecks: ReadonlyArray<{ passes: (form: EditVehicleForm) => boolean; message: string }> = [
  { passes: (form) => form.frameNumber !== '', message: 'vehicleManagePage.enterFrameNumber' },
  { passes: (form) => form.plateNumber !== '', message: 'vehicleManagePage.enterLicensePlateNumber' },
]

/** The first failing edit check's catalogue path, or null. */
export function firstFailedEditCheck(form: EditVehicleForm): string | null {
  return editChecks.find((check) => !check.passes(form))?.message ?? null
}

/** What `/CarType/editAVehicle` is sent; the switch travels as `carState` 1 or 0. */
export function editVehicleParams(form: EditVehicleForm): { frameNumber: string; plateNumber: string; carDecId: string; carSn: string; carState: 0 | 1 } {
  return { frameNumber: form.frameNumber, plateNumber: form.plateNumber, carDecId: form.carDecId, carSn: form.carSn, carState: form.isDisable ? 1 : 0 }
}
