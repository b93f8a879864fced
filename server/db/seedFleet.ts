import type { Kysely } from 'kysely'
import { RUNNING_STATES } from '../domain/rentalOrders/rules.ts'
import { traceRow, type TraceDetail } from '../domain/fleet/traces.ts'
import type { Database, NewCarPackage, NewVehicle, NewVehicleTrace, NewVehicleType } from './schema.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const pad = (n: number, width: number) => String(n).padStart(width, '0')

const PICTURES = {
  none: '[]',
  commuter: JSON.stringify(['/store/vehicle/commuter.png']),
  cargo: JSON.stringify(['/store/vehicle/cargo.png', '/store/vehicle/commuter.png']),
  delivery: JSON.stringify(['/store/vehicle/delivery.png']),
}

// Demo vehicles take ids from 101 and plates from EB10065, in the order of TYPES; the other
// store's ids from 201 and plates from EB20009. A frame number is LXD2026 and the id in 10 digits.
const DEMO_FIRST = { id: 101, plate: 10065 }
const OTHER_FIRST = { id: 201, plate: 20009 }
const frameOf = (id: number) => `LXD2026${pad(id, 10)}`

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_FLEET = {
  /** The demo store's vehicle types, in list order; the first three are the rental seed's. */
  typeCodes: ['CT001', 'CT002', 'CT003', 'CT004', 'CT005', 'CT006', 'CT007'],
  /** A type with few vehicles (newest first in its list), none of them leased, and no picture. */
  smallType: { carSn: 'CT007', title: '试运营款', plates: ['EB10160', 'EB10159', 'EB10158'] },
  /** A free, normal vehicle of the small type, whose trace holds its entry only. */
  freeVehicle: { id: 194, carSn: 'CT007', frameNumber: frameOf(194), plateNumber: 'EB10158' },
  /** A free, normal vehicle of the small type whose trace holds its entry and a corrected frame number. */
  editedVehicle: { id: 195, carSn: 'CT007', frameNumber: frameOf(195), plateNumber: 'EB10159', typo: 'LXD202600000O0195' },
  /** An abnormal vehicle of the small type. */
  abnormalVehicle: { id: 196, carSn: 'CT007', frameNumber: frameOf(196), plateNumber: 'EB10160' },
  /**
   * A vehicle that a running order holds, on the first page of its type's list; no browser test of
   * the rental orders touches it. Its trace tells of the binding.
   */
  boundVehicle: { id: 10, carSn: 'CT001', frameNumber: 'LXD20250000000010', plateNumber: 'EB10010', order: 'ZC202512140020' },
  /** A free vehicle that only a returned order held, which may be deleted. */
  returnedVehicle: { id: 31, carSn: 'CT001', frameNumber: 'LXD20250000000031', plateNumber: 'EB10031', order: 'ZC202511070042' },
  /** A type of the other store and one of its vehicles, which the demo merchant must not reach. */
  otherStoreType: 'CT102',
  otherStoreVehicle: { id: 202, carSn: 'CT102', frameNumber: frameOf(202), plateNumber: 'EB20010' },
  /** Packages of the demo store: one on sale and one withdrawn, both on the first page. */
  publishedPackage: { id: 1, title: '轻便通勤月租', carSn: 'CT001' },
  withdrawnPackage: { id: 2, title: '轻便通勤季租分期', carSn: 'CT001' },
  otherStorePackage: { id: 31, title: '城西通勤月租' },
} as const

interface NewType {
  id: number
  storeId: number
  carSn: string
  title: string
  models: string
  deposit: number
  pictures: string
  vehicles: number
}

// The demo store's four further types (ids 5 to 8) and one more of the other store.
const TYPES: readonly NewType[] = [
  { id: 5, storeId: DEMO_STORE_ID, carSn: 'CT004', title: '城市快递款', models: 'XD-60V24', deposit: 30_000, pictures: PICTURES.delivery, vehicles: 36 },
  { id: 6, storeId: DEMO_STORE_ID, carSn: 'CT005', title: '女士轻巧款', models: 'XD-48V12', deposit: 15_000, pictures: PICTURES.commuter, vehicles: 30 },
  { id: 7, storeId: DEMO_STORE_ID, carSn: 'CT006', title: '双电长跑款', models: 'XD-72V2x32', deposit: 60_000, pictures: PICTURES.cargo, vehicles: 27 },
  { id: 8, storeId: DEMO_STORE_ID, carSn: 'CT007', title: '试运营款', models: 'XD-60V20S', deposit: 0, pictures: PICTURES.none, vehicles: 3 },
  { id: 9, storeId: OTHER_STORE_ID, carSn: 'CT102', title: '长续航外卖款', models: 'XD-60V32', deposit: 35_000, pictures: PICTURES.delivery, vehicles: 10 },
]

// Prices in fen per period: [single rent, vehicle + battery].
const PACKAGE_PLANS: readonly [title: string, carSn: string, periods: number, single: number, combo: number, sort: number, state: 0 | 1][] = [
  ['轻便通勤月租', 'CT001', 1, 29_900, 45_900, 900, 1],
  ['轻便通勤季租分期', 'CT001', 3, 27_900, 42_900, 880, 0],
  ['轻便通勤半年分期', 'CT001', 6, 25_900, 39_900, 860, 1],
  ['轻便通勤年租分期', 'CT001', 12, 23_900, 36_900, 840, 1],
  ['外卖长续航月租', 'CT002', 1, 39_900, 59_900, 820, 1],
  ['外卖长续航季租分期', 'CT002', 3, 37_500, 56_500, 800, 1],
  ['外卖长续航半年分期', 'CT002', 6, 35_000, 53_000, 780, 0],
  ['外卖长续航年租分期', 'CT002', 12, 32_900, 49_900, 760, 1],
  ['货运重载月租', 'CT003', 1, 59_900, 86_900, 740, 1],
  ['货运重载季租分期', 'CT003', 3, 56_900, 82_900, 720, 0],
  ['货运重载年租分期', 'CT003', 12, 49_900, 72_900, 700, 1],
  ['快递专享月租', 'CT004', 1, 35_900, 52_900, 680, 1],
  ['快递专享季租分期', 'CT004', 3, 33_900, 49_900, 660, 1],
  ['快递专享半年分期', 'CT004', 6, 31_900, 46_900, 640, 0],
  ['轻巧代步月租', 'CT005', 1, 19_900, 32_900, 620, 1],
  ['轻巧代步季租分期', 'CT005', 3, 18_500, 30_500, 600, 0],
  ['轻巧代步年租分期', 'CT005', 12, 16_800, 27_800, 580, 1],
  ['双电长跑月租', 'CT006', 1, 69_900, 99_900, 560, 1],
  ['双电长跑半年分期', 'CT006', 6, 64_900, 92_900, 540, 0],
  ['双电长跑年租分期', 'CT006', 12, 59_900, 85_900, 520, 1],
  ['试运营体验月租', 'CT007', 1, 9_900, 16_900, 500, 0],
  ['新春特惠月租', 'CT001', 1, 25_800, 39_800, 480, 0],
  ['骑手推荐季租分期', 'CT002', 3, 34_900, 52_900, 460, 1],
  ['夜间配送月租', 'CT004', 1, 33_300, 50_500, 440, 0],
  ['旧款清仓月租', 'CT003', 1, 45_000, 66_000, 0, 0],
  ['学生优惠月租', 'CT005', 1, 19_900, 32_900, 0, 1],
]
const OTHER_PACKAGE_PLANS: readonly [string, string, number, number, number, number, 0 | 1][] = [
  ['城西通勤月租', 'CT101', 1, 31_900, 47_900, 100, 1],
  ['城西外卖季租分期', 'CT102', 3, 36_900, 54_900, 90, 0],
  ['城西外卖年租分期', 'CT102', 12, 31_900, 48_900, 80, 1],
]

/**
 * The demo store's fleet beyond the rental seed: four more vehicle types and 96 more vehicles (160
 * in all), packages in both states, and the trace of every seeded vehicle told from its entry and
 * the seeded orders. Runs after the rental seed, whose ids and plates it leaves as they are.
 */
export async function seedFleet(trx: Kysely<Database>, seededAt: number): Promise<void> {
  const typeRows: NewVehicleType[] = TYPES.map((t) => ({
    id: t.id,
    store_id: t.storeId,
    car_sn: t.carSn,
    title: t.title,
    models: t.models,
    rent_money: t.deposit,
    pictures: t.pictures,
    created_at: seededAt - 150 * DAY + t.id * DAY,
  }))
  await trx.insertInto('vehicle_types').values(typeRows).execute()
  // The rental seed's own types get pictures too, except the first, which shows the empty picture.
  await trx.updateTable('vehicle_types').set({ pictures: PICTURES.commuter }).where('car_sn', 'in', ['CT002', 'CT101']).execute()
  await trx.updateTable('vehicle_types').set({ pictures: PICTURES.cargo }).where('car_sn', '=', 'CT003').execute()

  const vehicles: NewVehicle[] = []
  let demo = 0
  let other = 0
  for (const type of TYPES) {
    for (let k = 0; k < type.vehicles; k++) {
      const mine = type.storeId === DEMO_STORE_ID
      const n = mine ? demo++ : other++
      const first = mine ? DEMO_FIRST : OTHER_FIRST
      const id = first.id + n
      vehicles.push({
        id,
        store_id: type.storeId,
        type_id: type.id,
        frame_number: frameOf(id),
        plate_number: `EB${first.plate + n}`,
        // Every eleventh is abnormal, and the small type's last one.
        car_state: (mine && n % 11 === 7) || (type.carSn === 'CT007' && k === type.vehicles - 1) ? 0 : 1,
        created_at: seededAt - (90 - type.id * 6) * DAY + k * 2 * HOUR,
      })
    }
  }
  await trx.insertInto('vehicles').values(vehicles).execute()

  const packages: NewCarPackage[] = [
    ...PACKAGE_PLANS.map((plan, k) => ({ plan, id: 1 + k, storeId: DEMO_STORE_ID })),
    ...OTHER_PACKAGE_PLANS.map((plan, k) => ({ plan, id: 31 + k, storeId: OTHER_STORE_ID })),
  ].map(({ plan: [title, carSn, periods, single, combo, sort, state], id, storeId }) => {
    const type = [...TYPES, ...RENTAL_TYPES].find((t) => t.carSn === carSn) as { id: number }
    return {
      id,
      store_id: storeId,
      type_id: type.id,
      title,
      periods,
      single_price: single,
      combo_price: combo,
      sort_order: sort,
      state,
      created_at: seededAt - (60 - id) * DAY,
      updated_at: seededAt - (30 - (id % 20)) * DAY,
    }
  })
  await trx.insertInto('car_packages').values(packages).execute()

  await trx
    .insertInto('vehicle_traces')
    .values(await historyOf(trx, seededAt))
    .execute()
}

// The rental seed's types, by code, for the packages that let them.
const RENTAL_TYPES = [
  { id: 1, carSn: 'CT001' },
  { id: 2, carSn: 'CT002' },
  { id: 3, carSn: 'CT003' },
  { id: 4, carSn: 'CT101' },
]

/**
 * Every seeded vehicle's trace: its entry, each seeded order that held it (bound at the order's
 * start, and returned at its end once returned), and a few edits, in time order.
 */
async function historyOf(trx: Kysely<Database>, seededAt: number): Promise<NewVehicleTrace[]> {
  const vehicles = await trx
    .selectFrom('vehicles')
    .select(['id', 'store_id', 'frame_number', 'plate_number', 'car_state', 'created_at'])
    .orderBy('id')
    .execute()
  const orders = await trx
    .selectFrom('rental_orders')
    .select(['store_id', 'rental_car_flow', 'plate_number', 'carts_status', 'rental_date', 'return_date'])
    .where('plate_number', 'is not', null)
    .execute()
  const seedActor = (at: number) => ({ userId: null, at })
  const events: { at: number; row: NewVehicleTrace }[] = []
  for (const v of vehicles) {
    const vehicle = { id: v.id, storeId: v.store_id, plate: v.plate_number }
    const add = (at: number, detail: TraceDetail) => events.push({ at, row: traceRow(vehicle, detail, seedActor(at)) })
    const corrected = v.id === DEMO_FLEET.editedVehicle.id
    // One frame number was first typed with a letter O for a zero, and corrected three days later.
    const entered = corrected ? DEMO_FLEET.editedVehicle.typo : v.frame_number
    add(v.created_at, { action: 'created', frame: entered, plate: v.plate_number })
    if (corrected) add(v.created_at + 3 * DAY, { action: 'edited', changes: [{ field: 'frameNumber', from: entered, to: v.frame_number }] })
    for (const order of orders.filter((o) => o.store_id === v.store_id && o.plate_number === v.plate_number)) {
      add(order.rental_date, { action: 'bound', order: order.rental_car_flow })
      const running = (RUNNING_STATES as readonly number[]).includes(order.carts_status)
      if (!running && order.return_date !== null) add(order.return_date, { action: 'returned', order: order.rental_car_flow })
    }
    if (v.car_state === 0) add(seededAt - (5 + (v.id % 7)) * DAY, { action: 'edited', changes: [{ field: 'carState', to: 0 }] })
  }
  return events.sort((a, b) => a.at - b.at || (a.row.vehicle_id as number) - (b.row.vehicle_id as number)).map((e) => e.row)
}
