import type { CompartmentRecord } from './answers.ts'

// The screens' own limit for the high-temperature state, whatever a cabinet's threshold is.
const HOT_ABOVE = 60

/** The states the door grid shows, each read from a compartment record as the screens read it. */
const SHOWN_WHEN = {
  disabled: (record) => record.boxStatus === '0',
  open: (record) => record.doorStatus === '1',
  locked: (record) => record.keyStatus === '1',
  hot: (record) => record.temperature > HOT_ABOVE,
  charging: (record) => record.chargingCurrent > 0,
} as const satisfies Record<string, (record: CompartmentRecord) => boolean>

type ShownState = keyof typeof SHOWN_WHEN

/** A state of the door grid; a compartment in none of the others shows as empty ("空仓中"). */
export type CompartmentState = ShownState | 'empty'

/** Whether a compartment in each state holds a battery. */
export const BATTERY_IN_STATE: Readonly<Record<CompartmentState, 'always' | 'maybe' | 'never'>> = {
  empty: 'never',
  disabled: 'maybe',
  open: 'maybe',
  locked: 'maybe',
  hot: 'maybe',
  charging: 'always',
}

/** The states a record shows, in the screens' order; "empty" alone when none applies. */
export function compartmentStates(record: CompartmentRecord): CompartmentState[] {
  const shown = (Object.keys(SHOWN_WHEN) as ShownState[]).filter((state) => SHOWN_WHEN[state](record))
  return shown.length > 0 ? shown : ['empty']
}

/**
 * Where a record's states and its battery disagree: each state that rules out what the
 * compartment holds, and "readings" when a battery has no type or an empty compartment reports
 * a battery's charge or voltage. Empty when they agree.
 */
export function stateBatteryMismatches(record: CompartmentRecord): (CompartmentState | 'readings')[] {
  const holds = record.batterySn !== ''
  const ruledOut = holds ? 'never' : 'always'
  const mismatches: (CompartmentState | 'readings')[] = compartmentStates(record).filter((state) => BATTERY_IN_STATE[state] === ruledOut)
  const readings = holds ? record.batteryType !== '' : record.batteryType === '' && record.batterySoc === 0 && record.voltage === 0
  if (!readings) mismatches.push('readings')
  return mismatches
}
