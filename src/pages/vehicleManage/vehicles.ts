import type { InputAt } from '@/api/types'
import type { QueryValue } from '@/router'
import { parseJsonText } from '@/utils/json'
import { convertMoney } from '@/utils/money'
import { lookupStatus, type StatusKey } from '@/utils/status'

/** A vehicle type as `/CarType/listOfVehicleTypes` sends it: deposit in fen, pictures as JSON text. */
export interface VehicleTypeListRecord {
  carSn: string
  title?: string
  models?: string
  rentMoney?: number | string | null
  pictures?: unknown
}

/** A vehicle type as the list holds it: deposit in yuan, the first picture only. */
export interface VehicleTypeRecord extends Omit<VehicleTypeListRecord, 'rentMoney' | 'pictures'> {
  rentMoney: number
  pictures: string
}

function firstPicture(pictures: unknown): string {
  const list = parseJsonText<unknown>(pictures ?? [], [])
  const first = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** The type record on arrival: the first picture URL or "", the deposit in yuan (absent counts as 0). */
export function toVehicleType(raw: VehicleTypeListRecord): VehicleTypeRecord {
  const yuan = convertMoney(raw.rentMoney ?? 0, true)
  return { ...raw, rentMoney: Number.isFinite(yuan) ? yuan : 0, pictures: firstPicture(raw.pictures) }
}

/** A vehicle as `/CarType/listOfVehicles` sends it; further fields travel on to the edit screen. */
export interface VehicleRecord {
  id: string | number
  carSn?: string
  frameNumber?: string
  plateNumber?: string
  /** 1 under lease, anything else not leased. */
  state?: StatusKey
  /** 0 abnormal (disabled), anything else normal. */
  carState?: StatusKey
  [field: string]: unknown
}

export interface VehicleStatus {
  /** Catalogue path. */
  label: string
  /** Empty: the normal text colour. */
  color: string
}

const UNDER_LEASE: VehicleStatus = { label: 'vehicleManagePage.underLease', color: '#81B337' }
const UNLEASED: VehicleStatus = { label: 'vehicleManagePage.unleased', color: '' }
const ABNORMAL: VehicleStatus = { label: 'vehicleManagePage.abnormal', color: '#ff9900' }
const NORMAL: VehicleStatus = { label: 'vehicleManagePage.normal', color: '' }

/** Rental state by its text form: 1 under lease, any other value not leased. */
export function rentalState(state: StatusKey): VehicleStatus {
  return lookupStatus(state, { 1: UNDER_LEASE }, UNLEASED)
}

/** Enable state by its text form: 0 abnormal, any other value normal. */
export function enableState(carState: StatusKey): VehicleStatus {
  return lookupStatus(carState, { 0: ABNORMAL }, NORMAL)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** What `/CarType/delAVehicle` is sent: the vehicle's own codes and its id as text. */
export function deleteVehicleParams(vehicle: VehicleRecord): InputAt<'fleet.delAVehicle'> {
  // The id travels as its digits either way; a broken one is the server's to refuse.
  return { carSn: text(vehicle.carSn), frameNumber: text(vehicle.frameNumber), plateNumber: text(vehicle.plateNumber), carDecId: Number(text(vehicle.id)) }
}

/** The list without every vehicle whose id, as text, is the deleted one's. */
export function withoutVehicle<V extends VehicleRecord>(list: V[], id: string | number): V[] {
  return list.filter((vehicle) => text(vehicle.id) !== text(id))
}

const JSON_TYPES = ['string', 'number', 'boolean', 'object', 'undefined']
// The fields are JSON values as the list answered them; anything else would go as its text.
const queryValue = (value: unknown): QueryValue => (JSON_TYPES.includes(typeof value) ? (value as QueryValue) : String(value))

/** The edit link's query: a copy of every field of the vehicle. */
export function editVehicleQuery(vehicle: VehicleRecord): Record<string, QueryValue> {
  return Object.fromEntries(Object.entries(vehicle).map(([key, value]) => [key, queryValue(value)]))
}

/** The trace link's query: the id and the plate number. */
export function vehicleLogQuery(vehicle: VehicleRecord): Record<string, QueryValue> {
  return { id: vehicle.id, name: vehicle.plateNumber }
}

/** The vehicle list link of a type card: its name and code. */
export function vehicleListQuery(type: VehicleTypeRecord): Record<string, QueryValue> {
  return { typeName: type.title, typeId: type.carSn }
}
