import type { Kysely } from 'kysely'
import { locksRows, type Db } from '../../db/database.ts'
import { isForeignKeyViolation, isUniqueViolation } from '../../db/errors.ts'
import { countedPage, type Paging } from '../../db/paging.ts'
import type { Database } from '../../db/schema.ts'
import type { Language } from '../../i18n/messages.ts'
import { readChoice, readWhole } from '../cabinets/input.ts'
import { exactFirst, oneOfCodes, sameCode } from '../../core/codes.ts'
import { AppError } from '../../core/errors.ts'
import { RUNNING_STATES } from '../rentalOrders/rules.ts'
import { containsText } from '../../core/search.ts'
import { listTraces, writeTrace, type TraceActor, type TraceCard } from './traces.ts'
import {
  batchDuplicates,
  duplicateError,
  ID_RANGE,
  NORMAL,
  readBatch,
  readCode,
  readTypeCode,
  VEHICLE_STATES,
  vehicleChanges,
  type NewVehicleRow,
  type VehicleCard,
  type VehicleDeletion,
  type VehicleEdit,
  type VehicleListQuery,
  type VehicleTypeCard,
} from './rules.ts'

type Trx = Kysely<Database>

/** A type of the store by its code; another store's type is answered as unknown (404). */
export async function findType(db: Trx, storeId: number, carSn: string): Promise<{ id: number; carSn: string; title: string }> {
  const type = await db
    .selectFrom('vehicle_types')
    .select(['id', 'car_sn', 'title'])
    .where('store_id', '=', storeId)
    .where('car_sn', '=', carSn)
    .executeTakeFirst()
  if (!type) throw new AppError('notFound', 'vehicleType.notFound', { type: carSn })
  return { id: type.id, carSn: type.car_sn, title: type.title }
}

/** The running order of the store that holds the plate, if any. */
async function runningHolder(db: Trx, storeId: number, plate: string): Promise<string | null> {
  const order = await db
    .selectFrom('rental_orders')
    .select('rental_car_flow')
    .where('store_id', '=', storeId)
    .where('plate_number', '=', plate)
    .where('carts_status', 'in', [...RUNNING_STATES])
    .executeTakeFirst()
  return order?.rental_car_flow ?? null
}

/** A page of the store's vehicle types in the order they were set up, with their vehicle counts. */
export async function listVehicleTypes(db: Db, storeId: number, paging: Paging): Promise<{ list: VehicleTypeCard[]; total: number }> {
  const found = db.selectFrom('vehicle_types as t').where('t.store_id', '=', storeId)
  const { total, rows } = await countedPage(found, paging, (query) =>
    query
      .select((eb) => [
        't.car_sn',
        't.title',
        't.models',
        't.rent_money',
        't.pictures',
        eb
          .selectFrom('vehicles as v')
          .select((v) => v.fn.countAll<number>().as('n'))
          .whereRef('v.type_id', '=', 't.id')
          .as('vehicle_count'),
        eb
          .selectFrom('vehicles as v')
          .innerJoin('rental_orders as o', (join) => join.onRef('o.store_id', '=', 'v.store_id').onRef('o.plate_number', '=', 'v.plate_number'))
          .select((v) => v.fn.countAll<number>().as('n'))
          .whereRef('v.type_id', '=', 't.id')
          .where('o.carts_status', 'in', [...RUNNING_STATES])
          .as('leased_count'),
      ])
      .orderBy('t.id'),
  )
  return {
    total,
    list: rows.map((row) => ({
      carSn: row.car_sn,
      title: row.title,
      models: row.models,
      rentMoney: row.rent_money,
      pictures: row.pictures,
      vehicleCount: Number(row.vehicle_count ?? 0),
      leasedCount: Number(row.leased_count ?? 0),
    })),
  }
}

/** A page of one type's vehicles, newest first, optionally those whose frame or plate number holds the keyword. */
export async function listVehicles(db: Db, storeId: number, query: VehicleListQuery): Promise<{ list: VehicleCard[]; total: number }> {
  const type = await findType(db, storeId, readTypeCode('carSn', query.carSn))
  const text = (query.keyWord ?? '').trim()
  let rows = db.selectFrom('vehicles as v').where('v.store_id', '=', storeId).where('v.type_id', '=', type.id)
  if (text !== '') {
    rows = rows.where((eb) => eb.or([containsText(eb.ref('v.frame_number'), text), containsText(eb.ref('v.plate_number'), text)]))
  }
  const { total, rows: page } = await countedPage(rows, query, (found) =>
    found
      .select((eb) => [
        'v.id',
        'v.frame_number',
        'v.plate_number',
        'v.car_state',
        eb
          .exists(
            eb
              .selectFrom('rental_orders as o')
              .select('o.id')
              .whereRef('o.store_id', '=', 'v.store_id')
              .whereRef('o.plate_number', '=', 'v.plate_number')
              .where('o.carts_status', 'in', [...RUNNING_STATES]),
          )
          .as('leased'),
      ])
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc'),
  )
  return {
    total,
    list: page.map((row) => ({
      id: row.id,
      carSn: type.carSn,
      frameNumber: row.frame_number,
      plateNumber: row.plate_number,
      state: row.leased ? 1 : 0,
      carState: row.car_state,
    })),
  }
}

/** The codes of other vehicles, as stored, that are one of `codes` letter case aside. */
async function takenCodes(trx: Trx, column: 'frame_number' | 'plate_number', codes: string[], exceptId?: number): Promise<Set<string>> {
  if (codes.length === 0) return new Set()
  let query = trx
    .selectFrom('vehicles')
    .select(column)
    .where((eb) => oneOfCodes(eb.ref(column), codes))
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId)
  const rows = await query.execute()
  return new Set(rows.map((row) => (row as Record<typeof column, string>)[column]))
}

/**
 * Whatever slipped past the checks (a racing request on PostgreSQL) ends as the same kind of
 * refusal: a code taken meanwhile, or a vehicle that a running order took meanwhile (`plate`).
 */
async function guardWrite<T>(write: () => Promise<T>, plate?: string): Promise<T> {
  try {
    return await write()
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError('conflict', 'vehicle.codeTaken')
    if (plate !== undefined && isForeignKeyViolation(error)) throw new AppError('conflict', 'vehicle.justBound', { plate })
    throw error
  }
}

/**
 * Enters a batch of vehicles, all or none: every code is checked, then every duplicate (letter case
 * aside), inside the batch or against the vehicles of every store, is named in one refusal. Codes
 * are stored as typed; each vehicle starts normal and gets its first trace.
 */
export async function addVehicles(db: Db, storeId: number, rows: readonly NewVehicleRow[], actor: TraceActor): Promise<void> {
  const batch = readBatch(rows)
  await db.transaction().execute(async (trx) => {
    const types = new Map<string, number>()
    for (const carSn of new Set(batch.map((row) => row.carSn))) types.set(carSn, (await findType(trx, storeId, carSn)).id)
    const takenFrames = await takenCodes(trx, 'frame_number', [...new Set(batch.map((row) => row.frame))])
    const takenPlates = await takenCodes(trx, 'plate_number', [...new Set(batch.map((row) => row.plate))])
    const { inUse, ...duplicates } = batchDuplicates(batch, takenFrames, takenPlates)
    if (duplicates.frameNumber.length > 0 || duplicates.plateNumber.length > 0) throw duplicateError(duplicates, inUse)
    await guardWrite(async () => {
      for (const row of batch) {
        const { id } = await trx
          .insertInto('vehicles')
          .values({
            store_id: storeId,
            type_id: types.get(row.carSn) as number,
            frame_number: row.frame,
            plate_number: row.plate,
            car_state: NORMAL,
            created_at: actor.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await writeTrace(trx, { id, storeId, plate: row.plate }, { action: 'created', frame: row.frame, plate: row.plate }, actor)
      }
    })
  })
}

/**
 * Changes a vehicle's frame number, plate number and enable state. The plate of a vehicle a running
 * order holds stays as it is (409); new codes must be free in every store, letter case aside. A
 * save that changes nothing writes nothing.
 */
export async function editVehicle(db: Db, storeId: number, edit: VehicleEdit, actor: TraceActor): Promise<void> {
  const id = readWhole('carDecId', edit.carDecId, ID_RANGE)
  const frame = readCode('frameNumber', edit.frameNumber)
  const plate = readCode('plateNumber', edit.plateNumber)
  const carSn = readTypeCode('carSn', edit.carSn)
  const carState = readChoice('carState', edit.carState, VEHICLE_STATES)
  await db.transaction().execute(async (trx) => {
    const vehicle = await trx
      .selectFrom('vehicles as v')
      .innerJoin('vehicle_types as t', 't.id', 'v.type_id')
      .select(['v.id', 'v.frame_number', 'v.plate_number', 'v.car_state', 't.car_sn'])
      .where('v.id', '=', id)
      .where('v.store_id', '=', storeId)
      .$if(locksRows(trx), (q) => q.forUpdate('v'))
      .executeTakeFirst()
    if (!vehicle) throw new AppError('notFound', 'vehicle.idGone', { id })
    if (vehicle.car_sn !== carSn) throw new AppError('invalid', 'vehicle.wrongType', { field: 'carSn', type: carSn })
    const changes = vehicleChanges({ frame: vehicle.frame_number, plate: vehicle.plate_number, carState: vehicle.car_state }, { frame, plate, carState })
    if (changes.length === 0) return
    if (plate !== vehicle.plate_number) {
      const order = await runningHolder(trx, storeId, vehicle.plate_number)
      if (order) throw new AppError('conflict', 'vehicle.boundNoPlateChange', { plate: vehicle.plate_number, order })
    }
    // Named as sent, which is what the screen shows; a change of the vehicle's own case is no duplicate.
    const duplicates = {
      frameNumber: frame === vehicle.frame_number || (await takenCodes(trx, 'frame_number', [frame], id)).size === 0 ? [] : [frame],
      plateNumber: plate === vehicle.plate_number || (await takenCodes(trx, 'plate_number', [plate], id)).size === 0 ? [] : [plate],
    }
    if (duplicates.frameNumber.length > 0 || duplicates.plateNumber.length > 0) throw duplicateError(duplicates, true)
    await guardWrite(
      () => trx.updateTable('vehicles').set({ frame_number: frame, plate_number: plate, car_state: carState }).where('id', '=', id).execute(),
      vehicle.plate_number,
    )
    await writeTrace(trx, { id, storeId, plate }, { action: 'edited', changes }, actor)
  })
}

/**
 * Deletes a vehicle of the store that no running order holds. The values the screen showed must
 * still be the vehicle's, so a card edited elsewhere meanwhile is not deleted unseen (409).
 */
export async function deleteVehicle(db: Db, storeId: number, deletion: VehicleDeletion, actor: TraceActor): Promise<void> {
  const shown = deletion.plateNumber.trim() || String(deletion.carDecId)
  await db.transaction().execute(async (trx) => {
    const vehicle = await trx
      .selectFrom('vehicles as v')
      .innerJoin('vehicle_types as t', 't.id', 'v.type_id')
      .select(['v.id', 'v.frame_number', 'v.plate_number', 't.car_sn'])
      .where('v.id', '=', deletion.carDecId)
      .where('v.store_id', '=', storeId)
      .$if(locksRows(trx), (q) => q.forUpdate('v'))
      .executeTakeFirst()
    if (!vehicle) throw new AppError('notFound', 'vehicle.gone', { plate: shown })
    const same =
      vehicle.car_sn === deletion.carSn.trim() && vehicle.frame_number === deletion.frameNumber.trim() && vehicle.plate_number === deletion.plateNumber.trim()
    if (!same) throw new AppError('conflict', 'vehicle.changedSinceRead', { plate: shown })
    const order = await runningHolder(trx, storeId, vehicle.plate_number)
    if (order) throw new AppError('conflict', 'vehicle.boundNoDelete', { plate: vehicle.plate_number, order })
    await guardWrite(() => trx.deleteFrom('vehicles').where('id', '=', vehicle.id).execute(), vehicle.plate_number)
    await writeTrace(
      trx,
      { id: vehicle.id, storeId, plate: vehicle.plate_number },
      { action: 'deleted', frame: vehicle.frame_number, plate: vehicle.plate_number },
      actor,
    )
  })
}

/** A page of the history of the store's vehicle with this plate number (letter case aside), newest first. */
export async function vehicleHistory(db: Db, storeId: number, query: Paging & { plateNumber: string }, language: Language): Promise<TraceCard[]> {
  const plate = readTypeCode('plateNumber', query.plateNumber)
  const vehicle = await db
    .selectFrom('vehicles')
    .select('id')
    .where('store_id', '=', storeId)
    .where((eb) => sameCode(eb.ref('plate_number'), plate))
    .orderBy((eb) => exactFirst(eb.ref('plate_number'), plate))
    .orderBy('id')
    .executeTakeFirst()
  // Another store's vehicle is answered exactly like one that does not exist.
  if (!vehicle) throw new AppError('notFound', 'vehicle.notFound', { plate })
  return listTraces(db, vehicle.id, query, language)
}
