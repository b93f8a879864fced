import Decimal from 'decimal.js'
import { convertMoney } from '@/utils/money'
import type { EnterpriseRider } from '@/stores/riderManage'
import { hasLease } from '@/utils/status'

/** Ten years: beyond this a number of days is a typing slip, and the server refuses it too. */
export const MAX_RENEW_DAYS = 3650

/** Rate × days × riders in exact decimals; NaN when the days are empty or no number. */
export function estimateAmount(dayMoney: number | string, days: number | string, riderCount: number): number {
  const typed = typeof days === 'string' ? days.trim() : days
  if (typed === '') return Number.NaN
  try {
    return new Decimal(dayMoney).mul(typed).mul(riderCount).toNumber()
  } catch {
    // decimal.js throws on text that is no number.
    return Number.NaN
  }
}

/** Whether the riders start a new lease, decided by the first rider; false when there is none. */
export function isNewLease(riders: readonly EnterpriseRider[]): boolean {
  return riders.length > 0 && !hasLease(riders[0].state)
}

export interface RenewalForm {
  userList: readonly EnterpriseRider[]
  renewRentDayNum: number | string
  isNewRenewRent: boolean
  betType: string | number
}

/** The days as a whole number of at least 1, or null for anything else. */
function wholeDays(days: number | string): number | null {
  const text = String(days)
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null
}

/** In this order; the first failure is the message the user sees. */
export const renewalChecks: readonly { passes: (form: RenewalForm) => boolean; message: string }[] = [
  { passes: (f) => f.userList.length > 0, message: 'riderManagePage.atLeastOneRenewalRider' },
  { passes: (f) => wholeDays(f.renewRentDayNum) !== null, message: 'riderManagePage.enterRenewDays' },
  { passes: (f) => (wholeDays(f.renewRentDayNum) ?? 0) <= MAX_RENEW_DAYS, message: 'riderManagePage.renewDaysLimit' },
  { passes: (f) => !f.isNewRenewRent || String(f.betType) !== '', message: 'riderManagePage.selectBatteryType' },
]

/** The message of the first failing check, or null when the renewal may be sent. */
export function firstFailedRenewalCheck(form: RenewalForm): string | null {
  return renewalChecks.find((check) => !check.passes(form))?.message ?? null
}

export interface RenewalParams {
  amount: number
  days: number
  workUid: string
  betType?: string | number
}

/** The renewal request: the estimate in fen (0 while none), the riders' uids as JSON text, the type only for a new lease. */
export function renewalParams(form: RenewalForm, payMoney: number): RenewalParams {
  const params: RenewalParams = {
    amount: Number.isNaN(payMoney) ? 0 : convertMoney(payMoney),
    days: parseInt(String(form.renewRentDayNum), 10),
    workUid: JSON.stringify(form.userList.map((rider) => rider.uid)),
  }
  if (form.isNewRenewRent) params.betType = form.betType
  return params
}

/** The names joined by "、", as the riders row shows them. */
export function riderNames(riders: readonly EnterpriseRider[]): string {
  return riders.map((rider) => rider.userName ?? '').join('、')
}

/** A rider of the editor's working copy; `isDelete` marks a removal not yet saved. */
export type EditorRider = EnterpriseRider & { isDelete?: boolean }

/** Page `num` of the riders still kept whose phone or name contains the search text. */
export function editorPage(riders: readonly EditorRider[], search: string, num: number, size: number): EditorRider[] {
  const kept = riders.filter((rider) => !rider.isDelete && (!search || (rider.utel ?? '').includes(search) || (rider.userName ?? '').includes(search)))
  return kept.slice((num - 1) * size, num * size)
}
