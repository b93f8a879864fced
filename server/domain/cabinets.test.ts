/*
 * Checks the cabinet rules as functions of a snapshot (one cabinet row with its boxes) and a time
 * in milliseconds. A request is first read into a command or setting, then runCommand or
 * applySetting turns a snapshot into a new one, and compartmentRecords, cabinetDetailsOf and
 * cabinetCard work out what the screens show at a given moment. Doors close and batteries charge
 * simply by asking about a later time, so nothing here waits or uses a real clock. Refusals are
 * compared by kind, message id and parameters.
 */
import { describe, expect, it } from 'vitest'
import type { Battery, Compartment } from '../db/schema.ts'
import {
  applySetting,
  cabinetCard,
  cabinetDetailsOf,
  compartmentRecords,
  HOLDING_CURRENT,
  levelCommand,
  openOneCommand,
  powerExchangeCommand,
  readBasicInfo,
  readSetting,
  runCommand,
  seededRandom,
  type CabinetSnapshot,
  type PowerCommand,
  type Setting,
  type SettingRequest,
  type SimCabinet,
} from './cabinets.ts'
import { isAppError } from './errors.ts'

/**
 * Months count from 0 in Date.UTC, so this is 2 February 2026, 09:00 UTC. It must stay on the day
 * TODAY names, because starting operation is expected to store that date.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const TODAY = '2026-02-02'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * The defaults describe a cabinet that can charge: online, enabled, with mains power and a 95 %
 * full threshold. settled_at is NOW, so elapsed times in the tests count from there. The patch is
 * spread last and wins over every default.
 */
function cabinet(patch: Partial<SimCabinet> = {}): SimCabinet {
  return {
    id: 1, operator_id: 1, cabinet_coding: 'HDG0001', cabinet_sn: '860000000000001', name: 'A', address: 'B',
    latitude_e6: null, longitude_e6: null, pictures: '[]', cabinet_state: 0, is_tack: 3, sound_volume: 60,
    full_threshold: 95, temperature_threshold: 60, operation_state: 0, operating_store_id: null, operating_since: null,
    online: 1, mains_status: 0, mains_voltage: 22_000, signal_strength: 20, ambient_temperature: 20, meter_reading: 0,
    settled_at: NOW, restarted_at: null, created_at: 0, ...patch,
  }
}

/**
 * Leaving battery out gives the default half-charged one, null makes the box empty, and an object
 * changes single fields of the default.
 */
type BoxPatch = Partial<Compartment> & { battery?: Partial<Battery> | null }

/**
 * Ids, box indexes and serial numbers follow the position in the list, starting at 1. The default
 * {} replaces only undefined, so an explicit null survives the destructuring and stays null after
 * the && below. Charge is in hundredths of a percent: 5_000 is 50 %.
 */
function snapshot(boxes: BoxPatch[], patch: Partial<SimCabinet> = {}): CabinetSnapshot {
  return {
    cabinet: cabinet(patch),
    boxes: boxes.map(({ battery = {}, ...compartment }, i) => ({
      compartment: { id: i + 1, cabinet_id: 1, box_index: i + 1, disabled: 0, locked: 0, door_closes_at: null, ...compartment },
      battery: battery && {
        id: i + 1, battery_sn: `BT${i + 1}`, battery_type: '48V20Ah', compartment_id: i + 1, charge: 5_000, temperature: 25,
        ...battery,
      },
    })),
  }
}

// Box 1 holds a half-charged battery, box 2 is empty, box 3 is locked with a full battery.
const THREE = snapshot([{}, { battery: null }, { locked: 1, battery: { charge: 10_000 } }])

/** What the door grid shows of each box, as index lists. */
function grid(state: CabinetSnapshot, at = NOW) {
  // A boxStatus of '0' also appears when the whole cabinet is out of service, so the disabled list
  // means single disabled boxes only for a cabinet that is online, enabled and powered.
  const records = compartmentRecords(state, at)
  const where = (test: (r: (typeof records)[number]) => boolean) => records.filter(test).map((r) => r.boxIndex)
  return {
    open: where((r) => r.doorStatus === '1'),
    disabled: where((r) => r.boxStatus === '0'),
    locked: where((r) => r.keyStatus === '1'),
  }
}

/**
 * Returns the parts of an AppError that callers depend on. Other errors are thrown again, so a
 * plain bug cannot pass for an expected refusal.
 */
function refusal(action: () => unknown) {
  try {
    action()
  } catch (error) {
    if (isAppError(error)) return { kind: error.kind, id: error.messageId, params: error.params }
    throw error
  }
  // Thrown outside the try, otherwise the catch above would handle it too.
  throw new Error('expected a refusal')
}

/**
 * The grid of THREE before any command; each case below names only the lists it expects to differ.
 */
const UNCHANGED = { open: [], disabled: [], locked: [3] }

describe('cabinet commands', () => {
  // A case's list replaces the unchanged one whole, so it must give the complete result: disabling
  // box 1 expects locked [1, 3], not just [1]. For UBOX, boxes 1 and 3 hold batteries, but 3 is
  // locked, which leaves [1].
  it.each<[string, PowerCommand, Partial<ReturnType<typeof grid>>]>([
    ['open every empty compartment', { action: 'NBOX' }, { open: [2] }],
    ['open every compartment with a battery, locked ones staying shut', { action: 'UBOX' }, { open: [1] }],
    ['open all but the locked compartment', { action: 'ALL' }, { open: [1, 2] }],
    ['open one compartment', { action: 'one', boxIndex: 2 }, { open: [2] }],
    ['disable a compartment, which also locks it', { action: 'disable', boxIndex: 1 }, { disabled: [1], locked: [1, 3] }],
    ['enable a locked compartment, which unlocks it', { action: 'enable', boxIndex: 3 }, { locked: [] }],
    ['restart, leaving the doors alone', { action: 'CQ' }, {}],
  ])('online: %s', (_case, command, change) => {
    // THREE is shared by all these cases, so runCommand has to return a new snapshot; changing its
    // input in place would carry one command's effect into the next case.
    expect(grid(runCommand(THREE, command, NOW))).toEqual({ ...UNCHANGED, ...change })
  })

  it.each<[PowerCommand, string, number]>([
    [{ action: 'volume', value: 0 }, 'sound_volume', 0],
    [{ action: 'full', value: 80 }, 'full_threshold', 80],
    [{ action: 'temperature', value: 45 }, 'temperature_threshold', 45],
    [{ action: 'CQ' }, 'restarted_at', NOW],
  ])('online: %j stores %s', (command, column, value) => {
    // The whole row is compared, so a command that also touched another column would fail. Running
    // at NOW, equal to settled_at, leaves no elapsed time to account for. Volume 0 makes sure a
    // zero is stored like any other level.
    expect(runCommand(THREE, command, NOW).cabinet).toEqual({ ...THREE.cabinet, [column]: value })
  })

  // Box 3 exists but is locked, which is a conflict; 4 and 9 lie beyond the three boxes, which is
  // not found.
  it.each<[PowerCommand, ReturnType<typeof refusal>]>([
    [{ action: 'one', boxIndex: 3 }, { kind: 'conflict', id: 'cabinet.boxLocked', params: { box: 3 } }],
    [{ action: 'one', boxIndex: 4 }, { kind: 'notFound', id: 'cabinet.boxNotFound', params: { box: 4 } }],
    [{ action: 'disable', boxIndex: 9 }, { kind: 'notFound', id: 'cabinet.boxNotFound', params: { box: 9 } }],
  ])('online: refuses %j', (command, expected) => {
    expect(refusal(() => runCommand(THREE, command, NOW))).toEqual(expected)
  })

  // The box commands name boxes that accept them while online, as the cases above show, so being
  // offline is the only reason left to refuse them.
  const ALL_COMMANDS: PowerCommand[] = [
    { action: 'CQ' }, { action: 'NBOX' }, { action: 'UBOX' }, { action: 'ALL' },
    { action: 'one', boxIndex: 1 }, { action: 'enable', boxIndex: 3 }, { action: 'disable', boxIndex: 1 },
    { action: 'volume', value: 10 }, { action: 'full', value: 10 }, { action: 'temperature', value: 10 },
  ]
  it.each(ALL_COMMANDS)('offline: refuses %j as not delivered', (command) => {
    const offline = { ...THREE, cabinet: cabinet({ online: 0 }) }
    expect(refusal(() => runCommand(offline, command, NOW))).toEqual({ kind: 'conflict', id: 'cabinet.offline', params: {} })
  })

  // A door stays open for 15 seconds with the end excluded: 14,999 ms is the last open moment. It
  // closes through the passing of time, with no second command.
  it.each([
    [0, '1'],
    [14_999, '1'],
    [15_000, '0'],
    [HOUR, '0'],
  ])('a door opened at t shows at t + %i ms as %s', (elapsed, door) => {
    const opened = runCommand(THREE, { action: 'one', boxIndex: 1 }, NOW)
    expect(compartmentRecords(opened, NOW + elapsed)[0].doorStatus).toBe(door)
  })

  it('opening an open door again keeps it open for the full delay from then', () => {
    const first = runCommand(THREE, { action: 'one', boxIndex: 1 }, NOW)
    const again = runCommand(first, { action: 'one', boxIndex: 1 }, NOW + 10_000)
    // The first opening would have ended at 15 s; the second, at 10 s, moves the end to 25 s, so
    // 24,999 ms is still open.
    expect(compartmentRecords(again, NOW + 24_999)[0].doorStatus).toBe('1')
  })
})

describe('charging', () => {
  // One battery at 50 %; charging adds 30 % an hour up to the full-charge threshold.
  it.each<[string, Partial<SimCabinet>, BoxPatch, number, number]>([
    ['charges while online and enabled', {}, {}, HOUR, 80],
    ['takes no charge before a whole step has passed', {}, {}, 1_199, 50],
    ['stops at the full-charge threshold', {}, {}, 3 * HOUR, 95],
    ['stops at a lowered threshold', { full_threshold: 70 }, {}, 3 * HOUR, 70],
    ['keeps a charge above the threshold', {}, { battery: { charge: 9_800 } }, HOUR, 98],
    ['does not charge offline', { online: 0 }, {}, HOUR, 50],
    ['does not charge while the cabinet is disabled', { cabinet_state: 1 }, {}, HOUR, 50],
    ['does not charge without mains power', { mains_status: 1 }, {}, HOUR, 50],
    ['does not charge in a disabled compartment', {}, { disabled: 1 }, HOUR, 50],
    ['does not charge a battery above the high-temperature threshold', {}, { battery: { temperature: 61 } }, HOUR, 50],
    ['charges a battery at the high-temperature threshold', {}, { battery: { temperature: 60 } }, HOUR, 80],
  ])('%s', (_case, patch, box, elapsed, soc) => {
    // At 30 % an hour, one hundredth of a percent takes 3,600,000 / 3,000 = 1,200 ms, so 1,199 ms
    // adds nothing. Three hours would bring 50 % to 140 %, which the threshold cuts to 95. The
    // threshold only stops charging and never lowers a charge: 98 % stays 98 %. The temperature
    // limit itself still charges; one degree more does not.
    expect(compartmentRecords(snapshot([box], patch), NOW + elapsed)[0].batterySoc).toBe(soc)
  })

  it('reports current, voltage and drawn energy in the units the screens divide', () => {
    const state = snapshot([{}, { battery: { battery_type: '60V24Ah', charge: 10_000 } }, { battery: null }])
    const [charging, full, empty] = compartmentRecords(state, NOW + HOUR)
    // After an hour the battery is at 50 + 30 = 80 %. Voltage is in hundredths of a volt and rises
    // with the charge: 4200 + 1008 = 5208, or 52.08 V.
    expect([charging.chargingCurrent, charging.voltage]).toEqual([500, 4200 + Math.round(1260 * 0.8)])
    // A full 48 V battery would read 4200 + 1260 = 5460; scaled by 60 / 48 that gives the 6825
    // expected here.
    expect([full.chargingCurrent, full.voltage]).toEqual([HOLDING_CURRENT, 6825])
    // An empty box reports zeros and an empty serial number instead of nulls, and its temperature
    // is the cabinet's ambient 20.
    expect([empty.voltage, empty.batterySoc, empty.batterySn, empty.temperature]).toEqual([0, 0, '', 20])
    // The holding current keeps a charge where it is, so it adds nothing to the meter.
    expect(cabinetDetailsOf(state, NOW + HOUR)).toMatchObject({ chargingCurrent: 500 + HOLDING_CURRENT, meterReadings: 0.3 })
  })

  // A battery at 95 %, the full-charge threshold, in a compartment that serves unless the case says otherwise.
  it.each<[string, Partial<SimCabinet>, BoxPatch, '0' | '1', number]>([
    ['holds a full battery with a small current', {}, {}, '1', HOLDING_CURRENT],
    ['keeps an empty compartment in service without current', {}, { battery: null }, '1', 0],
    ['takes a compartment of an offline cabinet out of service', { online: 0 }, {}, '0', 0],
    ['takes a compartment of a disabled cabinet out of service', { cabinet_state: 1 }, {}, '0', 0],
    ['takes a compartment out of service without mains power', { mains_status: 1 }, { battery: null }, '0', 0],
    ['takes a compartment out of service while its battery is too hot to charge', { temperature_threshold: 40 }, { battery: { charge: 9_500, temperature: 41 } }, '0', 0],
    ['shows a disabled compartment disabled', {}, { disabled: 1 }, '0', 0],
  ])('%s', (_case, patch, box, boxStatus, current) => {
    // The case's battery replaces the default here whole, it is not merged with it. That is why
    // the too-hot case repeats charge 9_500; without it the battery would fall back to 50 %.
    const [record] = compartmentRecords(snapshot([{ battery: { charge: 9_500 }, ...box }], patch), NOW + HOUR)
    expect([record.boxStatus, record.chargingCurrent]).toEqual([boxStatus, current])
    if (box.battery !== null) expect(record.batterySoc).toBe(95)
  })

  // 777,777 ms is 648 charging steps of 1,200 ms with 177 ms over. Dropping that rest at the
  // change would leave 648 + 5,351 = 5,999 steps after two hours instead of 6,000. Box 1 reaches
  // the threshold either way and would hide the loss; box 2 ends at 1,234 + 6,000 = 7,234, below
  // it.
  it('gives the same charge whether or not a change came in between', () => {
    const state = snapshot([{}, { battery: { charge: 1_234 } }])
    const changed = runCommand(state, { action: 'volume', value: 5 }, NOW + 777_777)
    expect(compartmentRecords(changed, NOW + 2 * HOUR)).toEqual(compartmentRecords(state, NOW + 2 * HOUR))
    expect(cabinetDetailsOf(changed, NOW + 2 * HOUR).meterReadings).toBe(cabinetDetailsOf(state, NOW + 2 * HOUR).meterReadings)
  })

  // The hour before the change must be credited under the old state: 50 + 30 = 80 %. Judging the
  // whole time by the new state would give 50, and charging on would give 95.
  it('stops charging from the moment the cabinet is disabled', () => {
    const disabled = applySetting(snapshot([{}]), { field: 'cabinetState', value: 1 }, NOW + HOUR)
    expect(compartmentRecords(disabled, NOW + 3 * HOUR)[0].batterySoc).toBe(80)
  })

  it('counts available, charging and empty compartments for the list card', () => {
    const state = snapshot([
      { battery: { charge: 9_500 } },
      {},
      { battery: null },
      { disabled: 1, locked: 1, battery: { charge: 10_000 } },
      { battery: { temperature: 70 } },
      // Full, but too hot to hand out.
      { battery: { charge: 10_000, temperature: 70 } },
    ])
    // Box 1 is exactly at the threshold and counts as available, box 2 as charging, box 3 as
    // empty. The disabled box and the two hot ones count only in the total, so the three numbers
    // need not add up to boxType.
    expect(cabinetCard(state, NOW)).toMatchObject({ boxType: 6, num: 1, chargeNum: 1, nullNUM: 1 })
  })
})

// Settings are accepted for an offline cabinet, unlike commands, which are refused there.
describe('cabinet settings', () => {
  it.each<[string, Setting, Partial<SimCabinet>, Partial<SimCabinet>]>([
    ['disables', { field: 'cabinetState', value: 1 }, {}, { cabinet_state: 1 }],
    ['enables an offline cabinet, kept for when it is back', { field: 'cabinetState', value: 0 }, { online: 0, cabinet_state: 1 }, { cabinet_state: 0 }],
    ['allows return only', { field: 'isTack', value: 2 }, {}, { is_tack: 2 }],
    ['sets the operation date', { field: 'operatingHours', value: '2025-12-01' }, {}, { operating_since: '2025-12-01' }],
    ['starts operation with a store from today', { field: 'operationState', value: 1, storeId: 7 }, {}, { operation_state: 1, operating_store_id: 7, operating_since: TODAY }],
    ['ends operation, keeping the date', { field: 'operationState', value: 0 }, { operation_state: 1, operating_store_id: 7, operating_since: '2025-01-01' }, { operation_state: 0, operating_store_id: null }],
  ])('%s', (_case, setting, before, after) => {
    // Each case gives the columns before and the columns that change; the rest of the row must
    // stay equal. Ending operation clears the store but leaves operating_since as it was.
    const state = snapshot([], before)
    expect(applySetting(state, setting, NOW).cabinet).toEqual({ ...state.cabinet, ...after })
  })

  // The refusal holds for a different store as well: store 7 must end its operation before 8 can
  // start.
  it('refuses to start a cabinet already in operation', () => {
    const running = snapshot([], { operation_state: 1, operating_store_id: 7 })
    expect(refusal(() => applySetting(running, { field: 'operationState', value: 1, storeId: 8 }, NOW))).toEqual({
      kind: 'conflict', id: 'cabinet.inOperation', params: { cabinet: 'HDG0001' },
    })
  })
})

describe('reading requests', () => {
  const coding = { cabinetCoding: 'HDG0001' }
  const ALL_FIELDS = ['cabinetState', 'isTack', 'operationState', 'operatingHours']

  // Numbers and their texts read alike. The store arrives as storenUmber, is trimmed and comes
  // back as storeNumber, while applySetting takes a storeId, so it has to be resolved between the
  // two calls. TODAY itself is still an allowed date.
  it.each<[Omit<SettingRequest, 'cabinetCoding'>, ReturnType<typeof readSetting>]>([
    [{ cabinetState: '1' }, { field: 'cabinetState', value: 1 }],
    [{ cabinetState: 0 }, { field: 'cabinetState', value: 0 }],
    [{ isTack: '3' }, { field: 'isTack', value: 3 }],
    [{ isTack: 0 }, { field: 'isTack', value: 0 }],
    [{ operationState: '0' }, { field: 'operationState', value: 0 }],
    [{ operationState: '1', storenUmber: ' MD1 ' }, { field: 'operationState', value: 1, storeNumber: 'MD1' }],
    [{ operatingHours: '2024-02-29' }, { field: 'operatingHours', value: '2024-02-29' }],
    [{ operatingHours: TODAY }, { field: 'operatingHours', value: TODAY }],
  ])('reads the setting %j', (request, expected) => {
    expect(readSetting({ ...coding, ...request }, TODAY)).toEqual(expected)
  })

  // Exactly one setting must be sent, and storenUmber does not count as one. An empty text counts
  // as sent, so it is refused for its value and not as missing. Codes are compared as text, so
  // '1.0' is not 1. 2025-02-29 has the right shape but rolls over to 1 March as a date, which is
  // how a day that does not exist is noticed.
  it.each<[Omit<SettingRequest, 'cabinetCoding'>, string, Record<string, string | number | readonly string[]>]>([
    [{}, 'cabinet.oneSetting', { fields: ALL_FIELDS }],
    [{ cabinetState: '0', isTack: '1' }, 'cabinet.oneSetting', { fields: ['cabinetState', 'isTack'] }],
    [{ storenUmber: 'MD1' }, 'cabinet.oneSetting', { fields: ALL_FIELDS }],
    [{ cabinetState: '2' }, 'validation.choice', { field: 'cabinetState' }],
    [{ cabinetState: 'on' }, 'validation.choice', { field: 'cabinetState' }],
    [{ isTack: '4' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: -1 }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '1.0' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '3', storenUmber: 'MD1' }, 'validation.unknownField', { field: 'storenUmber' }],
    [{ operationState: '2' }, 'validation.choice', { field: 'operationState' }],
    [{ operationState: '1' }, 'validation.required', { field: 'storenUmber' }],
    [{ operationState: 1, storenUmber: '  ' }, 'validation.empty', { field: 'storenUmber' }],
    [{ operationState: '0', storenUmber: 'MD1' }, 'validation.unknownField', { field: 'storenUmber' }],
    [{ operatingHours: '2026-2-1' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '2026-02-01 10:00:00' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '2025-02-29' }, 'validation.invalid', { field: 'operatingHours' }],
    [{ operatingHours: '2026-13-01' }, 'validation.invalid', { field: 'operatingHours' }],
    [{ operatingHours: '1999-12-31' }, 'validation.minimum', { field: 'operatingHours', limit: '2000-01-01' }],
    [{ operatingHours: '2026-02-03' }, 'cabinet.futureDate', { field: 'operatingHours' }],
  ])('refuses the setting %j', (request, id, params) => {
    expect(refusal(() => readSetting({ ...coding, ...request }, TODAY))).toEqual({ kind: 'invalid', id, params })
  })

  it.each([
    ['0', 0],
    [0, 0],
    ['100', 100],
    [55, 55],
  ])('reads the level %j as %i', (boxValue, value) => {
    expect(levelCommand('full', { boxValue })).toEqual({ action: 'full', value })
  })

  // The text must match the whole-number pattern before it is converted. Number('') is 0 and
  // Number(' 5') is 5, so without that check an empty field would silently set a level to 0.
  it.each<[number | string, string, Record<string, string | number>]>([
    ['101', 'validation.maximum', { field: 'boxValue', limit: 100 }],
    [-1, 'validation.minimum', { field: 'boxValue', limit: 0 }],
    ['-1', 'validation.minimum', { field: 'boxValue', limit: 0 }],
    ['loud', 'validation.wholeNumber', { field: 'boxValue' }],
    ['12.5', 'validation.wholeNumber', { field: 'boxValue' }],
    [12.5, 'validation.wholeNumber', { field: 'boxValue' }],
    ['', 'validation.wholeNumber', { field: 'boxValue' }],
    [' 5', 'validation.wholeNumber', { field: 'boxValue' }],
  ])('refuses the level %j', (boxValue, id, params) => {
    // The three levels share one range and one field name, so each must refuse in the same way.
    for (const level of ['volume', 'full', 'temperature'] as const) {
      expect(refusal(() => levelCommand(level, { boxValue }))).toEqual({ kind: 'invalid', id, params })
    }
  })

  it.each<[Parameters<typeof powerExchangeCommand>[0], PowerCommand]>([
    [{ action: 'CQ' }, { action: 'CQ' }],
    [{ action: 'ALL' }, { action: 'ALL' }],
    [{ action: 'disable', boxIndex: '7' }, { action: 'disable', boxIndex: 7 }],
    [{ action: 'enable', boxIndex: 1 }, { action: 'enable', boxIndex: 1 }],
  ])('reads the exchange %j', (request, command) => {
    expect(powerExchangeCommand(request)).toEqual(command)
  })

  // Only enable and disable take a box. With other actions a boxIndex is refused, not ignored, so
  // a caller who meant one box does not act on the whole cabinet.
  it.each<[Parameters<typeof powerExchangeCommand>[0], string, Record<string, string | number>]>([
    [{ action: 'enable' }, 'validation.required', { field: 'boxIndex' }],
    [{ action: 'disable', boxIndex: '0' }, 'validation.minimum', { field: 'boxIndex', limit: 1 }],
    [{ action: 'disable', boxIndex: 'A1' }, 'validation.wholeNumber', { field: 'boxIndex' }],
    [{ action: 'NBOX', boxIndex: 1 }, 'validation.unknownField', { field: 'boxIndex' }],
    [{ action: 'CQ', boxIndex: '1' }, 'validation.unknownField', { field: 'boxIndex' }],
  ])('refuses the exchange %j', (request, id, params) => {
    expect(refusal(() => powerExchangeCommand(request))).toEqual({ kind: 'invalid', id, params })
  })

  it('reads the compartment to open', () => {
    expect(openOneCommand({ boxIndex: '12' })).toEqual({ action: 'one', boxIndex: 12 })
    expect(refusal(() => openOneCommand({ boxIndex: 1.5 }))).toEqual({ kind: 'invalid', id: 'validation.wholeNumber', params: { field: 'boxIndex' } })
  })
})

describe('reading a basic-information edit', () => {
  // dimension carries the latitude. One coordinate is a number and the other a text, so both
  // accepted forms are read, and the padded name shows the trimming.
  const EDIT = {
    cabinetCoding: 'HDG0001', cabinetName: ' 杭州西湖换电站 ', address: '文三路398号', dimension: 30.27801, longitude: '120.134612',
    surroundingsImages: '["/uploads/0123.jpg","https://cdn.example.cn/a.png"]',
  }

  // Degrees become whole millionths by rounding: 30.27801 gives 30_278_010. The picture list stays
  // JSON text, as its column holds it.
  it('reads the columns, trimmed and in millionths of a degree', () => {
    expect(readBasicInfo(EDIT)).toEqual({
      name: '杭州西湖换电站', address: '文三路398号', latitude_e6: 30_278_010, longitude_e6: 120_134_612,
      pictures: '["/uploads/0123.jpg","https://cdn.example.cn/a.png"]',
    })
  })

  // The picture cases follow the order of the checks: the text must parse, be a list, hold one or
  // two entries, and each entry must be an http(s) link or a path starting with a slash. A bad
  // entry is named by its index from 0, so the second one is surroundingsImages[1].
  it.each<[Partial<typeof EDIT> | Record<string, unknown>, string, Record<string, string | number>]>([
    [{ cabinetName: '  ' }, 'validation.empty', { field: 'cabinetName' }],
    [{ address: '' }, 'validation.empty', { field: 'address' }],
    [{ dimension: 0 }, 'validation.minimum', { field: 'dimension', limit: 3 }],
    [{ dimension: '90' }, 'validation.maximum', { field: 'dimension', limit: 54 }],
    [{ longitude: 'east' }, 'validation.number', { field: 'longitude' }],
    [{ longitude: '' }, 'validation.number', { field: 'longitude' }],
    [{ longitude: 12.5 }, 'validation.minimum', { field: 'longitude', limit: 73 }],
    [{ surroundingsImages: '[]' }, 'validation.minItems', { field: 'surroundingsImages', limit: 1 }],
    [{ surroundingsImages: '["/a.png","/b.png","/c.png"]' }, 'validation.maxItems', { field: 'surroundingsImages', limit: 2 }],
    [{ surroundingsImages: '/a.png' }, 'validation.json', { field: 'surroundingsImages' }],
    [{ surroundingsImages: '{"url":"/a.png"}' }, 'validation.invalid', { field: 'surroundingsImages' }],
    [{ surroundingsImages: '["/a.png","javascript:alert(1)"]' }, 'validation.pattern', { field: 'surroundingsImages[1]' }],
    [{ surroundingsImages: '[7]' }, 'validation.pattern', { field: 'surroundingsImages[0]' }],
  ])('refuses %j', (patch, id, params) => {
    // The cast lets cases put values of the wrong type into the edit.
    expect(refusal(() => readBasicInfo({ ...EDIT, ...patch } as typeof EDIT))).toEqual({ kind: 'invalid', id, params })
  })
})

describe('seeded random', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    // seededRandom(seed) returns the generator, which Array.from calls once per element. Each take
    // starts a fresh generator, so equal seeds must give equal lists.
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed))
    expect(take(7)).toEqual(take(7))
    expect(take(7)).not.toEqual(take(8))
    expect(take(7).every((n) => n >= 0 && n < 1)).toBe(true)
  })
})
