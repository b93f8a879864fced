/*
 * Checks the pure functions that turn a backend compartment record into what the grid and the
 * popup display, and a door command into its request. A baseline record is patched case by case
 * and converted by toCompartment, so the badge, battery and operation tests work on whole units,
 * as the screen does. Results are compared as whole arrays, which pins their order as well as
 * their content. Nothing is mocked and no state is changed, so the cases do not depend on running
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  compartmentBadges,
  compartmentOperations,
  doorRequest,
  shownBattery,
  toCompartment,
  toCompartments,
  type CompartmentAnswer,
  type DoorCommand,
} from './compartments'

/**
 * Meets none of the badge conditions: enabled, closed, unlocked, 25 is not above 60 and the
 * current is 0. Whatever badge a case yields therefore comes from its own patch.
 */
const plain: CompartmentAnswer = { boxIndex: 4, boxStatus: '1', doorStatus: '0', keyStatus: '0', temperature: 25, voltage: 0, chargingCurrent: 0 }
/**
 * The patch goes in before conversion, so a current in a case is in hundredths: 150 reaches the
 * rules as 1.5. An explicit undefined in a patch replaces the baseline value, which is how an
 * absent reading is made.
 */
const compartment = (patch: Partial<CompartmentAnswer> = {}) => toCompartment({ ...plain, ...patch }, 'SN01')

describe('compartmentBadges', () => {
  it.each([
    ['no badge', {}, []],
    ['disabled, open, charging in that order', { boxStatus: '0', doorStatus: '1', chargingCurrent: 150 }, ['禁用', '打开', '充电']],
    ['disabled when boxStatus is the number 0', { boxStatus: 0 }, ['禁用']],
    ['open when doorStatus is the number 1', { doorStatus: 1 }, ['打开']],
    ['locked', { keyStatus: '1' }, ['锁定']],
    ['no high temperature at 60', { temperature: 60 }, []],
    ['high temperature at 61', { temperature: '61' }, ['高温']],
    ['no badge when the temperature is absent', { temperature: undefined }, []],
    ['no charging for a current of 0 hundredths', { chargingCurrent: '0' }, []],
    ['charging for 1 hundredth', { chargingCurrent: 1 }, ['充电']],
    [
      'all five in table order',
      { boxStatus: '0', doorStatus: '1', keyStatus: '1', temperature: 70, chargingCurrent: 500 },
      ['禁用', '打开', '锁定', '高温', '充电'],
    ],
  ] as const)('gives %s', (_, patch, types) => {
    expect(compartmentBadges(compartment(patch)).map((badge) => badge.type)).toEqual(types)
  })

  it('gives each badge its state word, glyph and colour', () => {
    // All five conditions hold at once here, so a single call yields the complete table for
    // comparison.
    const all = compartmentBadges(compartment({ boxStatus: '0', doorStatus: '1', keyStatus: '1', temperature: 70, chargingCurrent: 500 }))
    expect(all.map(({ stateText, icon, color }) => [stateText, icon, color])).toEqual([
      ['禁用中', 'icon-jinyong', '#EB6438'],
      ['打开中', 'icon-peizhitubiaosvg-', '#19be6b'],
      ['锁定中', 'icon-lock', '#767676'],
      ['高温中', 'icon-wenduji', '#ed3f14'],
      ['充电中', 'icon-chongdianzhong', '#2d8cf0'],
    ])
  })
})

describe('shownBattery', () => {
  // The voltage is raw, in hundredths; after conversion 5460 is expected as 54.6.
  const battery = { batterySn: 'BT01', batteryType: '48V20Ah', batterySoc: 100, voltage: 5460 }

  it.each([
    ['no battery while the compartment shows as empty', {}, { batterySn: '', batteryType: '', batterySoc: 0, voltage: 0 }],
    ['the battery of a charging compartment', { chargingCurrent: 20 }, { ...battery, voltage: 54.6 }],
    ['the battery of a disabled compartment', { boxStatus: '0' }, { ...battery, voltage: 54.6 }],
  ] as const)('gives %s', (_, patch, shown) => {
    // The first case carries the same battery as the others, yet blanks are expected: with no
    // badge the compartment counts as empty, and the received battery details are dropped.
    expect(shownBattery(compartment({ ...battery, ...patch }))).toEqual(shown)
  })
})

describe('compartmentOperations', () => {
  // Keeps the part of the catalogue key after the dot, such as openCompartment. The action alone
  // would not tell disabling from locking, because both send "disable".
  const keys = (patch: Partial<CompartmentAnswer>) => compartmentOperations(compartment(patch)).map((op) => [op.text.split('.')[1], op.action])

  it.each([
    [
      'open, disable and lock for a closed, enabled, unlocked one',
      {},
      [
        ['openCompartment', 'one'],
        ['disableCompartment', 'disable'],
        ['lockCompartment', 'disable'],
      ],
    ],
    [
      'no open button when the door is open',
      { doorStatus: '1' },
      [
        ['disableCompartment', 'disable'],
        ['lockCompartment', 'disable'],
      ],
    ],
    [
      'release instead of disable and lock when disabled and locked',
      { boxStatus: '0', keyStatus: '1' },
      [
        ['openCompartment', 'one'],
        ['releaseDisabled', 'enable'],
        ['releaseLocked', 'enable'],
      ],
    ],
    [
      'release of the lock alone when only locked',
      { keyStatus: 1 },
      [
        ['openCompartment', 'one'],
        ['disableCompartment', 'disable'],
        ['releaseLocked', 'enable'],
      ],
    ],
  ] as const)('offers %s', (_, patch, expected) => {
    expect(keys(patch)).toEqual(expected)
  })
})

describe('toCompartment', () => {
  it.each([
    ['divides hundredths exactly', 5213, 150, 52.13, 1.5],
    ['counts absent readings as 0', undefined, null, 0, 0],
    ['reads text readings', '520', '7', 5.2, 0.07],
    ['counts an unreadable reading as 0', 'n/a', '', 0, 0],
  ] as const)('%s', (_, voltage, chargingCurrent, volts, amperes) => {
    // Unreadable text and empty text both end as 0 by different ways: "n/a" converts to NaN and is
    // then replaced, while "" is swapped for 0 before converting.
    expect(compartment({ voltage, chargingCurrent })).toMatchObject({ voltage: volts, chargingCurrent: amperes })
  })

  it('keeps the other fields and adds the cabinet from the page', () => {
    const answer = { ...plain, batterySoc: 80, batterySn: 'BT01', batteryType: '48V20Ah' }
    expect(toCompartment(answer, 'SN09')).toEqual({ ...answer, voltage: 0, chargingCurrent: 0, cabinetSn: 'SN09' })
  })

  it.each([[null], [undefined]])('gives an empty grid when the answer is %j', (data) => {
    expect(toCompartments(data, 'SN01')).toEqual([])
  })
})

describe('doorRequest', () => {
  it.each<[DoorCommand['params'], string]>([
    [{ action: 'one', boxIndex: 3 }, 'cabinets.openOne'],
    [{ action: 'disable', boxIndex: 3 }, 'cabinets.powerExchange'],
    [{ action: 'enable', boxIndex: 3 }, 'cabinets.powerExchange'],
    [{ action: 'NBOX' }, 'cabinets.powerExchange'],
    [{ action: 'ALL' }, 'cabinets.powerExchange'],
  ])('sends %j to %s with the cabinet', (params, endpoint) => {
    // Spreading params into the expected body means boxIndex is expected just for the single-door
    // commands; NBOX and ALL carry the action and the cabinet alone.
    expect(doorRequest({ params, cabinetSn: 'SN01' })).toEqual({ endpoint, body: { cabinetSn: 'SN01', ...params } })
  })
})
