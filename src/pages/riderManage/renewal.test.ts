/*
 * Checks the functions behind a battery renewal: the estimate, the new-lease decision, the ordered
 * form checks, the request built from the form, and the name list and page slice of the rider
 * editor. Nothing is mounted or mocked, so the cases compare return values with literals. The form
 * cases start from one valid renewal and override just what they test. The locale catalogues are
 * imported too, because their texts must name the same limit as the constant.
 */
import { describe, expect, it } from 'vitest'
import { editorPage, estimateAmount, firstFailedRenewalCheck, isNewLease, MAX_RENEW_DAYS, renewalParams, riderNames, type RenewalForm } from './renewal'
import zhCN from '@/locale/zhCN'
import enGB from '@/locale/en_GB'

/**
 * Passes every check as it stands; the empty type is allowed because isNewRenewRent is false.
 * Overrides are spread last and replace whole fields, so a given userList is not merged with this
 * one.
 */
const form = (over: Partial<RenewalForm> = {}): RenewalForm => ({
  userList: [{ uid: 12, userName: '王芳', state: 1 }],
  renewRentDayNum: 30,
  isNewRenewRent: false,
  betType: '',
  ...over,
})

describe('estimateAmount', () => {
  // toBe compares exactly: 0.1 × 3 in plain floating point is 0.30000000000000004 and would fail
  // here.
  it.each([
    [1.5, 30, 3, 135],
    [2, '30', 1, 60],
    [0.1, 3, 1, 0.3],
    [0.07, 7, 3, 1.47],
    [0, 30, 2, 0],
  ])('multiplies rate %j, days %j and %j riders exactly into %j', (rate, days, count, amount) => {
    expect(estimateAmount(rate, days, count)).toBe(amount)
  })

  // Blank text is trimmed and returned as NaN before any arithmetic, while 'abc' makes decimal.js
  // throw and the catch turns that into NaN.
  it.each(['', '  ', 'abc'])('gives NaN when the days are %j', (days) => {
    expect(estimateAmount(2, days, 1)).toBeNaN()
  })
})

describe('isNewLease', () => {
  it.each([
    [
      [
        { uid: 1, state: 5 },
        { uid: 2, state: 1 },
      ],
      true,
    ],
    [[{ uid: 1, state: '0' }], true],
    [
      [
        { uid: 1, state: 1 },
        { uid: 2, state: 0 },
      ],
      false,
    ],
    [[], false],
  ])('decides from the first rider of %j: %s', (riders, fresh) => {
    expect(isNewLease(riders)).toBe(fresh)
  })
})

describe('firstFailedRenewalCheck', () => {
  // Rows that break two rules at once pin the order, with the rider message winning. '-3' and
  // '1.5' fail the digits-only pattern, '0' passes it but is below 1, and the limit is inclusive:
  // 3650 passes, 3651 does not.
  it.each([
    ['no rider, no days', form({ userList: [], renewRentDayNum: '' }), 'riderManagePage.atLeastOneRenewalRider'],
    ['empty days', form({ renewRentDayNum: '' }), 'riderManagePage.enterRenewDays'],
    ['zero days', form({ renewRentDayNum: '0' }), 'riderManagePage.enterRenewDays'],
    ['negative days', form({ renewRentDayNum: '-3' }), 'riderManagePage.enterRenewDays'],
    ['decimal days', form({ renewRentDayNum: '1.5' }), 'riderManagePage.enterRenewDays'],
    ['a day over the limit', form({ renewRentDayNum: '3651' }), 'riderManagePage.renewDaysLimit'],
    ['absurd days', form({ renewRentDayNum: '99999999' }), 'riderManagePage.renewDaysLimit'],
    ['no rider and too many days', form({ userList: [], renewRentDayNum: 5000 }), 'riderManagePage.atLeastOneRenewalRider'],
    ['a new lease without type', form({ isNewRenewRent: true }), 'riderManagePage.selectBatteryType'],
    ['a renewal without type', form(), null],
    ['a new lease with a type', form({ isNewRenewRent: true, betType: 3, renewRentDayNum: '3650' }), null],
  ])('gives the first failure for %s', (_, f, message) => {
    expect(firstFailedRenewalCheck(f)).toBe(message)
  })
})

describe('the renewal days limit', () => {
  it.each([
    ['zhCN', zhCN.riderManagePage.renewDaysLimit],
    ['en_GB', enGB.riderManagePage.renewDaysLimit],
  ])('is named in the %s message', (_, message) => {
    expect(message).toContain(String(MAX_RENEW_DAYS))
  })

  it("is the server's ten years", () => {
    expect(MAX_RENEW_DAYS).toBe(3650)
  })
})

describe('renewalParams', () => {
  it('sends fen, whole days and the uids in order, without a type for a renewal', () => {
    expect(renewalParams(form({ userList: [{ uid: 12 }, { uid: 34 }], renewRentDayNum: '30' }), 60)).toEqual({ amount: 6000, days: 30, workUid: '[12,34]' })
  })

  it('adds the type for a new lease and sends 0 while no estimate exists', () => {
    expect(renewalParams(form({ isNewRenewRent: true, betType: '3' }), Number.NaN)).toEqual({ amount: 0, days: 30, workUid: '[12]', betType: '3' })
  })
})

describe('riderNames', () => {
  it('joins the names with the enumeration comma', () => {
    expect(
      riderNames([
        { uid: 1, userName: '王芳' },
        { uid: 2, userName: '李明' },
      ]),
    ).toBe('王芳、李明')
  })
})

describe('editorPage', () => {
  const riders = [
    { uid: 1, userName: '王芳', utel: '13800000001' },
    { uid: 2, userName: '李明', utel: '15900000002', isDelete: true },
    { uid: 3, userName: '张伟138', utel: '15900000003' },
    { uid: 4, userName: 'Amy', utel: '13800000004' },
  ]
  // Rider 2 is marked as removed, so riders 1, 3 and 4 are paged and page 2 of size 2 holds just
  // 4. '138' matches rider 3 by name and the other two by phone; 'amy' misses 'Amy' because the
  // search respects case.
  it.each([
    ['', 1, 2, [1, 3]],
    ['', 2, 2, [4]],
    ['138', 1, 10, [1, 3, 4]],
    ['amy', 1, 10, []],
    ['李明', 1, 10, []],
  ])('searching %j gives page %i of size %i as %j', (search, num, size, uids) => {
    expect(editorPage(riders, search, num, size).map((r) => r.uid)).toEqual(uids)
  })
})
