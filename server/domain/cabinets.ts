import type { Kysely } from 'kysely'
import { locksRows, type Db } from '../db/database.ts'
import type { Battery, Cabinet, Compartment, Database } from '../db/schema.ts'
import {
  LEVEL_RANGE,
  readBoxIndex,
  readChoice,
  readDate,
  readDegrees,
  readPictures,
  readRequiredText,
  readWhole,
  type WholeInput,
} from './cabinetInput.ts'
import { Batches, type BatchOutcome } from './batches.ts'
import { AppError } from './errors.ts'
import { containsText } from './search.ts'

type Trx = Kysely<Database>

/** How long a door stays open after a command before it closes by itself. */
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
function inService(cabinet: SimCabinet, { compartment, battery }: Box): boolean {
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
export function runCommand(snapshot: CabinetSnapshot, command: PowerCommand, now: number): CabinetSnapshot {
  if (snapshot.cabinet.online !== 1) throw new AppError('conflict', 'cabinet.offline')
  const settled = settle(snapshot, now)
  const open = { door_closes_at: now + DOOR_OPEN_MS }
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
      return change({ operation_state: 1, operating_store_id: setting.storeId, operating_since: localDate(now) })
  }
}

// ---------------------------------------------------------------------------------------------
// What the screens read.

/** One card of the cabinet list. */
export interface CabinetCard {
  cabinetCoding: string
  cabinetSn: string
  cabinetName: string
  address: string
  dimension: number
  longitude: number
  line: number
  boxType: number
  num: number
  chargeNum: number
  nullNUM: number
}

/** The cabinet screen's information tab. */
export interface CabinetDetails {
  cabinetCoding: string
  cabinetSn: string
  cabinetName: string
  address: string
  dimension: number
  longitude: number
  surroundingsImages: string
  operatingHours: string
  meterReadings: number
  isTack: number
  cabinetState: '0' | '1'
  operationState: number
  soundStatus: number
  fullValue: number
  temperature: number
  signals: number
  line: number
  mainsStatus: number
  voltage: number
  chargingCurrent: number
}

/** One tile of the door grid. */
export interface CompartmentRecord {
  boxIndex: number
  boxStatus: '0' | '1'
  doorStatus: '0' | '1'
  keyStatus: '0' | '1'
  temperature: number
  voltage: number
  chargingCurrent: number
  batterySoc: number
  batterySn: string
  batteryType: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "Y-m-d" of a moment in the server's local time, as the screens write dates. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// Millionths of a degree, 0 while not located: the screens treat 0 as no position.
const degrees = (e6: number | null) => (e6 === null ? 0 : e6 / 1_000_000)

function modelOf(battery: Battery): BatteryModel {
  return BATTERY_MODELS[battery.battery_type] ?? FALLBACK_MODEL
}

function batteryVoltage(battery: Battery): number {
  const { emptyVoltage, fullVoltage } = modelOf(battery)
  return emptyVoltage + Math.round(((fullVoltage - emptyVoltage) * battery.charge) / FULL_CHARGE)
}

// Every battery in a compartment that serves is on its charger: charging, or held once full.
function chargingCurrent(cabinet: SimCabinet, box: Box): number {
  if (!box.battery || !inService(cabinet, box)) return 0
  return isCharging(cabinet, box) ? modelOf(box.battery).chargingCurrent : HOLDING_CURRENT
}

/** The compartment records at `now`, in compartment order. */
export function compartmentRecords(snapshot: CabinetSnapshot, now: number): CompartmentRecord[] {
  const { cabinet, boxes } = settle(snapshot, now)
  return boxes.map((box) => {
    const { compartment, battery } = box
    return {
      boxIndex: compartment.box_index,
      boxStatus: inService(cabinet, box) ? '1' : '0',
      doorStatus: isDoorOpen(compartment, now) ? '1' : '0',
      keyStatus: compartment.locked === 1 ? '1' : '0',
      temperature: battery ? battery.temperature : cabinet.ambient_temperature,
      voltage: battery ? batteryVoltage(battery) : 0,
      chargingCurrent: chargingCurrent(cabinet, box),
      batterySoc: battery ? Math.floor(battery.charge / 100) : 0,
      batterySn: battery?.battery_sn ?? '',
      batteryType: battery?.battery_type ?? '',
    }
  })
}

/**
 * The list card at `now`. Available: a battery at the full-charge threshold in a compartment
 * that serves and is not locked. A battery below it that does not charge (too hot, a disabled
 * compartment, an offline cabinet) counts as neither available nor charging.
 */
export function cabinetCard(snapshot: CabinetSnapshot, now: number): CabinetCard {
  const { cabinet, boxes } = settle(snapshot, now)
  const full = cabinet.full_threshold * 100
  const usable = (box: Box) => inService(cabinet, box) && box.compartment.locked === 0
  return {
    ...identity(cabinet),
    line: cabinet.online,
    boxType: boxes.length,
    num: boxes.filter((box) => box.battery !== null && box.battery.charge >= full && usable(box)).length,
    chargeNum: boxes.filter((box) => isCharging(cabinet, box)).length,
    nullNUM: boxes.filter((box) => box.battery === null).length,
  }
}

function identity(cabinet: SimCabinet) {
  return {
    cabinetCoding: cabinet.cabinet_coding,
    cabinetSn: cabinet.cabinet_sn,
    cabinetName: cabinet.name,
    address: cabinet.address,
    dimension: degrees(cabinet.latitude_e6),
    longitude: degrees(cabinet.longitude_e6),
  }
}

export function cabinetDetailsOf(snapshot: CabinetSnapshot, now: number): CabinetDetails {
  const settled = settle(snapshot, now)
  const { cabinet, boxes } = settled
  return {
    ...identity(cabinet),
    surroundingsImages: cabinet.pictures,
    operatingHours: cabinet.operating_since ?? '',
    // Tenths of a watt-hour to kilowatt-hours with two decimals.
    meterReadings: Math.floor(cabinet.meter_reading / 100) / 100,
    isTack: cabinet.is_tack,
    cabinetState: cabinet.cabinet_state === 1 ? '1' : '0',
    operationState: cabinet.operation_state,
    soundStatus: cabinet.sound_volume,
    fullValue: cabinet.full_threshold,
    temperature: cabinet.temperature_threshold,
    signals: cabinet.signal_strength,
    line: cabinet.online,
    mainsStatus: cabinet.mains_status,
    voltage: cabinet.mains_voltage,
    chargingCurrent: boxes.reduce((total, box) => total + chargingCurrent(cabinet, box), 0),
  }
}

// ---------------------------------------------------------------------------------------------
// The cabinets in the database, as each maintenance operator may see them.

/** Who sends a command: the signed-in user and the operator whose cabinets they look after. */
export interface Maintainer {
  userId: number
  operatorId: number
}

export interface CabinetListQuery {
  page: number
  limit: number
  keyWord?: string
}

async function loadBoxes(db: Trx, cabinetIds: number[]): Promise<Map<number, Box[]>> {
  const byCabinet = new Map<number, Box[]>(cabinetIds.map((id) => [id, []]))
  if (cabinetIds.length === 0) return byCabinet
  const compartments = await db
    .selectFrom('compartments')
    .selectAll()
    .where('cabinet_id', 'in', cabinetIds)
    .orderBy('cabinet_id')
    .orderBy('box_index')
    .execute()
  const batteries = await db
    .selectFrom('batteries')
    .innerJoin('compartments', 'compartments.id', 'batteries.compartment_id')
    .selectAll('batteries')
    .where('compartments.cabinet_id', 'in', cabinetIds)
    .execute()
  const batteryIn = new Map(batteries.map((battery) => [battery.compartment_id, battery]))
  for (const compartment of compartments) {
    byCabinet.get(compartment.cabinet_id)?.push({ compartment, battery: batteryIn.get(compartment.id) ?? null })
  }
  return byCabinet
}

/** Starts the simulated time of cabinets never read before; the update is harmless when repeated. */
async function startClocks(db: Trx, cabinets: Cabinet[], now: number): Promise<SimCabinet[]> {
  const fresh = cabinets.filter((c) => c.settled_at === null).map((c) => c.id)
  if (fresh.length > 0) {
    await db.updateTable('cabinets').set({ settled_at: now }).where('id', 'in', fresh).where('settled_at', 'is', null).execute()
  }
  return cabinets.map((c) => ({ ...c, settled_at: c.settled_at ?? now }))
}

/** The stored cabinets with their compartments and batteries, starting the clocks of those never read. */
export async function snapshotsOf(db: Trx, rows: Cabinet[], now: number): Promise<CabinetSnapshot[]> {
  const cabinets = await startClocks(db, rows, now)
  const boxes = await loadBoxes(db, cabinets.map((c) => c.id))
  return cabinets.map((cabinet) => ({ cabinet, boxes: boxes.get(cabinet.id) ?? [] }))
}

async function snapshotOf(db: Trx, cabinet: Cabinet, now: number): Promise<CabinetSnapshot> {
  const [snapshot] = await snapshotsOf(db, [cabinet], now)
  return snapshot
}

// Another operator's cabinet is answered exactly like one that does not exist. In a transaction
// the row stays locked until it ends, so commands racing on one cabinet apply one after the other.
async function findByCoding(db: Trx, operatorId: number, coding: string): Promise<Cabinet> {
  const cabinet = await db
    .selectFrom('cabinets')
    .selectAll()
    .where('operator_id', '=', operatorId)
    .where('cabinet_coding', '=', coding)
    .$if(locksRows(db), (q) => q.forUpdate())
    .executeTakeFirst()
  if (!cabinet) throw new AppError('notFound', 'cabinet.notFound', { cabinet: coding })
  return cabinet
}

async function findBySn(db: Trx, operatorId: number, sn: string): Promise<Cabinet> {
  const cabinet = await db
    .selectFrom('cabinets')
    .selectAll()
    .where('operator_id', '=', operatorId)
    .where('cabinet_sn', '=', sn)
    .$if(locksRows(db), (q) => q.forUpdate())
    .executeTakeFirst()
  if (!cabinet) throw new AppError('notFound', 'cabinet.snNotFound', { sn })
  return cabinet
}

function changedColumns<T extends object>(before: T, after: T): Partial<T> {
  const changes: Partial<T> = {}
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (after[key] !== before[key]) changes[key] = after[key]
  }
  return changes
}

async function save(trx: Trx, before: CabinetSnapshot, after: CabinetSnapshot): Promise<void> {
  const { id: _id, ...cabinet } = changedColumns(before.cabinet, after.cabinet)
  if (Object.keys(cabinet).length > 0) {
    await trx.updateTable('cabinets').set(cabinet).where('id', '=', before.cabinet.id).execute()
  }
  for (const [i, box] of after.boxes.entries()) {
    const old = before.boxes[i]
    const { id: _c, ...compartment } = changedColumns(old.compartment, box.compartment)
    if (Object.keys(compartment).length > 0) {
      await trx.updateTable('compartments').set(compartment).where('id', '=', box.compartment.id).execute()
    }
    if (old.battery && box.battery) {
      const { id: _b, ...battery } = changedColumns(old.battery, box.battery)
      if (Object.keys(battery).length > 0) {
        await trx.updateTable('batteries').set(battery).where('id', '=', box.battery.id).execute()
      }
    }
  }
}

/** The operator's cabinets the list shows for the search text (number or name), unordered and unpaged. */
export function filteredCabinets(db: Db, operatorId: number, { keyWord = '' }: Omit<CabinetListQuery, 'page' | 'limit'>) {
  const text = keyWord.trim()
  let query = db.selectFrom('cabinets').where('operator_id', '=', operatorId)
  if (text !== '') {
    query = query.where((eb) => eb.or([containsText(eb.ref('cabinet_coding'), text), containsText(eb.ref('name'), text)]))
  }
  return query
}

type CabinetQuery = ReturnType<typeof filteredCabinets>

/**
 * Narrows a cabinet query to cabinets that cannot serve as a whole: disabled on the platform or
 * without mains power (`inService` fails for every compartment of such a cabinet). A disabled door
 * or a hot battery is one compartment's state, part of everyday work, not the cabinet's.
 */
export function outOfService(query: CabinetQuery): CabinetQuery {
  return query.where((eb) => eb.or([eb('cabinet_state', '!=', 0), eb('mains_status', '!=', 0)]))
}

/** A page of the operator's cabinets by number, matching the number or name, with the count of all that match. */
export async function listCabinets(
  db: Db,
  operatorId: number,
  { page, limit, keyWord = '' }: CabinetListQuery,
  now: number,
): Promise<{ list: CabinetCard[]; total: number }> {
  const query = filteredCabinets(db, operatorId, { keyWord })
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const cabinets = await query
    .selectAll()
    .orderBy('cabinet_coding')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const snapshots = await snapshotsOf(db, cabinets, now)
  return { total: Number(total), list: snapshots.map((snapshot) => cabinetCard(snapshot, now)) }
}

export async function cabinetDetails(db: Db, operatorId: number, coding: string, now: number): Promise<CabinetDetails> {
  const snapshot = await snapshotOf(db, await findByCoding(db, operatorId, coding), now)
  return cabinetDetailsOf(snapshot, now)
}

export async function cabinetCompartments(
  db: Db,
  operatorId: number,
  coding: string,
  now: number,
): Promise<CompartmentRecord[]> {
  const snapshot = await snapshotOf(db, await findByCoding(db, operatorId, coding), now)
  return compartmentRecords(snapshot, now)
}

/** Sends a command to the operator's cabinet and records it; a refused command changes and records nothing. */
export function sendCommand(db: Db, maintainer: Maintainer, cabinetSn: string, command: PowerCommand, now: number): Promise<void> {
  let batches = commandBatches.get(db)
  if (!batches) commandBatches.set(db, (batches = new Batches((jobs) => runCommands(db, jobs))))
  return batches.submit(`${maintainer.operatorId} ${cabinetSn}`, { maintainer, cabinetSn, command, now })
}

interface CommandJob {
  maintainer: Maintainer
  cabinetSn: string
  command: PowerCommand
  now: number
}

// Commands to one cabinet run in turn on its row lock, which each held for five round trips;
// those that queue meanwhile share the next lock, one read and one write for the lot.
const commandBatches = new WeakMap<Db, Batches<CommandJob>>()

/** Rolls back a batch whose every command was refused, so nothing is written. */
class AllRefused {
  constructor(readonly refusals: BatchOutcome[]) {}
}

/** The commands of one operator's cabinet, in order, as if each ran alone after the one before. */
async function runCommands(db: Db, jobs: CommandJob[]): Promise<BatchOutcome[]> {
  const [{ maintainer, cabinetSn, now }] = jobs
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await snapshotOf(trx, await findBySn(trx, maintainer.operatorId, cabinetSn), now)
      let after = before
      const refusals = jobs.map(({ command, now }) => {
        try {
          after = runCommand(after, command, now)
          return null
        } catch (error) {
          if (error instanceof AppError) return error
          throw error
        }
      })
      const sent = jobs.filter((_, i) => refusals[i] === null)
      if (sent.length === 0) throw new AllRefused(refusals)
      await save(trx, before, after)
      await trx
        .insertInto('cabinet_commands')
        .values(
          sent.map(({ maintainer, command, now }) => ({
            cabinet_id: before.cabinet.id,
            user_id: maintainer.userId,
            action: command.action,
            box_index: 'boxIndex' in command ? command.boxIndex : null,
            value: 'value' in command ? command.value : null,
            sent_at: now,
          })),
        )
        .execute()
      return refusals
    })
  } catch (error) {
    if (error instanceof AllRefused) return error.refusals
    throw error
  }
}

// ---------------------------------------------------------------------------------------------
// Requests as the screens send them, read into commands and settings.

export interface PowerExchangeRequest {
  action: 'CQ' | 'NBOX' | 'UBOX' | 'ALL' | 'enable' | 'disable'
  boxIndex?: WholeInput
}

/** `/Power/powerExchange`: a compartment's enable or disable takes its index, a whole-cabinet action none. */
export function powerExchangeCommand({ action, boxIndex }: PowerExchangeRequest): PowerCommand {
  if (action === 'enable' || action === 'disable') {
    if (boxIndex === undefined) throw new AppError('invalid', 'validation.required', { field: 'boxIndex' })
    return { action, boxIndex: readBoxIndex(boxIndex) }
  }
  if (boxIndex !== undefined) throw new AppError('invalid', 'validation.unknownField', { field: 'boxIndex' })
  return { action }
}

export function openOneCommand({ boxIndex }: { boxIndex: WholeInput }): PowerCommand {
  return { action: 'one', boxIndex: readBoxIndex(boxIndex) }
}

export function levelCommand(action: 'volume' | 'full' | 'temperature', { boxValue }: { boxValue: WholeInput }): PowerCommand {
  return { action, value: readWhole('boxValue', boxValue, LEVEL_RANGE) }
}

export interface SettingRequest {
  cabinetCoding: string
  cabinetState?: WholeInput
  isTack?: WholeInput
  operationState?: WholeInput
  operatingHours?: string
  storenUmber?: string
}

const SETTING_FIELDS = ['cabinetState', 'isTack', 'operationState', 'operatingHours'] as const

type SettingInput = Exclude<Setting, { storeId: number }> | { field: 'operationState'; value: 1; storeNumber: string }

/** Reads the one setting of a `/Cabinet/setUpOperations` request; `today` bounds the operation date. */
export function readSetting(request: SettingRequest, today: string): SettingInput {
  const given = SETTING_FIELDS.filter((field) => request[field] !== undefined)
  if (given.length !== 1) {
    throw new AppError('invalid', 'cabinet.oneSetting', { fields: given.length > 1 ? given : SETTING_FIELDS })
  }
  const field = given[0]
  const value = request[field] as WholeInput
  const starting = field === 'operationState' && readChoice(field, value, [0, 1] as const) === 1
  if (!starting && request.storenUmber !== undefined) {
    throw new AppError('invalid', 'validation.unknownField', { field: 'storenUmber' })
  }
  switch (field) {
    case 'cabinetState':
      return { field, value: readChoice(field, value, [0, 1] as const) }
    case 'isTack':
      return { field, value: readChoice(field, value, [0, 1, 2, 3] as const) }
    case 'operatingHours':
      return { field, value: readDate(field, String(value), today) }
    case 'operationState':
      return starting
        ? { field, value: 1, storeNumber: readRequiredText('storenUmber', request.storenUmber) }
        : { field, value: 0 }
  }
}

/** Changes one setting of the operator's cabinet, as `/Cabinet/setUpOperations` asks. */
export async function changeSetting(db: Db, operatorId: number, request: SettingRequest, now: number): Promise<void> {
  const input = readSetting(request, localDate(now))
  await db.transaction().execute(async (trx) => {
    const before = await snapshotOf(trx, await findByCoding(trx, operatorId, request.cabinetCoding), now)
    const setting: Setting = 'storeNumber' in input ? { ...input, storeId: await storeIdOf(trx, input.storeNumber) } : input
    await save(trx, before, applySetting(before, setting, now))
  })
}

async function storeIdOf(db: Trx, storeNumber: string): Promise<number> {
  const store = await db.selectFrom('stores').select('id').where('store_number', '=', storeNumber).executeTakeFirst()
  if (!store) throw new AppError('notFound', 'store.numberNotFound', { store: storeNumber })
  return store.id
}

export interface BasicInfoRequest {
  cabinetCoding: string
  cabinetName: string
  address: string
  dimension: WholeInput
  longitude: WholeInput
  /** JSON text of the picture links. */
  surroundingsImages: string
}

// GCJ-02 is only defined over China, so a position outside this box is a mistake.
const LATITUDE_RANGE = { min: 3, max: 54 }
const LONGITUDE_RANGE = { min: 73, max: 136 }
const PICTURE_COUNT = { min: 1, max: 2 }

/** The columns a basic-information edit writes, checked as the editor checks them. */
export function readBasicInfo(request: BasicInfoRequest) {
  return {
    name: readRequiredText('cabinetName', request.cabinetName),
    address: readRequiredText('address', request.address),
    latitude_e6: readDegrees('dimension', request.dimension, LATITUDE_RANGE),
    longitude_e6: readDegrees('longitude', request.longitude, LONGITUDE_RANGE),
    pictures: JSON.stringify(readPictures('surroundingsImages', request.surroundingsImages, PICTURE_COUNT)),
  }
}

/** Replaces the name, address, position and pictures of the operator's cabinet. */
export async function editCabinet(db: Db, operatorId: number, request: BasicInfoRequest): Promise<void> {
  const info = readBasicInfo(request)
  const cabinet = await findByCoding(db, operatorId, request.cabinetCoding)
  await db.updateTable('cabinets').set(info).where('id', '=', cabinet.id).execute()
}
