/*
 * Exercises the cabinet simulation on snapshots built in memory, with the time always passed in. A
 * test builds a snapshot settled at `NOW`, may put it through `runCommand` or `applySetting`, and
 * then reads it through the answer functions at a later moment. Charge and door state are worked
 * out for the moment of reading, so letting time pass just means passing a larger number. Charge
 * is kept in hundredths of a percent, 5,000 being 50 %, while the answers give percent.
 */
import { describe, expect, it } from 'vitest'
import type { Battery, Compartment } from '../../db/schema.ts'
import { refusalOf as refusal } from '../../../testing/server.ts'
import { CABINET_SETTINGS } from '../../../testing/fixtures.ts'
import { cabinetCard, cabinetDetailsOf, compartmentRecords } from './answers.ts'
import { applySetting, HOLDING_CURRENT, runCommand, seededRandom, type CabinetSnapshot, type PowerCommand, type Setting, type SimCabinet } from './rules.ts'

/**
 * Months count from 0 in `Date.UTC`, so this is 2 February, the day `TODAY` names. At 09:00 UTC
 * that date holds in zones from UTC-9 to UTC+14. Change the two together.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const TODAY = '2026-02-02'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * The patch is spread last so a case can override any column, including those from the shared
 * fixture. With `settled_at` at `NOW`, the time simulated is exactly what a test adds to `NOW`.
 */
function cabinet(patch: Partial<SimCabinet> = {}): SimCabinet {
  return {
    id: 1,
    operator_id: 1,
    cabinet_coding: 'HDG0001',
    cabinet_sn: '860000000000001',
    name: 'A',
    address: 'B',
    ...CABINET_SETTINGS,
    sound_volume: 60,
    settled_at: NOW,
    ...patch,
  }
}

type BoxPatch = Partial<Compartment> & { battery?: Partial<Battery> | null }

/**
 * Leaving `battery` out gives the default half-charged battery, because the destructuring default
 * is an empty object, which is truthy; `null` passes through and leaves the compartment empty. Ids
 * and box numbers follow the position, starting at 1.
 */
function snapshot(boxes: BoxPatch[], patch: Partial<SimCabinet> = {}): CabinetSnapshot {
  return {
    cabinet: cabinet(patch),
    boxes: boxes.map(({ battery = {}, ...compartment }, i) => ({
      compartment: { id: i + 1, cabinet_id: 1, box_index: i + 1, disabled: 0, locked: 0, door_closes_at: null, ...compartment },
      battery: battery && {
        id: i + 1,
        battery_sn: `BT${i + 1}`,
        battery_type: '48V20Ah',
        compartment_id: i + 1,
        charge: 5_000,
        temperature: 25,
        ...battery,
      },
    })),
  }
}

// Box 1 holds a half-charged battery, box 2 is empty, box 3 is locked with a full battery.
const THREE = snapshot([{}, { battery: null }, { locked: 1, battery: { charge: 10_000 } }])

/** What the door grid shows of each box, as index lists. */
function grid(state: CabinetSnapshot, at = NOW) {
  // `boxStatus` is also `0` for a compartment that is out of service for another reason, such as
  // an offline cabinet, so `disabled` means what it says only while the cabinet itself can serve.
  const records = compartmentRecords(state, at)
  const where = (test: (r: (typeof records)[number]) => boolean) => records.filter(test).map((r) => r.boxIndex)
  return {
    open: where((r) => r.doorStatus === '1'),
    disabled: where((r) => r.boxStatus === '0'),
    locked: where((r) => r.keyStatus === '1'),
  }
}

const UNCHANGED = { open: [], disabled: [], locked: [3] }

describe('cabinet commands', () => {
  // Each change replaces whole lists of `UNCHANGED`, which is why disabling box 1 has to name box
  // 3 as locked too. The cases share `THREE` without rebuilding it, so `runCommand` must return a
  // new snapshot; changing its input would leak into the next case.
  it.each<[string, PowerCommand, Partial<ReturnType<typeof grid>>]>([
    ['open every empty compartment', { action: 'NBOX' }, { open: [2] }],
    ['open every compartment with a battery, locked ones staying shut', { action: 'UBOX' }, { open: [1] }],
    ['open all but the locked compartment', { action: 'ALL' }, { open: [1, 2] }],
    ['open one compartment', { action: 'one', boxIndex: 2 }, { open: [2] }],
    ['disable a compartment, which also locks it', { action: 'disable', boxIndex: 1 }, { disabled: [1], locked: [1, 3] }],
    ['enable a locked compartment, which unlocks it', { action: 'enable', boxIndex: 3 }, { locked: [] }],
    ['restart, leaving the doors alone', { action: 'CQ' }, {}],
  ])('online: %s', (_case, command, change) => {
    expect(grid(runCommand(THREE, command, NOW))).toEqual({ ...UNCHANGED, ...change })
  })

  it.each<[PowerCommand, string, number]>([
    [{ action: 'volume', value: 0 }, 'sound_volume', 0],
    [{ action: 'full', value: 80 }, 'full_threshold', 80],
    [{ action: 'temperature', value: 45 }, 'temperature_threshold', 45],
    [{ action: 'CQ' }, 'restarted_at', NOW],
  ])('online: %j stores %s', (command, column, value) => {
    // Comparing the whole cabinet shows that no other column moved. `settled_at` can stay equal
    // because the command runs at the very moment the snapshot was settled.
    expect(runCommand(THREE, command, NOW).cabinet).toEqual({ ...THREE.cabinet, [column]: value })
  })

  // Naming a locked compartment is a conflict, although the commands for many doors silently skip
  // it. `THREE` has three boxes, so 4 is the first number not found.
  it.each<[PowerCommand, ReturnType<typeof refusal>]>([
    [
      { action: 'one', boxIndex: 3 },
      { kind: 'conflict', id: 'cabinet.boxLocked', params: { box: 3 } },
    ],
    [
      { action: 'one', boxIndex: 4 },
      { kind: 'notFound', id: 'cabinet.boxNotFound', params: { box: 4 } },
    ],
    [
      { action: 'disable', boxIndex: 9 },
      { kind: 'notFound', id: 'cabinet.boxNotFound', params: { box: 9 } },
    ],
  ])('online: refuses %j', (command, expected) => {
    expect(refusal(() => runCommand(THREE, command, NOW))).toEqual(expected)
  })

  // The boxes named here exist and box 1 is unlocked, so the refusals below come from the cabinet
  // being offline and not from the box.
  const ALL_COMMANDS: PowerCommand[] = [
    { action: 'CQ' },
    { action: 'NBOX' },
    { action: 'UBOX' },
    { action: 'ALL' },
    { action: 'one', boxIndex: 1 },
    { action: 'enable', boxIndex: 3 },
    { action: 'disable', boxIndex: 1 },
    { action: 'volume', value: 10 },
    { action: 'full', value: 10 },
    { action: 'temperature', value: 10 },
  ]
  it.each(ALL_COMMANDS)('offline: refuses %j as not delivered', (command) => {
    const offline = { ...THREE, cabinet: cabinet({ online: 0 }) }
    expect(refusal(() => runCommand(offline, command, NOW))).toEqual({ kind: 'conflict', id: 'cabinet.offline', params: {} })
  })

  // The closing moment itself counts as closed: with the default delay of 15,000 ms the door is
  // open at 14,999 and shut at 15,000. No command closes it; the same snapshot simply reads
  // differently later.
  it.each([
    [0, '1'],
    [14_999, '1'],
    [15_000, '0'],
    [HOUR, '0'],
  ])('a door opened at t shows at t + %i ms as %s', (elapsed, door) => {
    const opened = runCommand(THREE, { action: 'one', boxIndex: 1 }, NOW)
    expect(compartmentRecords(opened, NOW + elapsed)[0].doorStatus).toBe(door)
  })

  // The second command moves the closing time from `NOW` + 15,000 to `NOW` + 25,000. Had the first
  // one stood, the door would read as shut at 24,999.
  it('opening an open door again keeps it open for the full delay from then', () => {
    const first = runCommand(THREE, { action: 'one', boxIndex: 1 }, NOW)
    const again = runCommand(first, { action: 'one', boxIndex: 1 }, NOW + 10_000)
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
    // At 30 % an hour, a hundredth of a percent takes 3,600,000 / 3,000 = 1,200 ms, so 1,199 ms
    // adds nothing. Three hours would bring 50 % to 140 %, which the threshold cuts to 95 or 70.
    // The threshold stops charging but never lowers a charge: 98 % stays 98 %. The temperature
    // limit is inclusive, so 60 still charges and 61 does not.
    expect(compartmentRecords(snapshot([box], patch), NOW + elapsed)[0].batterySoc).toBe(soc)
  })

  it('reports current, voltage and drawn energy in the units the screens divide', () => {
    const state = snapshot([{}, { battery: { battery_type: '60V24Ah', charge: 10_000 } }, { battery: null }])
    // After the hour the first battery is at 80 %, still below the threshold and drawing the full
    // current. The second began above the threshold and is only held there.
    const [charging, full, empty] = compartmentRecords(state, NOW + HOUR)
    // The voltage follows the charge: 4200 + 1260 × 0.8 = 5208.
    expect([charging.chargingCurrent, charging.voltage]).toEqual([500, 4200 + Math.round(1260 * 0.8)])
    expect([full.chargingCurrent, full.voltage]).toEqual([HOLDING_CURRENT, 6825])
    // An empty compartment answers with zeros, an empty serial number and a temperature of 20, not
    // with null.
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
    [
      'takes a compartment out of service while its battery is too hot to charge',
      { temperature_threshold: 40 },
      { battery: { charge: 9_500, temperature: 41 } },
      '0',
      0,
    ],
    ['shows a disabled compartment disabled', {}, { disabled: 1 }, '0', 0],
  ])('%s', (_case, patch, box, boxStatus, current) => {
    // A case's `battery` replaces the default one whole, it is not merged into it. The hot-battery
    // case therefore repeats the charge of 9,500; without it the battery would start at 50 %.
    const [record] = compartmentRecords(snapshot([{ battery: { charge: 9_500 }, ...box }], patch), NOW + HOUR)
    expect([record.boxStatus, record.chargingCurrent]).toEqual([boxStatus, current])
    // Even after an hour of holding current the charge must still be 95. An empty compartment
    // reports 0, so it is left out.
    if (box.battery !== null) expect(record.batterySoc).toBe(95)
  })

  // 777,777 ms is 648 steps of 1,200 ms with 177 ms left over, and a change in between must not
  // lose that remainder. Counting afresh from the change would give 648 + 5,351 = 5,999 steps in
  // two hours instead of 6,000. The second battery ends at 1,234 + 6,000 = 7,234, below the
  // threshold, whereas the first is capped at 9,500.
  it('gives the same charge whether or not a change came in between', () => {
    const state = snapshot([{}, { battery: { charge: 1_234 } }])
    const changed = runCommand(state, { action: 'volume', value: 5 }, NOW + 777_777)
    expect(compartmentRecords(changed, NOW + 2 * HOUR)).toEqual(compartmentRecords(state, NOW + 2 * HOUR))
    expect(cabinetDetailsOf(changed, NOW + 2 * HOUR).meterReadings).toBe(cabinetDetailsOf(state, NOW + 2 * HOUR).meterReadings)
  })

  // The hour before the change has to be credited under the old state. A result of 50 would mean
  // that hour was lost, and 95 that charging went on afterwards.
  it('stops charging from the moment the cabinet is disabled', () => {
    const disabled = applySetting(snapshot([{}]), { field: 'cabinetState', value: 1 }, NOW + HOUR)
    expect(compartmentRecords(disabled, NOW + 3 * HOUR)[0].batterySoc).toBe(80)
  })

  // The three counts need not add up to the number of boxes. Here boxes 1, 2 and 3 are available,
  // charging and empty, while the disabled one and the two hot ones appear only in the total of 6.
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
    expect(cabinetCard(state, NOW)).toMatchObject({ boxType: 6, num: 1, chargeNum: 1, nullNUM: 1 })
  })
})

describe('cabinet settings', () => {
  // The columns are the setting, the cabinet before, and only what should differ afterwards.
  // Unlike commands, settings are accepted while the cabinet is offline. Ending operation clears
  // the store but leaves `operating_since` alone, and starting takes its date from the time passed
  // in.
  it.each<[string, Setting, Partial<SimCabinet>, Partial<SimCabinet>]>([
    ['disables', { field: 'cabinetState', value: 1 }, {}, { cabinet_state: 1 }],
    ['enables an offline cabinet, kept for when it is back', { field: 'cabinetState', value: 0 }, { online: 0, cabinet_state: 1 }, { cabinet_state: 0 }],
    ['allows return only', { field: 'isTack', value: 2 }, {}, { is_tack: 2 }],
    ['sets the operation date', { field: 'operatingHours', value: '2025-12-01' }, {}, { operating_since: '2025-12-01' }],
    [
      'starts operation with a store from today',
      { field: 'operationState', value: 1, storeId: 7 },
      {},
      { operation_state: 1, operating_store_id: 7, operating_since: TODAY },
    ],
    [
      'ends operation, keeping the date',
      { field: 'operationState', value: 0 },
      { operation_state: 1, operating_store_id: 7, operating_since: '2025-01-01' },
      { operation_state: 0, operating_store_id: null },
    ],
  ])('%s', (_case, setting, before, after) => {
    const state = snapshot([], before)
    expect(applySetting(state, setting, NOW).cabinet).toEqual({ ...state.cabinet, ...after })
  })

  // The request names store 8 while store 7 is running the cabinet, so accepting it would silently
  // replace the store.
  it('refuses to start a cabinet already in operation', () => {
    const running = snapshot([], { operation_state: 1, operating_store_id: 7 })
    expect(refusal(() => applySetting(running, { field: 'operationState', value: 1, storeId: 8 }, NOW))).toEqual({
      kind: 'conflict',
      id: 'cabinet.inOperation',
      params: { cabinet: 'HDG0001' },
    })
  })
})

describe('seeded random', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    // `seededRandom` is called once per `take` and the generator it returns once per element, so
    // each `take` starts the sequence from its beginning.
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed))
    expect(take(7)).toEqual(take(7))
    expect(take(7)).not.toEqual(take(8))
    expect(take(7).every((n) => n >= 0 && n < 1)).toBe(true)
  })
})
