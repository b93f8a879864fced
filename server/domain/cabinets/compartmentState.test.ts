/*
 * Checks that what a compartment shows does not contradict whether it holds a battery. A table of
 * hand-made records first fixes what `compartmentStates` and `stateBatteryMismatches` answer. The
 * same two functions then judge the seeded cabinets: snapshots are read from a test database,
 * changed in memory by `runCommand` or `applySetting`, turned into records at several moments and
 * searched for mismatches. A disagreement becomes one line of text, and both sweeps expect none.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openTestDatabase } from '../../../testing/server.ts'
import { compartmentRecords, type CompartmentRecord } from './answers.ts'
import { snapshotsOf } from './repository.ts'
import { applySetting, DOOR_OPEN_MS, runCommand, type CabinetSnapshot, type PowerCommand, type Setting } from './rules.ts'
import { compartmentStates, stateBatteryMismatches } from './compartmentState.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const HOUR = 3_600_000

const EMPTY: CompartmentRecord = {
  boxIndex: 1,
  boxStatus: '1',
  doorStatus: '0',
  keyStatus: '0',
  temperature: 20,
  voltage: 0,
  chargingCurrent: 0,
  batterySoc: 0,
  batterySn: '',
  batteryType: '',
}
/**
 * Laid over `EMPTY` alone, this leaves `chargingCurrent` at 0, so a full battery sits in a record
 * that shows as empty, which the table expects to be reported.
 */
const BATTERY = { batterySn: 'BT1', batteryType: '48V20Ah', batterySoc: 100, voltage: 5460 }

describe('compartment state and battery', () => {
  // A row gives a patch over `EMPTY`, the states shown and the mismatches. States marked "maybe"
  // do not clash with either case, so a disabled compartment with a charge of 50 and no battery
  // number yields only "readings".
  it.each<[string, Partial<CompartmentRecord>, string[], string[]]>([
    ['an empty compartment', {}, ['empty'], []],
    ['a battery charging', { ...BATTERY, chargingCurrent: 20 }, ['charging'], []],
    ['a disabled compartment without a battery', { boxStatus: '0' }, ['disabled'], []],
    ['an open, locked, hot compartment with a battery', { ...BATTERY, doorStatus: '1', keyStatus: '1', temperature: 61 }, ['open', 'locked', 'hot'], []],
    ['a battery in a compartment that shows empty', BATTERY, ['empty'], ['empty']],
    ['charging without a battery', { chargingCurrent: 500 }, ['charging'], ['charging']],
    ['a charge reading without a battery', { batterySoc: 50, boxStatus: '0' }, ['disabled'], ['readings']],
    ['a battery without a type', { ...BATTERY, batteryType: '', keyStatus: '1' }, ['locked'], ['readings']],
  ])('%s', (_case, patch, states, mismatches) => {
    const record = { ...EMPTY, ...patch }
    expect([compartmentStates(record), stateBatteryMismatches(record)]).toEqual([states, mismatches])
  })
})

/** Every seeded cabinet, as the simulator holds it, with its clock started now. */
async function seededCabinets(): Promise<CabinetSnapshot[]> {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  return snapshotsOf(db, await db.selectFrom('cabinets').selectAll().orderBy('id').execute(), NOW)
}

// Just after a command, once its doors have shut, and after hours of charging.
const MOMENTS = [NOW, NOW + DOOR_OPEN_MS, NOW + 10 * HOUR]

/** "cabinet#box at t: states" for every compartment whose states and battery disagree. */
function disagreements(snapshot: CabinetSnapshot): string[] {
  // Each moment is worked out from the snapshot passed in, not from the records of the moment
  // before.
  return MOMENTS.flatMap((at) =>
    compartmentRecords(snapshot, at)
      .filter((record) => stateBatteryMismatches(record).length > 0)
      .map((record) => `${snapshot.cabinet.cabinet_coding}#${record.boxIndex} at +${(at - NOW) / 1000} s: ${compartmentStates(record).join(', ')}`),
  )
}

// Whole-cabinet commands, and levels at both ends of their range.
const CABINET_COMMANDS: PowerCommand[] = [
  { action: 'CQ' },
  { action: 'NBOX' },
  { action: 'UBOX' },
  { action: 'ALL' },
  { action: 'volume', value: 0 },
  { action: 'full', value: 0 },
  { action: 'full', value: 100 },
  { action: 'temperature', value: 0 },
  { action: 'temperature', value: 100 },
]
const BOX_ACTIONS = ['one', 'enable', 'disable'] as const
const SETTINGS: Setting[] = [
  { field: 'cabinetState', value: 0 },
  { field: 'cabinetState', value: 1 },
  { field: 'isTack', value: 0 },
  { field: 'operationState', value: 0 },
  { field: 'operatingHours', value: '2026-01-01' },
]

/** Every state a seeded cabinet reaches through one command or setting; an offline cabinet takes settings only. */
function afterEachCommand(snapshot: CabinetSnapshot): [string, CabinetSnapshot][] {
  const online = snapshot.cabinet.online === 1
  // Opening a single door is tried only on unlocked compartments, while enabling and disabling are
  // tried on locked ones too. A cabinet with 2 compartments, one of them locked, gives 5 commands.
  const boxCommands: PowerCommand[] = snapshot.boxes.flatMap(({ compartment }) =>
    BOX_ACTIONS.filter((action) => action !== 'one' || compartment.locked === 0).map((action) => ({ action, boxIndex: compartment.box_index })),
  )
  // Every change is applied to the same starting snapshot at `NOW`, so changes do not pile up, and
  // its JSON text names the change in a failure.
  return [
    ...(online ? [...CABINET_COMMANDS, ...boxCommands] : []).map((command): [string, CabinetSnapshot] => [
      JSON.stringify(command),
      runCommand(snapshot, command, NOW),
    ]),
    ...SETTINGS.map((setting): [string, CabinetSnapshot] => [JSON.stringify(setting), applySetting(snapshot, setting, NOW)]),
  ]
}

describe('the seeded cabinets', () => {
  it('show every compartment in a state that agrees with its battery, now and as they charge', async () => {
    const found = (await seededCabinets()).flatMap(disagreements)
    // Comparing the count along with the first five findings keeps a failure short, yet tells how
    // widespread it is and where to look.
    expect({ count: found.length, first: found.slice(0, 5) }).toEqual({ count: 0, first: [] })
  })

  it("keep every compartment's state and battery in agreement after each kind of command and setting", async () => {
    const found = (await seededCabinets()).flatMap((snapshot) =>
      afterEachCommand(snapshot).flatMap(([change, after]) => disagreements(after).map((where) => `${where} after ${change}`)),
    )
    expect({ count: found.length, first: found.slice(0, 5) }).toEqual({ count: 0, first: [] })
  })
})
