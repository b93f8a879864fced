/*
 * Checks the pure functions that turn vehicle and vehicle type records into what the pages show,
 * link to and send. No page is mounted and nothing is mocked; each case passes a value in and
 * compares the result. The tables mix numbers, text and absent values, because the functions must
 * accept a field in any of these forms.
 */
import { describe, expect, it } from 'vitest'
import {
  deleteVehicleParams,
  editVehicleQuery,
  enableState,
  rentalState,
  toVehicleType,
  vehicleListQuery,
  vehicleLogQuery,
  withoutVehicle,
  type VehicleRecord,
} from './vehicles'

describe('toVehicleType', () => {
  // Text is parsed and a ready list is used directly. The object parses well but is no list, so it
  // gives "" just like broken text does.
  it.each([
    ['absent', undefined, ''],
    ['an empty list', '[]', ''],
    ['text that is no JSON', '[broken', ''],
    ['a JSON object', '{"a":1}', ''],
    ['a list of URLs', '["/uploads/a.png","/uploads/b.png"]', '/uploads/a.png'],
    ['a list already parsed', ['/uploads/c.png'], '/uploads/c.png'],
  ])('takes the first picture of %s', (_, pictures, first) => {
    expect(toVehicleType({ carSn: 'T1', pictures }).pictures).toBe(first)
  })

  // 100 fen make one yuan, so '1999' becomes 19.99. Undefined and null are replaced by 0 before
  // the conversion.
  it.each([
    [30000, 300],
    ['1999', 19.99],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('turns a deposit of %j fen into %j yuan', (fen, yuan) => {
    expect(toVehicleType({ carSn: 'T1', rentMoney: fen }).rentMoney).toBe(yuan)
  })
})

describe('vehicle states', () => {
  // The state is looked up by its text form, so 1 and '1' agree; 2 and undefined have no entry and
  // fall back to unleased.
  it.each([
    [1, 'vehicleManagePage.underLease', '#81B337'],
    ['1', 'vehicleManagePage.underLease', '#81B337'],
    [0, 'vehicleManagePage.unleased', ''],
    [2, 'vehicleManagePage.unleased', ''],
    [undefined, 'vehicleManagePage.unleased', ''],
  ])('rental state %j reads %s', (state, label, color) => {
    expect(rentalState(state)).toEqual({ label, color })
  })

  // Here the fallback is the normal state: only 0 or '0' reads as abnormal, so a missing state
  // does not flag a vehicle.
  it.each([
    [0, 'vehicleManagePage.abnormal', '#ff9900'],
    ['0', 'vehicleManagePage.abnormal', '#ff9900'],
    [1, 'vehicleManagePage.normal', ''],
    [undefined, 'vehicleManagePage.normal', ''],
    ['2', 'vehicleManagePage.normal', ''],
  ])('enable state %j reads %s', (state, label, color) => {
    expect(enableState(state)).toEqual({ label, color })
  })
})

describe('vehicle requests and links', () => {
  const vehicle: VehicleRecord = { id: 17, carSn: 'YD-DE2', frameNumber: 'LFV0001', plateNumber: '沪A·1&2', state: 0, carState: 1, remark: null }

  it('deletes by the vehicle codes and its id', () => {
    expect(deleteVehicleParams(vehicle)).toEqual({ carSn: 'YD-DE2', frameNumber: 'LFV0001', plateNumber: '沪A·1&2', carDecId: 17 })
  })

  it('removes every vehicle whose id as text is the deleted one', () => {
    // 17 and '17' are equal as text, so both go and only 18 stays.
    const list = [vehicle, { ...vehicle, id: '17' }, { ...vehicle, id: 18 }]
    expect(withoutVehicle(list, 17).map((v) => v.id)).toEqual([18])
  })

  it('copies every field into the edit link as it is', () => {
    // The nested object and the null remark must come through as values, not as their text.
    expect(editVehicleQuery({ ...vehicle, extra: { a: '&' } })).toEqual({ ...vehicle, extra: { a: '&' } })
  })

  it('sends the trace screen the id and the plate as they are', () => {
    expect(vehicleLogQuery(vehicle)).toEqual({ id: 17, name: '沪A·1&2' })
  })

  it('opens a type list with its name and code as they are', () => {
    expect(vehicleListQuery({ carSn: 'T 1', title: '雅迪&新日', rentMoney: 0, pictures: '' })).toEqual({ typeName: '雅迪&新日', typeId: 'T 1' })
  })
})
