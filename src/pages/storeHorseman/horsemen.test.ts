/*
 * Checks the rows of a store rider's detail screen and the test for an order number. One leased
 * rider serves as the base, and each case changes just the fields that decide a branch: the state,
 * the package type or the lease end. Today's date is passed in, which keeps the day counts fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { i18n } from '@/locale'
import { hasOrder, riderDetailRows, type StoreRider } from './horsemen'

/**
 * The periods are filled although package type '2' must not show them, so their absence comes from
 * the type and not from empty data.
 */
const LEASED: StoreRider = {
  state: 1,
  utel: '13900000011',
  idc: '330102199001011234',
  orderId: 'ZC2024001',
  typeTitle: '电池',
  packageType: '2',
  totalPeriods: '6',
  currentPeriods: '2',
  regTime: '2023-12-01 09:00:00',
  bindTime: '2023-12-02 10:00:00',
}

/**
 * Keeps the last part of the label and the value but drops the unit, so the unit is checked on the
 * full row instead.
 */
const rows = (rider: StoreRider, today = '2024-01-31') => riderDetailRows(rider, today).map(({ label, value }) => [label.split('.')[1], value])

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('hasOrder', () => {
  // The number 0 counts as an order because its text '0' is not empty.
  it.each<[StoreRider['orderId'], boolean]>([
    ['ZC2024001', true],
    [0, true],
    ['', false],
    [undefined, false],
  ])('reads the order number %j as %s', (orderId, expected) => {
    expect(hasOrder({ ...LEASED, orderId })).toBe(expected)
  })
})

describe('riderDetailRows', () => {
  it('shows the order rows of a running lease without periods for another package type', () => {
    expect(rows(LEASED)).toEqual([
      ['accountNumber', '13900000011'],
      ['tel', '13900000011'],
      ['idNumber', '330102199001011234'],
      ['orderStatus', '租赁中'],
      ['orderNo', 'ZC2024001'],
      ['leaseType', '电池'],
      ['packageType', '2'],
      ['registrationTime', '2023-12-01 09:00:00'],
      ['bindingTime', '2023-12-02 10:00:00'],
    ])
  })

  it.each([['1'], [1]])('adds the period rows when the package type is %j', (packageType) => {
    expect(rows({ ...LEASED, packageType }).slice(6, 9)).toEqual([
      ['packageType', String(packageType)],
      ['totalPeriods', '6'],
      ['cureentPeriods', '2'],
    ])
  })

  // Part days are dropped: from 1 January 18:00 to 31 January is 29 days and 6 hours, so 29. An
  // empty lease end falls back to the registration, 60 days and 15 hours earlier.
  it.each<[string, Partial<StoreRider>, string]>([
    ['from the end of the last lease', { expireTime: '2024-01-01' }, '30'],
    ['from a lease end with a time, to today’s date', { expireTime: '2024-01-01 18:00:00' }, '29'],
    ['from the registration without a lease end', { expireTime: '' }, '60'],
  ])('counts the days not leased %s', (_, change, days) => {
    const unleased = rows({ ...LEASED, state: '5', ...change })
    expect(riderDetailRows({ ...LEASED, state: '5', ...change }, '2024-01-31')[4]).toEqual({
      label: 'storeHorsemanPage.notLeasedDay',
      value: days,
      unit: 'storeHorsemanPage.day',
    })
    expect(unleased.slice(3, 5)).toEqual([
      ['orderStatus', '未租赁'],
      ['notLeasedDay', days],
    ])
    expect(unleased.map(([label]) => label)).not.toContain('orderNo')
  })
})
