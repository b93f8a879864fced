import { t } from '@/locale'

/** A server code as it arrives: a number or its text form. */
export type StatusKey = string | number | null | undefined

/** What a status shows: a catalogue text and a colour. */
export interface StatusLabel {
  text: string
  color: string
}

/** The table's entry for the key's text form (1 and "1" alike), or the fallback when absent or empty. */
export function lookupStatus<T>(key: StatusKey, table: Readonly<Record<string, T>>, fallback: T): T {
  const name = String(key)
  // Own keys only: "constructor" or "toString" must not find Object.prototype members.
  if (!Object.prototype.hasOwnProperty.call(table, name)) return fallback
  const entry = table[name]
  return entry === undefined || entry === null || entry === '' ? fallback : entry
}

/** Whether a rider holds a current lease: every state but 0 and 5 (numbers or texts). */
export function hasLease(state: StatusKey): boolean {
  return lookupStatus(state, { 0: false, 5: false }, true)
}

const UNLEASED = { text: 'storeHorsemanPage.unleased', color: '#8c8989' }
const UNDER_LEASE = { text: 'storeHorsemanPage.underLease', color: '#81B337' }
const LEASE_STATES: Record<string, StatusLabel> = { 0: UNLEASED, 5: UNLEASED }

/** The lease label of a rider: states 0 and 5 are not leased, every other state is under lease. */
export function riderLeaseStatus(state: StatusKey): StatusLabel {
  const label = lookupStatus(state, LEASE_STATES, UNDER_LEASE)
  // Looked up per call so the label follows a language switch.
  return { text: t(label.text), color: label.color }
}
