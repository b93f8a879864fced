/*
 * Checks the lease arithmetic, the pricing of a renewal batch and the parsing of rider ids as pure
 * functions, with no database. The lease tests change a few fields of one base lease and count
 * their times from a fixed NOW, so results are exact to the millisecond. Refusals are caught and
 * compared as plain values, which lets a table row state the expected error.
 */
import { describe, expect, it } from 'vitest'
import { AppError } from '../../core/errors.ts'
import { DAY, LEASE, parseUidList, planRenewal, refundOf, renewedLease, type Lease, type Purchase } from './rules.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * The base lease is consistent in itself: 30 days at 250 make the 7,500 paid, and 10 of them are
 * left. A case that changes the days or the rate without `paid` can therefore run into the cap on
 * refunds.
 */
const lease = (change: Partial<Lease>): Lease => ({
  lease_state: LEASE.running,
  bind_days: 30,
  lease_end: NOW + 10 * DAY,
  battery_sn: 'BT1',
  daily_rate: 250,
  paid: 7_500,
  lease_ledger_from: null,
  ...change,
})

/**
 * Turns a refusal into its kind, message id and params, and gives null when nothing was thrown, so
 * a call that wrongly succeeds fails the comparison.
 */
const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    if (error instanceof AppError) return [error.kind, error.messageId, error.params]
    // Other errors go on up, so a plain bug such as a TypeError fails the test as itself.
    throw error
  }
  return null
}

describe('refundOf', () => {
  // No purchases are passed here, so every unused day is priced at the stored rate. With 40 days
  // left that makes 40 * 250 = 10,000, which is cut to the 7,500 paid.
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

  // 90 days bought, 60 of them used, then one more day at another rate: 31 days left.
  const renewedAt = (first: number, second: number): [Partial<Lease>, Purchase[]] => [
    { bind_days: 91, lease_end: NOW + 31 * DAY, daily_rate: first, paid: 90 * first + second },
    [
      { days: 90, amount: 90 * first },
      { days: 1, amount: second },
    ],
  ]
  // Purchases run oldest first and are given back from the end. In the first case 31 days are
  // left: the last purchase returns its 1 day whole for 300, then 30 of the 90 older days return
  // 13,500 * 30 / 90 = 4,500. In the last case the ledger accounts for 3,000 of the 3,100 paid, so
  // the 35 days before it can return only the remaining 100.
  it.each<[string, Partial<Lease>, Purchase[], { days: number; amount: number }]>([
    ['the rate went up before the last renewal', ...renewedAt(150, 300), { days: 31, amount: 300 + 30 * 150 }],
    ['the rate went down before the last renewal', ...renewedAt(300, 150), { days: 31, amount: 150 + 30 * 300 }],
    [
      'a part of a day left counts as used at the latest rate',
      { ...renewedAt(150, 300)[0], lease_end: NOW + 31 * DAY - 1 },
      renewedAt(150, 300)[1],
      { days: 30, amount: 300 + 29 * 150 },
    ],
    [
      'several renewals, the latest refunded first',
      { bind_days: 35, lease_end: NOW + 12 * DAY, daily_rate: 100, paid: 6_000 },
      [
        { days: 20, amount: 2_000 },
        { days: 10, amount: 2_000 },
        { days: 5, amount: 2_000 },
      ],
      { days: 12, amount: 5 * 400 + 7 * 200 },
    ],
    ['no renewals', {}, [{ days: 30, amount: 7_500 }], { days: 10, amount: 2_500 }],
    ['every day used', { ...renewedAt(150, 300)[0], lease_end: NOW }, renewedAt(150, 300)[1], { days: 0, amount: 0 }],
    [
      'no day used',
      { ...renewedAt(150, 300)[0], lease_state: LEASE.notStarted, lease_end: null },
      renewedAt(150, 300)[1],
      { days: 91, amount: 90 * 150 + 300 },
    ],
    [
      'days bought before the ledger at the stored rate',
      { bind_days: 40, lease_end: NOW + 15 * DAY, paid: 30 * 250 + 10 * 300 },
      [{ days: 10, amount: 3_000 }],
      { days: 15, amount: 10 * 300 + 5 * 250 },
    ],
    [
      'never more than was paid for the days before the ledger',
      { bind_days: 40, lease_end: NOW + 45 * DAY, paid: 3_100 },
      [{ days: 10, amount: 3_000 }],
      { days: 45, amount: 3_100 },
    ],
  ])('gives back what was paid for the unused days when %s', (_case, change, purchases, refund) => {
    expect(refundOf(lease(change), NOW, purchases)).toEqual(refund)
  })
})

describe('renewedLease', () => {
  it.each<[string, Partial<Lease>, Record<string, unknown>]>([
    ['a running lease ends later', {}, { lease_state: LEASE.running, bind_days: 60, lease_end: NOW + 40 * DAY, paid: 16_500 }],
    [
      'one not started only gets more days',
      { lease_state: LEASE.notStarted, lease_end: null },
      { lease_state: LEASE.notStarted, bind_days: 60, lease_end: null },
    ],
    [
      'an overdue one with a battery runs again',
      { lease_state: LEASE.overdue, lease_end: NOW - DAY },
      { lease_state: LEASE.running, lease_end: NOW + 29 * DAY },
    ],
    [
      'an overdue one without a battery runs without one',
      { lease_state: LEASE.overdue, lease_end: NOW - DAY, battery_sn: null },
      { lease_state: LEASE.noBattery },
    ],
    ['an overdue one still short stays overdue', { lease_state: LEASE.overdue, lease_end: NOW - 40 * DAY }, { lease_state: LEASE.overdue }],
    [
      'no lease starts a new one, not started',
      { lease_state: LEASE.ended, lease_end: NOW - DAY },
      { lease_state: LEASE.notStarted, battery_type: '60V', bind_days: 30, lease_start: null, lease_end: null, battery_sn: null, paid: 9_000 },
    ],
    ['a lease keeps the rate it was bought at and its first purchase in the ledger', { lease_ledger_from: 7 }, { daily_rate: 250, lease_ledger_from: 7 }],
    ['a lease bought before the ledger has its days from now on in it', {}, { daily_rate: 250, lease_ledger_from: 40 }],
    [
      'a new lease takes the rate and starts in the ledger anew',
      { lease_state: LEASE.ended, lease_ledger_from: 7 },
      { daily_rate: 300, lease_ledger_from: 40 },
    ],
  ])('%s', (_case, change, expected) => {
    // Every case buys 30 days at 300 with fund record 40, a cost of 9,000: the base lease goes
    // from 7,500 to 16,500 paid and from 10 to 40 days left. One overdue by 40 days still ends 10
    // days ago, so it stays overdue. toMatchObject ignores fields a row does not list.
    expect(renewedLease(lease(change), '60V', 300, 30, NOW, 40)).toMatchObject(expected)
  })
})

describe('planRenewal', () => {
  // 72V has to stay out of this map, as a refusal case below relies on its having no rate.
  const rates = new Map([
    ['48V', 250],
    ['60V', 300],
  ])
  const rider = (uid: number, state: number, batteryType: string | null) => ({ uid, name: `R${uid}`, state, batteryType })

  it('prices each rider at its own type, a new lease at the chosen one', () => {
    // Rider 1 has a current lease and keeps 48V although 60V was chosen. Rider 2 also has 48V on
    // record, but without a current lease that is ignored.
    expect(planRenewal([rider(1, LEASE.running, '48V'), rider(2, LEASE.none, '48V')], 10, '60V', rates)).toEqual([
      { uid: 1, batteryType: '48V', rate: 250, cost: 2_500 },
      { uid: 2, batteryType: '60V', rate: 300, cost: 3_000 },
    ])
  })

  it.each<[string, ReturnType<typeof rider>, string | null, unknown[]]>([
    ['a new lease without a type', rider(1, LEASE.none, null), null, ['invalid', 'enterprise.betTypeRequired', { field: 'betType' }]],
    ['a lease without a type', rider(1, LEASE.running, null), '48V', ['conflict', 'enterprise.noBatteryType', { name: 'R1' }]],
    ['a type without a rate', rider(1, LEASE.none, null), '72V', ['notFound', 'enterprise.batteryTypeNotFound', { type: '72V' }]],
  ])('refuses %s', (_case, one, betType, expected) => {
    // Rider 9 could be priced and comes first, so the refusal shows that one bad rider stops the
    // whole batch.
    expect(refusal(() => planRenewal([rider(9, LEASE.running, '48V'), one], 10, betType, rates))).toEqual(expected)
  })
})

describe('parseUidList', () => {
  it.each([
    ['[12,34]', [12, 34]],
    ['["12", 34]', [12, 34]],
  ])('reads %s', (text, uids) => {
    expect(parseUidList(text)).toEqual(uids)
  })

  // A fault of the list as a whole names `workUid`; a fault of one entry adds its index. 201 ids
  // are one more than MAX_BATCH. In the last case both entries have become the number 7 before
  // they are compared, so the second is the repeat.
  it.each([
    ['no JSON', '12,34', 'workUid'],
    ['an empty list', '[]', 'workUid'],
    ['not a list', '{"uid":1}', 'workUid'],
    ['too many', JSON.stringify(Array.from({ length: 201 }, (_, i) => i + 1)), 'workUid'],
    ['a fraction', '[1.5]', 'workUid[0]'],
    ['zero', '[1,0]', 'workUid[1]'],
    ['a rider twice', '[7,"7"]', 'workUid[1]'],
  ])('refuses %s naming the field', (_case, text, field) => {
    // Index 2 holds the params. Only `field` is compared, so extra params such as the `limit` sent
    // for zero do not matter, and a missing refusal gives undefined, which fails.
    expect(refusal(() => parseUidList(text))?.[2]).toMatchObject({ field })
  })
})
