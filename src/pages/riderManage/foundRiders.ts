import type { EnterpriseRider } from '@/stores/riderManage'
import { sameUid } from './riders'

/** A rider found by phone number, as the add list holds it. */
export type FoundRider = Required<Pick<EnterpriseRider, 'uid' | 'userName' | 'utel'>>

/** A mainland mobile number: a request for anything else could only fail. */
const PHONE = /^1\d{10}$/

/** The message that stops a lookup before any request, or null when the number may be looked up. */
export function lookupRefusal(tel: string): string | null {
  return PHONE.test(tel) ? null : 'riderManagePage.enterRiderPhone'
}

/** Whether the account is listed already (uid as number or text alike). */
export function isListed(list: readonly FoundRider[], uid: FoundRider['uid']): boolean {
  return list.some((rider) => sameUid(rider.uid, uid))
}

/** The add request: one `workUid` record per rider in list order, and the tag for all. */
export function addRidersParams(list: readonly FoundRider[], tag: string): { data: { workUid: FoundRider['uid'] }[]; tag: string } {
  return { data: list.map((rider) => ({ workUid: rider.uid })), tag }
}
