/*
 * Checks the pure lease and input rules with plain values, without a database. Time is passed in
 * as a fixed instant, so day counts come out exact, and amounts are in fen. The lease cases each
 * change a few fields of one shared running lease, while the refusal cases turn a thrown error
 * into a comparable tuple.
 */
import { describe, expect, it } from 'vitest'
import { AppError } from '../errors.ts'
import { DAY, LEASE, parseUidList, planRenewal, refundOf, renewedLease, type Lease } from './rules.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * The defaults agree with each other: 30 days at 250 fen make the 7,500 paid, and 10 of those days
 * are left. A case that changes one field may have to change others to stay consistent.
 */
const lease = (change: Partial<Lease>): Lease => ({
  lease_state: LEASE.running, bind_days: 30, lease_end: NOW + 10 * DAY, battery_sn: 'BT1', daily_rate: 250, paid: 7_500, ...change,
})

/**
 * Gives the error as kind, message id and params. Null means nothing was thrown, so a rule that
 * stops refusing fails the comparison.
 */
const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    if (error instanceof AppError) return [error.kind, error.messageId, error.params]
    // Anything but an AppError is a bug rather than a refusal, so it must fail the test itself.
    throw error
  }
  return null
}

describe('refundOf', () => {
  // Part days are floored: one millisecond short of 10 days refunds 9, or 2,250 fen. In the 40-day
  // case 40 * 250 would be 10,000, so the amount is capped at the 7,500 paid while the days stay
  // 40.
  it.each<[string, Partial<Lease>, { days: number; amount: number }]>([
    ['ten whole days left', {}, { days: 10, amount: 2_500 }],
    ['a part of a day left counts as used', { lease_end: NOW + 10 * DAY - 1 }, { days: 9, amount: 2_250 }],
    ['an overdue lease', { lease_state: LEASE.overdue, lease_end: NOW - DAY }, { days: 0, amount: 0 }],
    ['a lease not started gives back every day', { lease_state: LEASE.notStarted, lease_end: null, bind_days: 15, paid: 3_750 }, { days: 15, amount: 3_750 }],
    ['never more than was paid', { lease_end: NOW + 40 * DAY }, { days: 40, amount: 7_500 }],
    ['no lease', { lease_state: LEASE.ended }, { days: 0, amount: 0 }],
  ])('%s', (_case, change, refund) => {
    expect(refundOf(lease(change), NOW)).toEqual(refund)
  })
})

describe('renewedLease', () => {
  // Renewing 30 days at 300 costs 9,000: a current lease adds it to its 7,500, giving 16,500,
  // while a new lease starts from 9,000 alone. Overdue by 40 days, a lease still ends 10 days
  // before now and so stays overdue.
  it.each<[string, Partial<Lease>, Record<string, unknown>]>([
    ['a running lease ends later', {}, { lease_state: LEASE.running, bind_days: 60, lease_end: NOW + 40 * DAY, paid: 16_500 }],
    ['one not started only gets more days', { lease_state: LEASE.notStarted, lease_end: null }, { lease_state: LEASE.notStarted, bind_days: 60, lease_end: null }],
    ['an overdue one with a battery runs again', { lease_state: LEASE.overdue, lease_end: NOW - DAY }, { lease_state: LEASE.running, lease_end: NOW + 29 * DAY }],
    ['an overdue one without a battery runs without one', { lease_state: LEASE.overdue, lease_end: NOW - DAY, battery_sn: null }, { lease_state: LEASE.noBattery }],
    ['an overdue one still short stays overdue', { lease_state: LEASE.overdue, lease_end: NOW - 40 * DAY }, { lease_state: LEASE.overdue }],
    ['no lease starts a new one, not started', { lease_state: LEASE.ended, lease_end: NOW - DAY },
      { lease_state: LEASE.notStarted, battery_type: '60V', bind_days: 30, lease_start: null, lease_end: null, battery_sn: null, paid: 9_000 }],
  ])('%s', (_case, change, expected) => {
    expect(renewedLease(lease(change), '60V', 300, 30, NOW)).toMatchObject(expected)
  })
})

describe('planRenewal', () => {
  const rates = new Map([['48V', 250], ['60V', 300]])
  const rider = (uid: number, state: number, batteryType: string | null) => ({ uid, name: `R${uid}`, state, batteryType })

  it('prices each rider at its own type, a new lease at the chosen one', () => {
    expect(planRenewal([rider(1, LEASE.running, '48V'), rider(2, LEASE.none, '48V')], 10, '60V', rates)).toEqual([
      { uid: 1, batteryType: '48V', rate: 250, cost: 2_500 },
      { uid: 2, batteryType: '60V', rate: 300, cost: 3_000 },
    ])
  })

  // The second case passes a priced type on purpose: a current lease never falls back to the
  // chosen one.
  it.each<[string, ReturnType<typeof rider>, string | null, unknown[]]>([
    ['a new lease without a type', rider(1, LEASE.none, null), null, ['invalid', 'enterprise.betTypeRequired', { field: 'betType' }]],
    ['a lease without a type', rider(1, LEASE.running, null), '48V', ['conflict', 'enterprise.noBatteryType', { name: 'R1' }]],
    ['a type without a rate', rider(1, LEASE.none, null), '72V', ['notFound', 'enterprise.batteryTypeNotFound', { type: '72V' }]],
  ])('refuses %s', (_case, one, betType, expected) => {
    expect(refusal(() => planRenewal([rider(9, LEASE.running, '48V'), one], 10, betType, rates))).toEqual(expected)
  })
})

describe('parseUidList', () => {
  it.each([['[12,34]', [12, 34]], ['["12", 34]', [12, 34]]])('reads %s', (text, uids) => {
    expect(parseUidList(text)).toEqual(uids)
  })

  // The 201 ids are valid and distinct, so only the length, one above MAX_BATCH, can refuse them.
  // In the last case the text "7" becomes a number before duplicates are compared.
  it.each([
    ['no JSON', '12,34', 'workUid'],
    ['an empty list', '[]', 'workUid'],
    ['not a list', '{"uid":1}', 'workUid'],
    ['too many', JSON.stringify(Array.from({ length: 201 }, (_, i) => i + 1)), 'workUid'],
    ['a fraction', '[1.5]', 'workUid[0]'],
    ['zero', '[1,0]', 'workUid[1]'],
    ['a rider twice', '[7,"7"]', 'workUid[1]'],
  ])('refuses %s naming the field', (_case, text, field) => {
    expect(refusal(() => parseUidList(text))?.[2]).toMatchObject({ field })
  })
})
