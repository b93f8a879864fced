/*
 * Runs the vehicle functions against a real migrated database and checks both what they answer and
 * what they leave in the tables. Each test builds its own copy of the same small fleet, so tests
 * share no rows and can rely on fixed ids and codes. Writes are checked by reading vehicles and
 * their traces back with small helpers, and refusals by matching the error's kind, message id and
 * params. The history test also drives the rental order functions, because their operations have
 * to show up in a vehicle's history too.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { syncIdentities, type Db } from '../../db/database.ts'
import { addStoresWithRiders, openTestDatabase, refusedWith as refusal } from '../../../testing/server.ts'
import { bindVehicle, replaceVehicle, returnOrder, unbindVehicle } from '../rentalOrders/repository.ts'
import { addVehicles, deleteVehicle, editVehicle, listVehicles, listVehicleTypes, vehicleHistory } from './repository.ts'
import type { NewVehicleRow, VehicleEdit } from './rules.ts'
import { rentalOrderRow } from '../../../testing/fixtures.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * A null user means the expected traces carry a null user_id; the tests that check who or when
 * pass their own actor.
 */
const ACTOR = { userId: null, at: NOW }

// Store 1: types T1 (HELD bound to the running order RUN, PAST only in the returned order DONE,
// FREE, BAD abnormal) and T2 (empty). Store 2: type T9 with OTHER.
async function fixture(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  // Registered right after opening, so the database is closed even when a later insert or an
  // expectation fails.
  onTestFinished(() => db.destroy())
  await addStoresWithRiders(db)
  // The one user of the fixture; the edit test names 1001 as its actor and expects that id in the
  // trace.
  await db
    .insertInto('users')
    .values({
      id: 1001,
      phone: '13800000001',
      password_hash: '',
      role: 'merchant',
      nike_name: 'M',
      avatar_url: '',
      store_id: 1,
      enterprise_id: null,
      operator_id: null,
      created_at: 0,
    })
    .execute()
  await db
    .insertInto('vehicle_types')
    .values([
      { id: 1, store_id: 1, car_sn: 'T1', title: '通勤', models: 'M1', rent_money: 20_000, pictures: '["/a.png"]', created_at: 0 },
      { id: 2, store_id: 1, car_sn: 'T2', title: '货运', models: 'M2', rent_money: 0, pictures: '[]', created_at: 0 },
      { id: 9, store_id: 2, car_sn: 'T9', title: '别家', models: 'M9', rent_money: 1, pictures: '[]', created_at: 0 },
    ])
    .execute()
  // The rising created_at values fix the newest-first order that the listing tests expect. The
  // highest id is 9, so the first vehicle a test adds gets id 10.
  await db
    .insertInto('vehicles')
    .values([
      { id: 1, store_id: 1, type_id: 1, frame_number: 'F-HELD', plate_number: 'HELD', car_state: 1, created_at: 1 },
      { id: 2, store_id: 1, type_id: 1, frame_number: 'F-PAST', plate_number: 'PAST', car_state: 1, created_at: 2 },
      { id: 3, store_id: 1, type_id: 1, frame_number: 'F-FREE', plate_number: 'FREE', car_state: 1, created_at: 3 },
      { id: 4, store_id: 1, type_id: 1, frame_number: 'F-BAD', plate_number: 'BAD', car_state: 0, created_at: 4 },
      { id: 9, store_id: 2, type_id: 9, frame_number: 'F-OTHER', plate_number: 'OTHER', car_state: 1, created_at: 5 },
    ])
    .execute()
  // Only state 2 carries a return date. A null plate, as in OPEN, means the order holds no vehicle
  // yet, so it makes nothing leased.
  const order = (flow: string, plate: string | null, state: number) =>
    rentalOrderRow(flow, state, plate, { return_date: state === 2 ? 1 : null, title: '通勤' })
  await db
    .insertInto('rental_orders')
    .values([order('RUN', 'HELD', 1), order('DONE', 'PAST', 2), order('OPEN', null, 0)])
    .execute()
  // Rows above carry their own ids; PostgreSQL's identity must still number new ones after them.
  await syncIdentities(db)
  return db
}

/**
 * Ordered by id so that two snapshots compare equal when nothing changed, and so that index 2 is
 * vehicle 3.
 */
const vehicles = (db: Db) =>
  db.selectFrom('vehicles').select(['id', 'store_id', 'type_id', 'frame_number', 'plate_number', 'car_state']).orderBy('id').execute()
/**
 * Looks traces up by vehicle id alone, without joining vehicles, so the trace of a deleted vehicle
 * is still found.
 */
const traces = (db: Db, vehicleId: number) =>
  db.selectFrom('vehicle_traces').select(['action', 'plate_number', 'detail', 'user_id']).where('vehicle_id', '=', vehicleId).orderBy('id').execute()
/**
 * Defaults to T2, the store's type without vehicles, so a new vehicle is easy to tell from the T1
 * ones.
 */
const row = (frameNumber: string, plateNumber: string, carSn = 'T2'): NewVehicleRow => ({ frameNumber, plateNumber, carSn, isError: false })

describe('listVehicleTypes and listVehicles', () => {
  it("lists the store's types with their counts, and only those", async () => {
    const db = await fixture()
    // T1 counts 4 vehicles, the abnormal one included, but only 1 leased: HELD matches the running
    // order RUN, while PAST matches DONE, whose state 2 does not count as running. T9 belongs to
    // store 2 and stays out of both the list and the total.
    expect(await listVehicleTypes(db, 1, { page: 1, limit: 20 })).toEqual({
      total: 2,
      list: [
        { carSn: 'T1', title: '通勤', models: 'M1', rentMoney: 20_000, pictures: '["/a.png"]', vehicleCount: 4, leasedCount: 1 },
        { carSn: 'T2', title: '货运', models: 'M2', rentMoney: 0, pictures: '[]', vehicleCount: 0, leasedCount: 0 },
      ],
    })
  })

  it("lists a type's vehicles newest first, leased while a running order holds them", async () => {
    const db = await fixture()
    const { list, total } = await listVehicles(db, 1, { page: 1, limit: 20, carSn: 'T1' })
    expect(total).toBe(4)
    // The two state fields are independent: state is 1 while a running order holds the plate,
    // carState is the stored enable state. BAD is 0 in both, HELD is 1 in both, and PAST shows
    // that a returned order no longer leases its vehicle.
    expect(list).toEqual([
      { id: 4, carSn: 'T1', frameNumber: 'F-BAD', plateNumber: 'BAD', state: 0, carState: 0 },
      { id: 3, carSn: 'T1', frameNumber: 'F-FREE', plateNumber: 'FREE', state: 0, carState: 1 },
      { id: 2, carSn: 'T1', frameNumber: 'F-PAST', plateNumber: 'PAST', state: 0, carState: 1 },
      { id: 1, carSn: 'T1', frameNumber: 'F-HELD', plateNumber: 'HELD', state: 1, carState: 1 },
    ])
  })

  // F-FR occurs only in a frame number, so it proves that both columns are searched. A percent
  // sign must match as a plain character; taken as a wildcard it would return all four vehicles.
  // Spaces around the keyword are trimmed.
  it.each([
    ['F-FR', ['FREE']],
    ['EE', ['FREE']],
    // Like the other searches, the keyword ignores ASCII case; the codes themselves do not.
    ['e', ['FREE', 'HELD']],
    ['%', []],
    ['  PAST ', ['PAST']],
  ])('finds %j in frame or plate numbers', async (keyWord, plates) => {
    const db = await fixture()
    const { list } = await listVehicles(db, 1, { page: 1, limit: 20, carSn: 'T1', keyWord })
    expect(list.map((v) => v.plateNumber)).toEqual(plates)
  })

  // T9 exists in store 2 and NOPE nowhere, yet both get the same answer, so a store cannot learn
  // which types another store has.
  it.each(['T9', 'NOPE'])("answers the type %s, not the store's, as unknown", async (carSn) => {
    const db = await fixture()
    expect(await refusal(listVehicles(db, 1, { page: 1, limit: 20, carSn }))).toMatchObject({
      kind: 'notFound',
      messageId: 'vehicleType.notFound',
      params: { type: carSn },
    })
  })
})

describe('addVehicles', () => {
  it('enters the whole batch, normal, each with its entry trace', async () => {
    const db = await fixture()
    // The spaces around N1 are deliberate: the code must be stored trimmed. The two rows also use
    // different types, so each row's type has to be resolved on its own.
    await addVehicles(db, 1, [row(' N1 ', 'NP1'), row('N2', 'NP2', 'T1')], { userId: null, at: NOW })
    // The fixture's ids end at 9, so anything above is new.
    const added = (await vehicles(db)).filter((v) => v.id > 9)
    expect(added).toEqual([
      { id: 10, store_id: 1, type_id: 2, frame_number: 'N1', plate_number: 'NP1', car_state: 1 },
      { id: 11, store_id: 1, type_id: 1, frame_number: 'N2', plate_number: 'NP2', car_state: 1 },
    ])
    expect(await traces(db, 10)).toEqual([{ action: 'created', plate_number: 'NP1', detail: '{"frame":"N1","plate":"NP1"}', user_id: null }])
  })

  // Duplicates found only inside the batch are invalid input; as soon as one code is already in a
  // vehicle row, the whole refusal becomes a conflict. In the last case NP1 is repeated in the
  // batch and BAD is in use, and both are named together. A repeated code is named once.
  it.each([
    ['repeated inside the batch', [row('N1', 'NP1'), row('N1', 'NP2'), row('N3', 'NP1')], 'invalid', { frameNumber: ['N1'], plateNumber: ['NP1'] }],
    ['in use in the store', [row('N1', 'NP1'), row('F-FREE', 'NP2')], 'conflict', { frameNumber: ['F-FREE'], plateNumber: [] }],
    ['in use in another store', [row('N1', 'OTHER')], 'conflict', { frameNumber: [], plateNumber: ['OTHER'] }],
    ['both at once', [row('F-HELD', 'NP1'), row('N2', 'NP1'), row('N3', 'BAD')], 'conflict', { frameNumber: ['F-HELD'], plateNumber: ['NP1', 'BAD'] }],
  ])('refuses codes %s, naming every one, and saves nothing', async (_case, batch, kind, data) => {
    const db = await fixture()
    const before = await vehicles(db)
    const error = await refusal(addVehicles(db, 1, batch, ACTOR))
    expect(error).toMatchObject({ kind, data })
    expect(await vehicles(db)).toEqual(before)
    // The fixture writes no traces, so an empty table shows that the refused batch left none.
    expect(await db.selectFrom('vehicle_traces').select('id').execute()).toEqual([])
  })

  // The first row is valid on purpose: it must not be saved when the second one is refused.
  it.each(['T9', 'NOPE'])("refuses a row of the type %s, not the store's, and saves none of the batch", async (carSn) => {
    const db = await fixture()
    const error = await refusal(addVehicles(db, 1, [row('N1', 'NP1'), row('N2', 'NP2', carSn)], ACTOR))
    expect(error).toMatchObject({ kind: 'notFound', messageId: 'vehicleType.notFound' })
    expect(await vehicles(db)).toHaveLength(5)
  })
})

describe('editVehicle', () => {
  // Restates vehicle 3 exactly as the fixture stores it, so a test changes just the field it is
  // about. The id is text here and a number in other cases; both forms have to be accepted.
  const edit = (change: Partial<VehicleEdit>): VehicleEdit => ({
    frameNumber: 'F-FREE',
    plateNumber: 'FREE',
    carDecId: '3',
    carSn: 'T1',
    carState: 1,
    ...change,
  })

  it('changes the codes and state and writes one trace of every change', async () => {
    const db = await fixture()
    // The state is sent as text and must be stored, and traced, as the number 0.
    await editVehicle(db, 1, edit({ frameNumber: 'F-NEW', plateNumber: 'NEW', carState: '0' }), { userId: 1001, at: NOW })
    expect((await vehicles(db))[2]).toMatchObject({ frame_number: 'F-NEW', plate_number: 'NEW', car_state: 0 })
    // The trace carries the new plate, while the old one survives in the change list. The carState
    // change has only a target value.
    expect(await traces(db, 3)).toEqual([
      {
        action: 'edited',
        plate_number: 'NEW',
        user_id: 1001,
        detail: JSON.stringify({
          changes: [
            { field: 'frameNumber', from: 'F-FREE', to: 'F-NEW' },
            { field: 'plateNumber', from: 'FREE', to: 'NEW' },
            { field: 'carState', to: 0 },
          ],
        }),
      },
    ])
  })

  it('writes nothing for a save that changes nothing', async () => {
    const db = await fixture()
    await editVehicle(db, 1, edit({}), ACTOR)
    expect(await traces(db, 3)).toEqual([])
  })

  // A running order pins only the plate, because orders refer to a vehicle by its plate number;
  // the other fields stay editable.
  it.each([
    ['the frame number', { frameNumber: 'F-HELD2' }],
    ['the enable state', { carState: 0 }],
  ])('changes %s of a vehicle a running order holds', async (_case, change) => {
    const db = await fixture()
    await editVehicle(db, 1, { ...edit({ carDecId: 1, frameNumber: 'F-HELD', plateNumber: 'HELD' }), ...change }, ACTOR)
    expect(await traces(db, 1)).toHaveLength(1)
  })

  // Each case breaks one rule and keeps the rest valid. The other store's vehicle is sent with its
  // correct type T9, so only the store can cause the refusal, and T2 is a real type of the store,
  // just not this vehicle's. The text id 99 comes back in the params as a number.
  it.each([
    [
      'a plate of a held vehicle',
      { carDecId: 1, frameNumber: 'F-HELD', plateNumber: 'HELD2' },
      'conflict',
      'vehicle.boundNoPlateChange',
      { plate: 'HELD', order: 'RUN' },
    ],
    ['a frame number in use', { frameNumber: 'F-BAD' }, 'conflict', 'vehicle.duplicateFrames', { frames: ['F-BAD'] }],
    ['a plate in use in another store', { plateNumber: 'OTHER' }, 'conflict', 'vehicle.duplicatePlates', { plates: ['OTHER'] }],
    ["another store's vehicle", { carDecId: 9, carSn: 'T9' }, 'notFound', 'vehicle.idGone', { id: 9 }],
    ['an unknown vehicle', { carDecId: '99' }, 'notFound', 'vehicle.idGone', { id: 99 }],
    ['the wrong type', { carSn: 'T2' }, 'invalid', 'vehicle.wrongType', { field: 'carSn' }],
    ['a state of 2', { carState: 2 }, 'invalid', 'validation.choice', { field: 'carState' }],
    ['an id that is not a number', { carDecId: 'x' }, 'invalid', 'validation.wholeNumber', { field: 'carDecId' }],
    ['a blank plate', { plateNumber: ' ' }, 'invalid', 'validation.empty', { field: 'plateNumber' }],
  ])('refuses %s and changes nothing', async (_case, change, kind, id, params) => {
    const db = await fixture()
    const before = await vehicles(db)
    expect(await refusal(editVehicle(db, 1, edit(change), ACTOR))).toMatchObject({ kind, messageId: id, params })
    expect(await vehicles(db)).toEqual(before)
  })

  it('lets a returned order keep the old plate as history', async () => {
    const db = await fixture()
    // The plate may change because DONE is no longer running; the order keeps its own copy of the
    // plate, which the edit must leave alone.
    await editVehicle(db, 1, edit({ carDecId: 2, frameNumber: 'F-PAST', plateNumber: 'PAST2' }), ACTOR)
    const done = await db.selectFrom('rental_orders').select('plate_number').where('rental_car_flow', '=', 'DONE').executeTakeFirstOrThrow()
    expect(done.plate_number).toBe('PAST')
  })
})

describe('deleteVehicle', () => {
  // What the screen displayed for vehicle 3. A deletion has to send all of these back, and each
  // must still equal the stored value.
  const shown = { carDecId: 3, carSn: 'T1', frameNumber: 'F-FREE', plateNumber: 'FREE' }

  it.each([
    ['a free vehicle', shown],
    ['a vehicle only a returned order held', { carDecId: 2, carSn: 'T1', frameNumber: 'F-PAST', plateNumber: 'PAST' }],
    ['an abnormal vehicle', { carDecId: 4, carSn: 'T1', frameNumber: 'F-BAD', plateNumber: 'BAD' }],
  ])('deletes %s and keeps its trace', async (_case, deletion) => {
    const db = await fixture()
    await deleteVehicle(db, 1, deletion, ACTOR)
    expect((await vehicles(db)).map((v) => v.id)).not.toContain(deletion.carDecId)
    expect(await traces(db, deletion.carDecId)).toEqual([
      {
        action: 'deleted',
        plate_number: deletion.plateNumber,
        user_id: null,
        detail: JSON.stringify({ frame: deletion.frameNumber, plate: deletion.plateNumber }),
      },
    ])
  })

  // The vehicle is looked up by id, so id 99 is gone even though a vehicle with the plate FREE
  // exists. When the row is found but differs, the conflict names the plate as sent, here
  // FREE-OLD, rather than the stored one.
  it.each([
    [
      'a vehicle a running order holds',
      { carDecId: 1, carSn: 'T1', frameNumber: 'F-HELD', plateNumber: 'HELD' },
      'conflict',
      'vehicle.boundNoDelete',
      { plate: 'HELD', order: 'RUN' },
    ],
    ["another store's vehicle", { carDecId: 9, carSn: 'T9', frameNumber: 'F-OTHER', plateNumber: 'OTHER' }, 'notFound', 'vehicle.gone', { plate: 'OTHER' }],
    ['a vehicle deleted meanwhile', { ...shown, carDecId: 99 }, 'notFound', 'vehicle.gone', { plate: 'FREE' }],
    ['a vehicle renumbered meanwhile', { ...shown, plateNumber: 'FREE-OLD' }, 'conflict', 'vehicle.changedSinceRead', { plate: 'FREE-OLD' }],
    ['a vehicle moved to another type meanwhile', { ...shown, carSn: 'T2' }, 'conflict', 'vehicle.changedSinceRead', { plate: 'FREE' }],
  ])('refuses %s and deletes nothing', async (_case, deletion, kind, id, params) => {
    const db = await fixture()
    expect(await refusal(deleteVehicle(db, 1, deletion, ACTOR))).toMatchObject({ kind, messageId: id, params })
    expect(await vehicles(db)).toHaveLength(5)
  })

  it('deletes a vehicle once its order is returned, and then frees its codes for a new entry', async () => {
    const db = await fixture()
    // Without this return the delete below would be refused, since RUN still holds the plate.
    await returnOrder(db, 1, { rentalCarFlow: 'RUN', plateNumber: 'HELD' }, NOW)
    await deleteVehicle(db, 1, { carDecId: 1, carSn: 'T1', frameNumber: 'F-HELD', plateNumber: 'HELD' }, ACTOR)
    await addVehicles(db, 1, [row('F-HELD', 'HELD')], ACTOR)
    // Exactly one vehicle has the plate, under the new id 10 and type T2: a fresh row, not the old
    // one restored.
    expect((await vehicles(db)).filter((v) => v.plate_number === 'HELD')).toEqual([expect.objectContaining({ id: 10, type_id: 2 })])
  })
})

describe('vehicle history', () => {
  it("tells of entry, edits and every order operation, newest first, in the request's language", async () => {
    const db = await fixture()
    // The new vehicles get ids 10 and 11. Every later step is stamped one second after the
    // previous one, so the newest-first order is unambiguous.
    await addVehicles(db, 1, [row('N1', 'NP1'), row('N2', 'NP2')], { userId: null, at: NOW })
    await bindVehicle(db, 1, { rentalCarFlow: 'OPEN', plateNumber: 'NP1' }, { userId: null, at: NOW + 1000 })
    // One replacement leaves a trace on both vehicles: NP1 is told it was taken off, NP2 that it
    // was put on.
    await replaceVehicle(db, 1, { rentalCarFlow: 'OPEN', plateNumber: 'NP2' }, { userId: null, at: NOW + 2000 })
    await unbindVehicle(db, 1, { rentalCarFlow: 'OPEN', plateNumber: 'NP2' }, { userId: null, at: NOW + 3000 })
    await bindVehicle(db, 1, { rentalCarFlow: 'OPEN', plateNumber: 'NP1' }, { userId: null, at: NOW + 4000 })
    // The order is returned with an empty plate number, and the entry must still land on NP1, the
    // vehicle it holds. The return also has to come before the edit below, which changes the
    // plate.
    await returnOrder(db, 1, { rentalCarFlow: 'OPEN', plateNumber: '' }, NOW + 5000)
    await editVehicle(db, 1, { frameNumber: 'N1', plateNumber: 'NP1X', carDecId: 10, carSn: 'T2', carState: 0 }, { userId: null, at: NOW + 6000 })

    // Asked for by the new plate, the history still reaches back to the entry made under NP1,
    // because traces hang on the vehicle's id.
    const first = await vehicleHistory(db, 1, { page: 1, limit: 20, plateNumber: 'NP1X' }, 'zhCN')
    expect(first.map((t) => t.comment)).toEqual([
      '车牌号由 NP1 改为 NP1X；启用状态改为异常',
      '租车订单 OPEN 还车',
      '绑定租车订单 OPEN',
      '租车订单 OPEN 更换车辆，本车被换下',
      '绑定租车订单 OPEN',
      '录入车辆，车架号 N1，车牌号 NP1',
    ])
    // Checks only the shape of the time text, not its value.
    expect(first[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // NP2 has three traces: entry, put on, unbound. With a limit of 2, the first page holds the
    // two newest and the second page the remaining one.
    const second = await vehicleHistory(db, 1, { page: 1, limit: 2, plateNumber: 'NP2' }, 'en_GB')
    expect(second.map((t) => t.comment)).toEqual(['Unbound from the rental order OPEN', 'Put on the rental order OPEN by a vehicle change'])
    expect(await vehicleHistory(db, 1, { page: 2, limit: 2, plateNumber: 'NP2' }, 'en_GB')).toHaveLength(1)
  })

  it.each(['OTHER', 'NOPE', 'NP1'])("answers the plate %s, not one of the store's vehicles now, as unknown", async (plate) => {
    const db = await fixture()
    expect(await refusal(vehicleHistory(db, 1, { page: 1, limit: 20, plateNumber: plate }, 'zhCN'))).toMatchObject({
      kind: 'notFound',
      messageId: 'vehicle.notFound',
      params: { plate },
    })
  })
})
