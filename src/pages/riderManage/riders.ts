import type { PageRequest } from '@/hooks/pageRequest'
import type { EnterpriseRider, RiderQueryInfo } from '@/stores/riderManage'
import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router/query'

/** The lease filter's options in order; the value is sent as text. */
export const leaseFilters: readonly { label: string; state: '-1' | '0' }[] = [
  { label: 'riderManagePage.renting', state: '-1' },
  { label: 'riderManagePage.notRenting', state: '0' },
]

/** The list query of one page: the range's two days or "" each, and, when narrowed to them, leases ending soon. */
export function riderQuery(
  page: Pick<PageRequest, 'num' | 'size'>,
  state: RiderQueryInfo['state'],
  range: readonly string[],
  keyWord: string,
  endingSoon = false,
): RiderQueryInfo {
  const query = { page: page.num, limit: page.size, state, beginTime: range[0] ?? '', endTime: range[1] ?? '', keyWord }
  return endingSoon ? { ...query, endingSoon: '1' } : query
}

/** Whether the list was opened narrowed to leases ending soon, as home's figure opens it. */
export const opensEndingSoon = (query: PageQuery): boolean => readQueryValue(query.endingSoon) === '1'

/** What a card hands to the renewal screen: only the fields it reads. */
export function renewalRider(rider: EnterpriseRider): EnterpriseRider {
  const { userName, utel, uid, state, batteryTypeId } = rider
  return { userName, utel, uid, state, batteryTypeId }
}

/** Same rider whether the uid came as a number or as text. */
export function sameUid(a: EnterpriseRider['uid'], b: EnterpriseRider['uid']): boolean {
  return String(a) === String(b)
}

export interface CardRow {
  label: string
  /** Shown as is, or a catalogue path when `placeholder` is set. */
  value: string
  placeholder?: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The lease rows of a leased rider's card, each falling back to its catalogue text when empty. */
export function leaseRows(rider: EnterpriseRider, daysWord: string): CardRow[] {
  const orText = (label: string, value: unknown, fallback: string): CardRow =>
    text(value) ? { label, value: text(value) } : { label, value: fallback, placeholder: true }
  return [
    orText('riderManagePage.rentalBatteryModel', rider.batteryTypeId, 'riderManagePage.notSelected'),
    { label: 'riderManagePage.rentalValidDays', value: `${text(rider.bindDays) || '0'}${daysWord}` },
    orText('riderManagePage.rentalExpirationTime', rider.endTime, 'riderManagePage.notStarted'),
    orText('riderManagePage.currentBatteryCode', rider.bindBatterysn, 'riderManagePage.notBound'),
  ]
}

/** What the card's two lease buttons do: dialog texts, the call and the toasts. */
export interface RiderAction {
  title: string
  content: string
  endpoint: 'enterprise.stopLeasing' | 'enterprise.terminationOfCooperation'
  success: string
  failure: string
}

export const riderActions: Readonly<Record<'stopLeasing' | 'removeCooperate', RiderAction>> = {
  stopLeasing: {
    title: 'riderManagePage.confirmStopRenting',
    content: 'riderManagePage.stopRentingNote',
    endpoint: 'enterprise.stopLeasing',
    success: 'commonModule.operationSuccess',
    failure: 'commonModule.operationFailed',
  },
  removeCooperate: {
    title: 'riderManagePage.confirmTerminate',
    content: 'riderManagePage.terminateNote',
    endpoint: 'enterprise.terminationOfCooperation',
    success: 'riderManagePage.terminateSuccess',
    failure: 'riderManagePage.terminateFailed',
  },
}
