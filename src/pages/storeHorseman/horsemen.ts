import type { QueryValue } from '@/router'
import { daysBetween, formatDate } from '@/utils/date'
import { hasLease, riderLeaseStatus } from '@/utils/status'

/** One rider of the store as `storeRiders.listOfWorkUser` and the order details send it. */
export interface StoreRider {
  state?: string | number
  userName?: string
  utel?: string
  idc?: string
  orderId?: string | number
  typeTitle?: string
  packageType?: string | number
  totalPeriods?: string | number
  currentPeriods?: string | number
  expireTime?: string
  regTime?: string
  bindTime?: string
  [field: string]: QueryValue
}

/** The list filter in its order: its label and the `state` it sends. */
export const riderFilters = [
  { text: 'storeHorsemanPage.underLease', state: '-1' },
  { text: 'storeHorsemanPage.unleased', state: '0' },
] as const

/** One row of the detail screen: a catalogue key and the text shown. */
export interface DetailRow {
  label: string
  value: string
  /** Catalogue key of a unit written after the value. */
  unit?: string
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** Whether the rider has an order whose details can be asked for; a rider without a running lease has none. */
export function hasOrder(rider: StoreRider): boolean {
  return text(rider.orderId) !== ''
}

/** The detail screen's rows in order; `today` is a date the days not leased count up to. */
export function riderDetailRows(rider: StoreRider, today: Date | string): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'storeHorsemanPage.accountNumber', value: text(rider.utel) },
    { label: 'storeHorsemanPage.tel', value: text(rider.utel) },
    { label: 'storeHorsemanPage.idNumber', value: text(rider.idc) },
    { label: 'storeHorsemanPage.orderStatus', value: riderLeaseStatus(rider.state).text },
  ]
  if (hasLease(rider.state)) {
    rows.push(
      { label: 'storeHorsemanPage.orderNo', value: text(rider.orderId) },
      { label: 'storeHorsemanPage.leaseType', value: text(rider.typeTitle) },
      { label: 'storeHorsemanPage.packageType', value: text(rider.packageType) },
    )
    if (String(rider.packageType) === '1') {
      rows.push(
        { label: 'storeHorsemanPage.totalPeriods', value: text(rider.totalPeriods) },
        { label: 'storeHorsemanPage.cureentPeriods', value: text(rider.currentPeriods) },
      )
    }
  } else {
    // Counted to today's date, not to this moment, as whole days.
    const since = rider.expireTime || rider.regTime
    rows.push({ label: 'storeHorsemanPage.notLeasedDay', value: String(daysBetween(since, formatDate(today))), unit: 'storeHorsemanPage.day' })
  }
  rows.push(
    { label: 'storeHorsemanPage.registrationTime', value: text(rider.regTime) },
    { label: 'storeHorsemanPage.bindingTime', value: text(rider.bindTime) },
  )
  return rows
}
