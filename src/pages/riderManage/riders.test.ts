/*
 * Checks how the rider list turns its filters into a query, how a card shows a lease, what it
 * hands to the renewal screen and when two uids count as equal. The functions are called directly
 * with small literals, and labels are compared as catalogue paths, so no locale has to be set.
 */
import { describe, expect, it } from 'vitest'
import { leaseRows, renewalRider, riderQuery, sameUid } from './riders'

describe('riderQuery', () => {
  it.each([
    [[], '', ''],
    [['2026-01-01', '2026-01-31'], '2026-01-01', '2026-01-31'],
  ])('sends the range %j as %j and %j', (range, beginTime, endTime) => {
    expect(riderQuery({ num: 3, size: 20 }, '-1', range, '138')).toEqual({ page: 3, limit: 20, state: '-1', beginTime, endTime, keyWord: '138' })
  })

  // The key must be missing altogether when the list is not narrowed, not merely hold an empty
  // value.
  it('asks for leases ending soon only while narrowed to them', () => {
    expect(riderQuery({ num: 1, size: 20 }, '-1', [], '', true)).toMatchObject({ endingSoon: '1' })
    expect(riderQuery({ num: 1, size: 20 }, '-1', [], '', false)).not.toHaveProperty('endingSoon')
  })
})

describe('leaseRows', () => {
  // bindDays is left out here and becomes '0' before the day word is added. That row never carries
  // the placeholder flag, since its value is already finished text.
  it('falls back to the catalogue texts and 0 days when the lease fields are empty', () => {
    expect(leaseRows({ uid: 1, state: 1, batteryTypeId: '', endTime: '', bindBatterysn: '' }, '天')).toEqual([
      { label: 'riderManagePage.rentalBatteryModel', value: 'riderManagePage.notSelected', placeholder: true },
      { label: 'riderManagePage.rentalValidDays', value: '0天' },
      { label: 'riderManagePage.rentalExpirationTime', value: 'riderManagePage.notStarted', placeholder: true },
      { label: 'riderManagePage.currentBatteryCode', value: 'riderManagePage.notBound', placeholder: true },
    ])
  })

  it('shows the values when they are there', () => {
    const rows = leaseRows({ uid: 1, state: 1, batteryTypeId: 48, bindDays: 30, endTime: '2026-05-01 10:00:00', bindBatterysn: 'BT01' }, 'Days')
    expect(rows.map((row) => row.value)).toEqual(['48', '30Days', '2026-05-01 10:00:00', 'BT01'])
  })
})

describe('renewalRider', () => {
  // tagName and bindDays go in and must not come out.
  it('keeps only the fields the renewal reads', () => {
    expect(renewalRider({ uid: 7, userName: '王芳', utel: '138', state: 1, batteryTypeId: 2, tagName: 'A', bindDays: 3 })).toEqual({
      uid: 7,
      userName: '王芳',
      utel: '138',
      state: 1,
      batteryTypeId: 2,
    })
  })
})

describe('sameUid', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
  ])('compares %j with %j: %s', (a, b, same) => {
    expect(sameUid(a, b)).toBe(same)
  })
})
