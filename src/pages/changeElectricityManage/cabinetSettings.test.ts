/*
 * Covers the cabinet information tab from the detail record to the commands sent back. A record is
 * mapped to page data, taps on switches and sliders are turned into request parameters, and the
 * outcome of a setting call is folded into the page data again. The backend mixes numbers and
 * texts for the same field, so many tables repeat a value in both forms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/locale'
import {
  flipTack,
  fromHundredths,
  initialPageData,
  locationText,
  mainsPowerState,
  nextCabinetState,
  pageDataFromDetail,
  restartParams,
  settingOutcome,
  settingParams,
  sliderParams,
  tackSwitches,
  type CabinetDetail,
  type CabinetPageData,
} from './cabinetSettings'

// The expected labels are Chinese, so the shared locale is set before each test.
beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

// Bit 1 is pick-up and bit 2 is return, and a tap flips its own bit in the stored mask. From 3,
// tapping pick-up sends 3 ^ 1 = 2 and tapping return sends 3 ^ 2 = 1. Values outside 0 to 3, such
// as 7 or null, count as 0, so a tap then sends 1 or 2.
describe('isTack mask', () => {
  it.each([
    [false, false, '1', '2', '0'],
    [true, false, '0', '3', '1'],
    [false, true, '3', '0', '2'],
    [true, true, '2', '1', '3'],
    [true, true, '2', '1', 3],
    [false, false, '1', '2', '7'],
    [false, false, '1', '2', null],
  ] as const)('shows pick-up %s and return %s, and sends %j and %j on their taps, when isTack is %j', (isTake, isRetreat, afterPickUp, afterReturn, stored) => {
    expect(tackSwitches(stored)).toEqual({ isTake, isRetreat })
    expect(flipTack(stored, 'isTake')).toBe(afterPickUp)
    expect(flipTack(stored, 'isRetreat')).toBe(afterReturn)
  })
})

// Running is stored as "0", so the values are inverted: only a stored 0 sends "1". An empty state
// counts as not running and sends "0".
describe('enable switch', () => {
  it.each([
    ['1', '0'],
    ['1', 0],
    ['0', '1'],
    ['0', ''],
  ])('sends %j when the stored cabinetState is %j', (sent, stored) => {
    expect(nextCabinetState(stored)).toBe(sent)
  })
})

// An absent or empty reading shows "0", whereas an unreadable one shows nothing. Trailing zeros
// are dropped, so 520 becomes 5.2.
describe('fromHundredths', () => {
  it.each([
    [5234, '52.34'],
    ['5234', '52.34'],
    [520, '5.2'],
    [1, '0.01'],
    [110, '1.1'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['n/a', ''],
  ])('turns %j hundredths into %j', (value, shown) => {
    expect(fromHundredths(value)).toBe(shown)
  })
})

describe('pageDataFromDetail', () => {
  // Months count from 0, so this is 5 January; the single-digit parts show that the load time is
  // padded to two digits.
  const now = new Date(2026, 0, 5, 9, 3, 7)
  // chargingCurrent is left out, which is why the expected totalCurrent is "0". The mask 2 turns
  // on return only, and cabinetState 0 means running.
  const record: CabinetDetail = {
    cabinetCoding: 'CAB01',
    cabinetSn: 'SN01',
    cabinetName: '东门',
    address: '东路 1 号',
    dimension: 30.5,
    longitude: 120.1,
    surroundingsImages: '["a.jpg","b.jpg"]',
    operatingHours: '2025-12-26 10:00:00',
    meterReadings: 12.5,
    isTack: 2,
    cabinetState: 0,
    operationState: '1',
    soundStatus: '40',
    fullValue: 95,
    temperature: 55,
    signals: 28,
    line: 1,
    mainsStatus: 0,
    voltage: 5234,
  }

  it('maps every field when the record is complete', () => {
    expect(pageDataFromDetail(record, now)).toEqual({
      name: '东门',
      address: '东路 1 号',
      id: 'CAB01',
      commId: 'SN01',
      qrcodeUrl: 'CAB01',
      images: ['a.jpg', 'b.jpg'],
      startOperationTime: '2025-12-26',
      consumePower: '12.5',
      latitude: 30.5,
      longitude: 120.1,
      isTackState: '2',
      cabinetState: '0',
      cabinetSn: 'SN01',
      switchState: { isRun: true, isTake: false, isRetreat: true, isInOperation: true, soundStatus: 40, fullValue: 95, temperature: 55 },
      stateInfo: { gsm: '28', onlineState: 1, sdState: 0, totalVoltage: '52.34', totalCurrent: '0', refreshTime: '2026-01-05 09:03:07' },
    })
  })

  it('falls back to empty values, today and 0 when the record is empty', () => {
    // An empty start date is formatted from the system clock, not from the `now` argument, so the
    // clock itself has to be frozen. Real timers return before the expectations, so a failing one
    // cannot leave the fake clock behind.
    vi.useFakeTimers({ now })
    const data = pageDataFromDetail({}, now)
    vi.useRealTimers()
    expect(data).toMatchObject({ name: '', id: '', commId: '', cabinetSn: '', images: [], latitude: 0, longitude: 0, consumePower: '' })
    expect(data.startOperationTime).toBe('2026-01-05')
    // isRun is false here because an absent cabinetState becomes empty text, which is not "0".
    expect(data.switchState).toEqual({ isRun: false, isTake: false, isRetreat: false, isInOperation: false, soundStatus: 0, fullValue: 0, temperature: 0 })
  })

  // The first text cannot be parsed and falls back to an empty list; the second parses, but to an
  // object, which is rejected as no array.
  it.each(['not json', '{"a":1}'])('shows no pictures when surroundingsImages is %j', (surroundingsImages) => {
    expect(pageDataFromDetail({ surroundingsImages }, now).images).toEqual([])
  })
})

describe('command parameters', () => {
  it.each([
    ['cabinetState', '1', { cabinetCoding: 'CAB01', cabinetState: '1' }],
    ['isTack', '3', { cabinetCoding: 'CAB01', isTack: '3' }],
    ['operationState', '0', { cabinetCoding: 'CAB01', operationState: '0' }],
    ['operatingHours', '2026-01-05', { cabinetCoding: 'CAB01', operatingHours: '2026-01-05' }],
  ] as const)('sends only %s besides the cabinet when setting it', (field, value, params) => {
    // `toEqual` compares the whole object, so a second setting slipping into the call would fail
    // here.
    expect(settingParams('CAB01', field, value)).toEqual(params)
  })

  it.each([
    ['0', 0],
    ['55', 55],
    ['100', 100],
  ])('sends boxValue %j when a slider stops at %i', (boxValue, value) => {
    expect(sliderParams('SN01', value)).toEqual({ cabinetSn: 'SN01', boxValue })
  })

  it('sends the action CQ when restarting', () => {
    expect(restartParams('SN01')).toEqual({ cabinetSn: 'SN01', action: 'CQ' })
  })
})

describe('settingOutcome', () => {
  // The switches have already moved at the tap: pick-up shows on, run shows off.
  const tapped: CabinetPageData = {
    ...initialPageData(),
    isTackState: '2',
    cabinetState: '0',
    startOperationTime: '2025-01-01',
    switchState: { ...initialPageData().switchState, isTake: true, isRetreat: true, isRun: false, isInOperation: true },
  }

  // The stored mask 2 with pick-up tapped gives the sent 3. For isTack and cabinetState, success
  // only stores the sent value, as the switch has already moved; operationState has no stored
  // copy, so its switch is set from the value itself.
  it.each([
    ['isTack', '3', { isTackState: '3' }, { isTake: true, isRetreat: true }],
    ['cabinetState', '1', { cabinetState: '1' }, { isRun: false }],
    ['operationState', '0', {}, { isInOperation: false }],
    ['operatingHours', '2026-01-05', { startOperationTime: '2026-01-05' }, {}],
  ] as const)('takes the sent %s when the call succeeds', (field, value, fields, switches) => {
    const next = settingOutcome(tapped, field, value, true)
    expect(next).toMatchObject(fields)
    // Comparing all of switchState also shows that no other switch moved.
    expect(next.switchState).toEqual({ ...tapped.switchState, ...switches })
  })

  // Recomputing from the stored mask 2 turns pick-up off again and keeps return on; the stored
  // cabinetState "0" turns run back on. The other two fields change nothing on failure.
  it.each([
    ['isTack', '3', { isTake: false, isRetreat: true }],
    ['cabinetState', '1', { isRun: true }],
    ['operationState', '0', {}],
    ['operatingHours', '2026-01-05', {}],
  ] as const)('turns the switches back to the stored values when %s fails', (field, value, switches) => {
    const next = settingOutcome(tapped, field, value, false)
    expect(next).toMatchObject({ isTackState: '2', cabinetState: '0', startOperationTime: '2025-01-01' })
    expect(next.switchState).toEqual({ ...tapped.switchState, ...switches })
  })
})

// The normal state has a label but an empty colour, while an unknown value leaves both empty.
describe('status labels', () => {
  it.each([
    [1, '异常', 'rgb(255, 153, 0)'],
    ['1', '异常', 'rgb(255, 153, 0)'],
    [0, '正常', ''],
    [2, '', ''],
    [undefined, '', ''],
  ])('labels mains state %j as %j in %j', (value, text, color) => {
    expect(mainsPowerState(value)).toEqual({ text, color })
  })

  // The text "0" is truthy in JavaScript, so this row holds only because both coordinates are
  // converted to numbers before the test.
  it.each([
    [120.1, 30.5, '120.1 , 30.5'],
    [0, 30.5, '未定位'],
    [120.1, '0', '未定位'],
    ['', '', '未定位'],
  ])('writes the location of %j, %j as %j', (longitude, latitude, shown) => {
    expect(locationText(longitude, latitude)).toBe(shown)
  })
})
