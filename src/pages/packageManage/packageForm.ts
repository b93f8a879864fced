import type { PickerOption } from '@/components/custom-form-item.vue'
import { parseJsonText } from '@/utils/json'
import { convertMoney } from '@/utils/money'
import { readQueryValue } from '@/router'

export type EditorMode = 'add' | 'edit'

/** The editor's form; amounts in yuan as typed. */
export interface PackageForm {
  carPackageId?: string | number
  title: string
  carTitle: string
  carSn: string
  /** A period option's `num`, or the text of the edited package. */
  bystagesNum: string | number
  perissueAmount: string
  batteryAmount: string
  packSort: string
  carPakState: string
}

/** What add and edit send: the form with both amounts in fen. */
export interface PackagePayload extends Omit<PackageForm, 'perissueAmount' | 'batteryAmount'> {
  perissueAmount: number
  batteryAmount: number
}

/** The form at start: a new package is withdrawn. */
export function emptyPackageForm(): PackageForm {
  return { title: '', carTitle: '', carSn: '', bystagesNum: '', perissueAmount: '', batteryAmount: '', packSort: '', carPakState: '0' }
}

/** Absent or "add" is add mode; any other value is edit mode. */
export function editorMode(type: string | undefined): EditorMode {
  const value = readQueryValue(type)
  return value === '' || value === 'add' ? 'add' : 'edit'
}

const TEXT_FIELDS = ['title', 'carTitle', 'carSn', 'perissueAmount', 'batteryAmount', 'packSort', 'carPakState'] as const

/** The form of edit mode: the query's `data` merged over the start values; fields it lacks keep them. */
export function packageFormFromQuery(data: string | undefined): PackageForm {
  const form = emptyPackageForm()
  const parsed = parseJsonText<unknown>(readQueryValue(data) || undefined, {})
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return form
  const record = parsed as Record<string, unknown>
  for (const key of TEXT_FIELDS) {
    const value = record[key]
    if (typeof value === 'string' || typeof value === 'number') form[key] = String(value)
  }
  const periods = record.bystagesNum
  if (typeof periods === 'string' || typeof periods === 'number') form.bystagesNum = periods
  const id = record.carPackageId
  if (typeof id === 'string' || typeof id === 'number') form.carPackageId = id
  return form
}

/** A vehicle type as `/CarType/listOfVehicleTypes` sends it (only what the editor reads). */
export interface VehicleTypeChoice {
  title?: string
  carSn?: string
}

/** A period option as `packages.getTheNumber` sends it. */
export interface PeriodChoice {
  title?: string
  num?: number | string
}

/** The most vehicle types the editor offers. */
export const MAX_VEHICLE_TYPES = 20

/** Picker options of the vehicle types: name = title, value = carSn; the first 20 only. */
export function vehicleTypeOptions(list: VehicleTypeChoice[] | null | undefined): PickerOption[] {
  return (list ?? []).slice(0, MAX_VEHICLE_TYPES).map((type) => ({ name: type.title ?? '', value: type.carSn ?? '' }))
}

/** Picker options of the periods: name = title, value = num. */
export function periodOptions(list: PeriodChoice[] | null | undefined): PickerOption[] {
  return (Array.isArray(list) ? list : []).map((period) => ({ name: period.title ?? '', value: period.num ?? '' }))
}

/** Add mode starts on the first vehicle type and the first period (empty when there is none). */
export function presetAddForm(form: PackageForm, types: PickerOption[], periods: PickerOption[]): PackageForm {
  return {
    ...form,
    carSn: types[0] ? String(types[0].value) : '',
    carTitle: types[0]?.name ?? '',
    bystagesNum: periods[0]?.value ?? '',
  }
}

/** One or more digits, optionally a point and one or two digits, nothing else. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

const filled = (value: string | number) => String(value) !== ''

export interface PackageCheck {
  passes: (form: PackageForm) => boolean
  /** Catalogue path of the message shown when the check fails. */
  message: string
}

/** In this order; the first failure is the one the user sees. */
export const packageChecks: readonly PackageCheck[] = [
  { passes: (form) => filled(form.title), message: 'packageManagePage.enterPackageTitle' },
  { passes: (form) => filled(form.carSn) && filled(form.carTitle), message: 'packageManagePage.selectVehicleType' },
  { passes: (form) => filled(form.bystagesNum), message: 'packageManagePage.selectInstallmentPeriod' },
  { passes: (form) => AMOUNT.test(form.perissueAmount), message: 'packageManagePage.enterSingleRentAmount' },
  { passes: (form) => AMOUNT.test(form.batteryAmount), message: 'packageManagePage.enterComboAmount' },
  { passes: (form) => filled(form.packSort), message: 'packageManagePage.enterSortOrder' },
]

/** The message of the first failing check, or null when the form may be saved. */
export function firstFailedCheck(form: PackageForm): string | null {
  return packageChecks.find((check) => !check.passes(form))?.message ?? null
}

/** The request of a checked form: every field, both amounts from yuan to fen exactly; `carPackageId` only when editing. */
export function packagePayload(form: PackageForm, mode: EditorMode): PackagePayload {
  const { carPackageId, ...fields } = form
  const payload: PackagePayload = {
    ...fields,
    perissueAmount: convertMoney(Number(form.perissueAmount)),
    batteryAmount: convertMoney(Number(form.batteryAmount)),
  }
  if (mode === 'edit' && carPackageId !== undefined) payload.carPackageId = carPackageId
  return payload
}
