import type { Battery, Cabinet, Compartment } from '../../db/schema.ts'
import { AppError } from '../../core/errors.ts'
import { localDayText } from '../../core/time.ts'

/** How long a door stays open after a command before it closes by itself, unless DOOR_OPEN_SECONDS says otherwise. */
export const DOOR_OPEN_MS = 15_000
/** Charging adds one hundredth of a per cent per step, i.e. 30 % an hour. */
export const CHARGE_STEP_MS = 1_200
/** A full battery in the unit of `batteries.charge`. */
export const FULL_CHARGE = 10_000
/** Hundredths of an ampere a charger keeps on a battery at the full-charge threshold, holding it there. */
export const HOLDING_CURRENT = 20

interface BatteryModel {
  /** Hundredths of a volt at 0 % and at 100 %. */
  emptyVoltage: number
  fullVoltage: number
  /** Hundredths of an ampere while charging. */
  chargingCurrent: number
}

export const BATTERY_MODELS: Record<string, BatteryModel> = {
  '48V20Ah': { emptyVoltage: 4200, fullVoltage: 5460, chargingCurrent: 500 },
  '48V24Ah': { emptyVoltage: 4200, fullVoltage: 5460, chargingCurrent: 600 },
  '60V24Ah': { emptyVoltage: 5250, fullVoltage: 6825, chargingCurrent: 500 },
}
const FALLBACK_MODEL = BATTERY_MODELS['48V20Ah']

/** The battery's model, or the smallest one for a type the table does not know. */
export function modelOf(battery: Battery): BatteryModel {
  return BATTERY_MODELS[battery.battery_type] ?? FALLBACK_MODEL
}

/** Small deterministic generator (mulberry32): the same seed always gives the same sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

// ---------------------------------------------------------------------------------------------
// The simulator: a cabinet with its compartments as plain values, and pure rules over them.

export interface Box {
  compartment: Compartment
  battery: Battery | null
}

/** A cabinet row whose simulated time has started. */
export type SimCabinet = Omit<Cabinet, 'settled_at'> & { settled_at: number }

export interface CabinetSnapshot {
  cabinet: SimCabinet
  /** In compartment order. */
  boxes: Box[]
}

export function isDoorOpen(compartment: Compartment, now: number): boolean {
  return compartment.door_closes_at !== null && now < compartment.door_closes_at
}

/**
 * Whether a compartment serves now: its cabinet online, enabled and on mains, the compartment
 * enabled, and its battery, if any, no hotter than the high-temperature threshold. One that does
 * not serve shows as disabled, so a battery it cannot charge never looks like an empty compartment.
 */
export function inService(cabinet: SimCabinet, { compartment, battery }: Box): boolean {
  return (
    cabinet.online === 1 &&
    cabinet.cabinet_state === 0 &&
    cabinet.mains_status === 0 &&
    compartment.disabled === 0 &&
    (battery === null || battery.temperature <= cabinet.temperature_threshold)
  )
}

/** Whether the battery of a box takes charge now; a battery at the full-charge threshold is done. */
export function isCharging(cabinet: SimCabinet, box: Box): boolean {
  return box.battery !== null && inService(cabinet, box) && box.battery.charge < cabinet.full_threshold * 100
}

/**
 * The snapshot as it is at `now`: charging applied in whole steps since `settled_at`. The
 * conditions cannot have changed in between, since every change settles first, so this is exact.
 */
export function settle(snapshot: CabinetSnapshot, now: number): CabinetSnapshot {
  const { cabinet } = snapshot
  const steps = Math.max(0, Math.floor((now - cabinet.settled_at) / CHARGE_STEP_MS))
  if (steps === 0) return snapshot
  let drawn = 0
  const boxes = snapshot.boxes.map((box) => {
    if (!box.battery || !isCharging(cabinet, box)) return box
    const charge = Math.min(cabinet.full_threshold * 100, box.battery.charge + steps)
    drawn += charge - box.battery.charge
    return { ...box, battery: { ...box.battery, charge } }
  })
  return {
    // One step of charge draws a tenth of a watt-hour, so a full battery costs 1 kWh.
    cabinet: { ...cabinet, settled_at: cabinet.settled_at + steps * CHARGE_STEP_MS, meter_reading: cabinet.meter_reading + drawn },
    boxes,
  }
}

export type PowerCommand =
  | { action: 'CQ' | 'NBOX' | 'UBOX' | 'ALL' }
  | { action: 'one' | 'enable' | 'disable'; boxIndex: number }
  | { action: 'volume' | 'full' | 'temperature'; value: number }

const LEVEL_COLUMN = { volume: 'sound_volume', full: 'full_threshold', temperature: 'temperature_threshold' } as const

function findBox(snapshot: CabinetSnapshot, boxIndex: number): Box {
  const box = snapshot.boxes.find((b) => b.compartment.box_index === boxIndex)
  if (!box) throw new AppError('notFound', 'cabinet.boxNotFound', { box: boxIndex })
  return box
}

function patchBoxes(snapshot: CabinetSnapshot, pick: (box: Box) => boolean, patch: Partial<Compartment>): CabinetSnapshot {
  return {
    ...snapshot,
    boxes: snapshot.boxes.map((box) => (pick(box) ? { ...box, compartment: { ...box.compartment, ...patch } } : box)),
  }
}

/**
 * A remote command as the cabinet carries it out. An offline cabinet never receives it, so
 * it is refused before anything changes; a locked door stays shut and says so.
 */
export function runCommand(snapshot: CabinetSnapshot, command: PowerCommand, now: number, doorOpenMs = DOOR_OPEN_MS): CabinetSnapshot {
  if (snapshot.cabinet.online !== 1) throw new AppError('conflict', 'cabinet.offline')
  const settled = settle(snapshot, now)
  const open = { door_closes_at: now + doorOpenMs }
  const unlocked = (box: Box) => box.compartment.locked === 0
  switch (command.action) {
    case 'CQ':
      return { ...settled, cabinet: { ...settled.cabinet, restarted_at: now } }
    case 'NBOX':
      return patchBoxes(settled, (box) => unlocked(box) && box.battery === null, open)
    case 'UBOX':
      return patchBoxes(settled, (box) => unlocked(box) && box.battery !== null, open)
    case 'ALL':
      return patchBoxes(settled, unlocked, open)
    case 'one': {
      const target = findBox(settled, command.boxIndex)
      if (!unlocked(target)) throw new AppError('conflict', 'cabinet.boxLocked', { box: command.boxIndex })
      return patchBoxes(settled, (box) => box === target, open)
    }
    case 'enable':
    case 'disable': {
      // The app sends the same two actions for disabling and for locking, so one does both.
      const target = findBox(settled, command.boxIndex)
      const flag = command.action === 'disable' ? 1 : 0
      return patchBoxes(settled, (box) => box === target, { disabled: flag, locked: flag })
    }
    case 'volume':
    case 'full':
    case 'temperature':
      return { ...settled, cabinet: { ...settled.cabinet, [LEVEL_COLUMN[command.action]]: command.value } }
  }
}

export type Setting =
  | { field: 'cabinetState'; value: 0 | 1 }
  | { field: 'isTack'; value: 0 | 1 | 2 | 3 }
  | { field: 'operationState'; value: 0 }
  | { field: 'operationState'; value: 1; storeId: number }
  | { field: 'operatingHours'; value: string }

/** A setting kept by the platform, so it applies whether or not the cabinet is online. */
export function applySetting(snapshot: CabinetSnapshot, setting: Setting, now: number): CabinetSnapshot {
  const settled = settle(snapshot, now)
  const cabinet = settled.cabinet
  const change = (patch: Partial<SimCabinet>) => ({ ...settled, cabinet: { ...cabinet, ...patch } })
  switch (setting.field) {
    case 'cabinetState':
      return change({ cabinet_state: setting.value })
    case 'isTack':
      return change({ is_tack: setting.value })
    case 'operatingHours':
      return change({ operating_since: setting.value })
    case 'operationState':
      if (setting.value === 0) return change({ operation_state: 0, operating_store_id: null })
      if (cabinet.operation_state === 1) {
        throw new AppError('conflict', 'cabinet.inOperation', { cabinet: cabinet.cabinet_coding })
      }
      return change({ operation_state: 1, operating_store_id: setting.storeId, operating_since: localDayText(now) })
  }
}
