import type { CabinetListQuery } from '../../contract/cabinets.ts'
import type { Insertable, Kysely, OperationNode, QueryCreator } from 'kysely'
import { locksRows, type Db } from '../../db/database.ts'
import { countedPage } from '../../db/paging.ts'
import type { Cabinet, CabinetCommandTable, Database } from '../../db/schema.ts'
import { Batches, type BatchOutcome } from './batches.ts'
import { AppError } from '../../core/errors.ts'
import { claimPictures, type PictureNamer } from '../../uploads/pictureClaims.ts'
import { containsText } from '../../core/search.ts'
import { localDayText } from '../../core/time.ts'
import { cabinetCard, cabinetDetailsOf, compartmentRecords, type CabinetCard, type CabinetDetails, type CompartmentRecord } from './answers.ts'
import { readBasicInfo, readSetting, type BasicInfoRequest, type SettingRequest } from './requests.ts'
import { applySetting, DOOR_OPEN_MS, runCommand, type Box, type CabinetSnapshot, type PowerCommand, type Setting, type SimCabinet } from './rules.ts'

type Trx = Kysely<Database>

// ---------------------------------------------------------------------------------------------
// The cabinets in the database, as each maintenance operator may see them.

/** Who sends a command: the signed-in user and the operator whose cabinets they look after. */
export interface Maintainer {
  userId: number
  operatorId: number
}

/** What home's cabinet figures count, and the list can be narrowed to. */
export type CabinetCondition = NonNullable<CabinetListQuery['condition']>

// One read for compartments and their batteries (at most one each): a door command's batch holds
// its cabinet's row lock across every round trip it makes.
async function loadBoxes(db: Trx, cabinetIds: number[]): Promise<Map<number, Box[]>> {
  const byCabinet = new Map<number, Box[]>(cabinetIds.map((id) => [id, []]))
  if (cabinetIds.length === 0) return byCabinet
  const rows = await db
    .selectFrom('compartments as c')
    .leftJoin('batteries as b', 'b.compartment_id', 'c.id')
    .select([
      'c.id',
      'c.cabinet_id',
      'c.box_index',
      'c.disabled',
      'c.locked',
      'c.door_closes_at',
      'b.id as battery_id',
      'b.battery_sn',
      'b.battery_type',
      'b.charge',
      'b.temperature',
    ])
    .where('c.cabinet_id', 'in', cabinetIds)
    .orderBy('c.cabinet_id')
    .orderBy('c.box_index')
    .execute()
  for (const { battery_id, battery_sn, battery_type, charge, temperature, ...compartment } of rows) {
    const battery =
      battery_id === null
        ? null
        : { id: battery_id, battery_sn: battery_sn!, battery_type: battery_type!, compartment_id: compartment.id, charge: charge!, temperature: temperature! }
    byCabinet.get(compartment.cabinet_id)?.push({ compartment, battery })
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
  const boxes = await loadBoxes(
    db,
    cabinets.map((c) => c.id),
  )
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

type Write = (creator: QueryCreator<Database>) => { execute: () => Promise<unknown>; toOperationNode: () => OperationNode }

/**
 * Writes what changed between two snapshots, then the rows of `log`. PostgreSQL gets them as one
 * statement (each write but the last a CTE; each touches another row), since every round trip
 * is spent holding the cabinet's row lock; SQLite has no round trips and no writes in a CTE.
 */
async function save(trx: Trx, before: CabinetSnapshot, after: CabinetSnapshot, log: Insertable<CabinetCommandTable>[] = []): Promise<void> {
  const writes: Write[] = []
  const { id: _id, ...cabinet } = changedColumns(before.cabinet, after.cabinet)
  if (Object.keys(cabinet).length > 0) {
    writes.push((c) => c.updateTable('cabinets').set(cabinet).where('id', '=', before.cabinet.id))
  }
  for (const [i, box] of after.boxes.entries()) {
    const old = before.boxes[i]
    const { id: _c, ...compartment } = changedColumns(old.compartment, box.compartment)
    if (Object.keys(compartment).length > 0) {
      writes.push((c) => c.updateTable('compartments').set(compartment).where('id', '=', box.compartment.id))
    }
    if (old.battery && box.battery) {
      const { id: _b, ...battery } = changedColumns(old.battery, box.battery)
      const id = box.battery.id
      if (Object.keys(battery).length > 0) writes.push((c) => c.updateTable('batteries').set(battery).where('id', '=', id))
    }
  }
  if (log.length > 0) writes.push((c) => c.insertInto('cabinet_commands').values(log))
  if (writes.length === 0) return
  if (!locksRows(trx)) {
    for (const write of writes) await write(trx).execute()
    return
  }
  let creator: QueryCreator<Database> = trx
  for (const [i, write] of writes.slice(0, -1).entries()) {
    creator = creator.with(`write${i}`, (c) => write(c) as never) as unknown as QueryCreator<Database>
  }
  await writes[writes.length - 1](creator).execute()
}

const cabinetsOf = (db: Db, operatorId: number) => db.selectFrom('cabinets').where('operator_id', '=', operatorId)

type CabinetQuery = ReturnType<typeof cabinetsOf>

/**
 * Narrows a cabinet query to cabinets that cannot serve as a whole: disabled on the platform or
 * without mains power (`inService` fails for every compartment of such a cabinet). A disabled door
 * or a hot battery is one compartment's state, part of everyday work, not the cabinet's.
 */
function outOfService(query: CabinetQuery): CabinetQuery {
  return query.where((eb) => eb.or([eb('cabinet_state', '!=', 0), eb('mains_status', '!=', 0)]))
}

/** Each condition as one narrowing, read by the list's filter and home's counts alike. */
export const CABINET_CONDITIONS: Record<CabinetCondition, (query: CabinetQuery) => CabinetQuery> = {
  offline: (query) => query.where('online', '=', 0),
  // An offline cabinet's reported state is stale, so it counts as offline only.
  abnormal: (query) => outOfService(query.where('online', '=', 1)),
}

/** The operator's cabinets the list shows for the search text (number or name) and condition, unordered and unpaged. */
export function filteredCabinets(db: Db, operatorId: number, { keyWord = '', condition }: Omit<CabinetListQuery, 'page' | 'limit'>) {
  const text = keyWord.trim()
  let query = cabinetsOf(db, operatorId)
  if (condition !== undefined) query = CABINET_CONDITIONS[condition](query)
  if (text !== '') {
    query = query.where((eb) => eb.or([containsText(eb.ref('cabinet_coding'), text), containsText(eb.ref('name'), text)]))
  }
  return query
}

/** A page of the operator's cabinets by number, matching the number or name, with the count of all that match. */
export async function listCabinets(
  db: Db,
  operatorId: number,
  { page, limit, ...filters }: CabinetListQuery,
  now: number,
): Promise<{ list: CabinetCard[]; total: number }> {
  const found = filteredCabinets(db, operatorId, filters)
  const { total, rows } = await countedPage(found, { page, limit }, (query) => query.selectAll().orderBy('cabinet_coding'))
  const snapshots = await snapshotsOf(db, rows, now)
  return { total, list: snapshots.map((snapshot) => cabinetCard(snapshot, now)) }
}

export async function cabinetDetails(db: Db, operatorId: number, coding: string, now: number): Promise<CabinetDetails> {
  const snapshot = await snapshotOf(db, await findByCoding(db, operatorId, coding), now)
  return cabinetDetailsOf(snapshot, now)
}

export async function cabinetCompartments(db: Db, operatorId: number, coding: string, now: number): Promise<CompartmentRecord[]> {
  const snapshot = await snapshotOf(db, await findByCoding(db, operatorId, coding), now)
  return compartmentRecords(snapshot, now)
}

/** Sends a command to the operator's cabinet and records it; a refused command changes and records nothing. */
export function sendCommand(db: Db, maintainer: Maintainer, cabinetSn: string, command: PowerCommand, now: number, doorOpenMs = DOOR_OPEN_MS): Promise<void> {
  let batches = commandBatches.get(db)
  if (!batches) commandBatches.set(db, (batches = new Batches((jobs) => runCommands(db, jobs), undefined, nextTurn)))
  return batches.submit(`${maintainer.operatorId} ${cabinetSn}`, { maintainer, cabinetSn, command, now, doorOpenMs })
}

interface CommandJob {
  maintainer: Maintainer
  cabinetSn: string
  command: PowerCommand
  now: number
  doorOpenMs: number
}

// Commands to one cabinet run in turn on its row lock, which each held for five round trips;
// those that queue meanwhile share the next lock, one read and one write for the lot. SQLite
// answers without a round trip, so a batch would run out before the next request is even read:
// it waits for the requests already read in this turn of the event loop.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))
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
      const refusals = jobs.map(({ command, now, doorOpenMs }) => {
        try {
          after = runCommand(after, command, now, doorOpenMs)
          return null
        } catch (error) {
          if (error instanceof AppError) return error
          throw error
        }
      })
      const sent = jobs.filter((_, i) => refusals[i] === null)
      if (sent.length === 0) throw new AllRefused(refusals)
      const log = sent.map(({ maintainer, command, now }) => ({
        cabinet_id: before.cabinet.id,
        user_id: maintainer.userId,
        action: command.action,
        box_index: 'boxIndex' in command ? command.boxIndex : null,
        value: 'value' in command ? command.value : null,
        sent_at: now,
      }))
      await save(trx, before, after, log)
      return refusals
    })
  } catch (error) {
    if (error instanceof AllRefused) return error.refusals
    throw error
  }
}

/** Changes one setting of the operator's cabinet, as `/Cabinet/setUpOperations` asks. */
export async function changeSetting(db: Db, operatorId: number, request: SettingRequest, now: number): Promise<void> {
  const input = readSetting(request, localDayText(now))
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

/** Replaces the name, address, position and pictures of the operator's cabinet; the pictures it shows may stay. */
export async function editCabinet(db: Db, operatorId: number, request: BasicInfoRequest, namer: PictureNamer): Promise<void> {
  const { info, pictureLinks } = readBasicInfo(request)
  await db.transaction().execute(async (trx) => {
    const cabinet = await findByCoding(trx, operatorId, request.cabinetCoding)
    const pictures = await claimPictures(trx, 'surroundingsImages', pictureLinks, namer, JSON.parse(cabinet.pictures) as string[])
    await trx
      .updateTable('cabinets')
      .set({ ...info, pictures: JSON.stringify(pictures) })
      .where('id', '=', cabinet.id)
      .execute()
  })
}
