/*
 * Tests the editor's form logic as plain functions, without mounting a page. In the order the
 * editor uses them, they choose the mode, turn the query into a form or preset a new one from the
 * options, check the form, and build the payload. Checks return a message key or null, and the
 * payload converts yuan strings to whole fen. Input that cannot be used leads back to the start
 * values or to empty options, not to an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  editorMode,
  emptyPackageForm,
  firstFailedCheck,
  packageFormFromQuery,
  packagePayload,
  periodOptions,
  presetAddForm,
  vehicleTypeOptions,
  type PackageForm,
} from './packageForm'
import { PACKAGE_EDIT_DATA } from '@/testing/fixtures'

/**
 * Passes each check as it stands, so a test can break one field and know which rule answered.
 */
const filled: PackageForm = {
  title: '月租套餐',
  carTitle: '雅迪 DE2',
  carSn: 'YD-DE2',
  bystagesNum: 3,
  perissueAmount: '12.5',
  batteryAmount: '20',
  packSort: '5',
  carPakState: '0',
}

describe('editorMode', () => {
  // Only a missing, empty or 'add' type means adding; an unknown word opens the editor in edit
  // mode.
  it.each([
    [undefined, 'add'],
    ['', 'add'],
    ['add', 'add'],
    ['edit', 'edit'],
    ['anything', 'edit'],
  ] as const)('type %j opens in %s mode', (type, mode) => {
    expect(editorMode(type)).toBe(mode)
  })
})

describe('package checks', () => {
  // A vehicle type needs both code and name, and lacking either gives the same message. Prices
  // need a digit before the point and, if there is a point, one or two digits after it, so '.5',
  // '12.' and '12.345' are refused.
  it.each([
    ['an empty title', { title: '' }, 'packageManagePage.enterPackageTitle'],
    ['no vehicle type code', { carSn: '' }, 'packageManagePage.selectVehicleType'],
    ['no vehicle type name', { carTitle: '' }, 'packageManagePage.selectVehicleType'],
    ['no period', { bystagesNum: '' }, 'packageManagePage.selectInstallmentPeriod'],
    ['an empty single price', { perissueAmount: '' }, 'packageManagePage.enterSingleRentAmount'],
    ['a single price ending in a point', { perissueAmount: '12.' }, 'packageManagePage.enterSingleRentAmount'],
    ['a single price with three decimals', { perissueAmount: '12.345' }, 'packageManagePage.enterSingleRentAmount'],
    ['a negative single price', { perissueAmount: '-5' }, 'packageManagePage.enterSingleRentAmount'],
    ['a single price that is no number', { perissueAmount: 'abc' }, 'packageManagePage.enterSingleRentAmount'],
    ['a single price starting with a point', { perissueAmount: '.5' }, 'packageManagePage.enterSingleRentAmount'],
    ['an empty combination price', { batteryAmount: '' }, 'packageManagePage.enterComboAmount'],
    ['a combination price with three decimals', { batteryAmount: '1.001' }, 'packageManagePage.enterComboAmount'],
    ['no sort value', { packSort: '' }, 'packageManagePage.enterSortOrder'],
  ])('stops at %s', (_, change, message) => {
    expect(firstFailedCheck({ ...filled, ...change })).toBe(message)
  })

  it('reports the first failing rule when several fail', () => {
    expect(firstFailedCheck(emptyPackageForm())).toBe('packageManagePage.enterPackageTitle')
    // Title and type are valid, so the period is the first failure; the bad price and the missing
    // sort value stay unreported until it is fixed.
    expect(firstFailedCheck({ ...filled, bystagesNum: '', perissueAmount: 'x', packSort: '' })).toBe('packageManagePage.selectInstallmentPeriod')
  })

  // Zero passes too: the form checks how an amount is written, not whether it is positive.
  it.each([['0'], ['12'], ['12.5'], ['12.05'], ['0.1']])('takes the amount %s', (amount) => {
    expect(firstFailedCheck({ ...filled, perissueAmount: amount, batteryAmount: amount })).toBeNull()
  })
})

describe('packagePayload', () => {
  // 19.99 and 1.15 catch careless conversion: in floating point, 19.99 * 100 is slightly below
  // 1999 and 1.15 * 100 slightly below 115, so cutting off the fraction would lose a fen.
  it.each([
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.1', 10],
    ['19.99', 1999],
    ['1.15', 115],
    ['0', 0],
  ])('sends %s yuan as %i fen', (yuan, fen) => {
    const payload = packagePayload({ ...filled, perissueAmount: yuan, batteryAmount: yuan }, 'add')
    expect(payload.perissueAmount).toBe(fen)
    expect(payload.batteryAmount).toBe(fen)
  })

  it('sends every field of a new package and no id', () => {
    // The form does hold an id here, and add mode must drop it. toEqual would also accept the key
    // with an undefined value.
    expect(packagePayload({ ...filled, carPackageId: 3 }, 'add')).toEqual({ ...filled, perissueAmount: 1250, batteryAmount: 2000 })
  })

  it('sends the id and the current state of an edited package', () => {
    expect(packagePayload({ ...filled, carPackageId: 3, carPakState: '1' }, 'edit')).toEqual({
      ...filled,
      carPackageId: 3,
      carPakState: '1',
      perissueAmount: 1250,
      batteryAmount: 2000,
    })
  })
})

describe('packageFormFromQuery', () => {
  // The ampersand in the title would split a query string, so it matters that the encoded form
  // survives.
  const record = { ...PACKAGE_EDIT_DATA, title: 'A&B 季租' }

  it.each([
    ['encoded JSON', encodeURIComponent(JSON.stringify(record))],
    ['plain JSON', JSON.stringify({ ...record, title: 'A B 季租' })],
  ])('fills the form from %s', (_, data) => {
    const form = packageFormFromQuery(data)
    // The two rows carry different titles, so only their common part is compared; the other fields
    // must match exactly.
    expect(form).toMatchObject({ ...record, title: expect.stringContaining('季租') })
    expect(form.carPackageId).toBe(7)
  })

  it('keeps the start values of fields the record lacks', () => {
    // The record is laid over a fresh form, so fields it lacks keep a defined value.
    expect(packageFormFromQuery(encodeURIComponent(JSON.stringify({ carPackageId: 1, title: 'x' })))).toEqual({
      ...emptyPackageForm(),
      carPackageId: 1,
      title: 'x',
    })
  })

  // Valid JSON is not enough: an array or a bare string is turned down just like broken text.
  it.each([[undefined], [''], ['{broken'], ['[1,2]'], ['"text"']])('gives the start values for %j', (data) => {
    expect(packageFormFromQuery(data)).toEqual(emptyPackageForm())
  })
})

describe('options', () => {
  it('offers the first 20 vehicle types by title and code', () => {
    // 25 entries exceed the limit of 20, so the last five are cut off.
    const list = Array.from({ length: 25 }, (_, i) => ({ title: `车型${i}`, carSn: `T${i}` }))
    const options = vehicleTypeOptions(list)
    expect(options).toHaveLength(20)
    expect(options[0]).toEqual({ name: '车型0', value: 'T0' })
  })

  it('offers the periods by title and number, nothing for an answer that is no list', () => {
    expect(periodOptions([{ title: '3期', num: 3 }])).toEqual([{ name: '3期', value: 3 }])
    // An answer that is no list counts as empty, so the pickers can be built without a check
    // beforehand.
    expect(periodOptions(null)).toEqual([])
    expect(vehicleTypeOptions(undefined)).toEqual([])
  })

  it('presets a new package on the first type and period, or empty without them', () => {
    // One option fills two fields: its value becomes carSn and its name carTitle.
    const form = presetAddForm(emptyPackageForm(), [{ name: '雅迪', value: 'T1' }], [{ name: '6期', value: 6 }])
    expect(form).toMatchObject({ carSn: 'T1', carTitle: '雅迪', bystagesNum: 6 })
    expect(presetAddForm(emptyPackageForm(), [], [])).toEqual(emptyPackageForm())
  })
})
