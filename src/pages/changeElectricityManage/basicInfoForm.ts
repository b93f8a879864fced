import { toCoordinate } from '@/pages/customMapNavigation/utils'
import { parseJsonText } from '@/utils/json'
import { readQueryValue } from '@/router'

/** The basic-information editor's form, in the backend's field names. */
export interface BasicInfoForm {
  address: string
  cabinetCoding: string
  cabinetName: string
  /** Latitude in GCJ-02 degrees; null when none arrived. */
  dimension: number | null
  longitude: number | null
  surroundingsImages: string[]
}

/** What `/Cabinet/editCabinet` is sent. */
export interface EditCabinetParams {
  address: string
  cabinetCoding: string
  cabinetName: string
  dimension: number
  longitude: number
  /** The picture list as JSON text. */
  surroundingsImages: string
}

/** The cabinet's surroundings are shown in at most this many pictures. */
export const MAX_PICTURES = 2

/** The form before the query fills it. */
export function emptyBasicInfoForm(): BasicInfoForm {
  return { address: '', cabinetCoding: '', cabinetName: '', dimension: 0, longitude: 0, surroundingsImages: [] }
}

/** The form from the page query, each value read through the router's decoder. */
export function basicInfoFormFromQuery(query: Record<string, string | undefined>): BasicInfoForm {
  const pictures = parseJsonText<unknown>(readQueryValue(query.surroundingsImages) || undefined)
  return {
    address: readQueryValue(query.address),
    cabinetCoding: readQueryValue(query.cabinetCoding),
    cabinetName: readQueryValue(query.cabinetName),
    dimension: toCoordinate(readQueryValue(query.dimension), 90),
    longitude: toCoordinate(readQueryValue(query.longitude), 180),
    surroundingsImages: Array.isArray(pictures) ? pictures.filter((url): url is string => typeof url === 'string' && url !== '') : [],
  }
}

/** Whether the form holds a position; 0 is what a cabinet never placed holds. */
export function hasPosition(form: Pick<BasicInfoForm, 'dimension' | 'longitude'>): boolean {
  return !!form.longitude && !!form.dimension
}

/** The position as the location row writes it, longitude first; null without one. */
export function positionText(form: Pick<BasicInfoForm, 'dimension' | 'longitude'>): string | null {
  return hasPosition(form) ? `${form.longitude} , ${form.dimension}` : null
}

/** Whether a picked place's address is one to offer for the cabinet's: present and not the one it has. */
export function offersNewAddress(form: Pick<BasicInfoForm, 'address'>, picked: string): boolean {
  const address = picked.trim()
  return address !== '' && address !== form.address.trim()
}

export interface BasicInfoCheck {
  passes: (form: BasicInfoForm) => boolean
  /** Catalogue path of the message shown when the check fails. */
  message: string
}

/** In this order; the first failure is the one the user sees. */
export const basicInfoChecks: readonly BasicInfoCheck[] = [
  { passes: (form) => form.cabinetName !== '', message: 'electricityManagePage.enterCabinetName' },
  { passes: (form) => form.address !== '', message: 'electricityManagePage.enterCabinetAddress' },
  { passes: hasPosition, message: 'electricityManagePage.noLocationCoordinatesSelected' },
  { passes: (form) => form.surroundingsImages.length > 0, message: 'electricityManagePage.uploadCabinetPictures' },
]

/** The message of the first failing check, or null when the form may be saved. */
export function firstFailedCheck(form: BasicInfoForm): string | null {
  return basicInfoChecks.find((check) => !check.passes(form))?.message ?? null
}

/** The request of a checked form: exactly the backend's six fields. */
export function editCabinetParams(form: BasicInfoForm): EditCabinetParams {
  return {
    address: form.address,
    cabinetCoding: form.cabinetCoding,
    cabinetName: form.cabinetName,
    dimension: form.dimension ?? 0,
    longitude: form.longitude ?? 0,
    surroundingsImages: JSON.stringify(form.surroundingsImages),
  }
}
