// Test data and helpers that several server test files share.
import { onTestFinished } from 'vitest'
import { isAppError } from '../server/core/errors.ts'
import type { Db } from '../server/db/database.ts'
import { DEMO_CABINETS } from '../server/db/seedCabinets.ts'
import { DEMO_ENTERPRISE_ID } from '../server/db/seedEnterprise.ts'
import type { Cabinet, NewRentalOrder } from '../server/db/schema.ts'
import { openTestDatabase } from './server.ts'

/** The add-package form for a package of the seed's vehicle type, named by title. */
export const packageForm = (title: string) => ({
  title,
  carTitle: '试运营款',
  carSn: 'CT007',
  bystagesNum: 1,
  perissueAmount: 1250,
  batteryAmount: 1205,
  packSort: '1',
  carPakState: '0',
})

/** The kind, message id and parameters of the refusal a promise ends in; anything else fails the test. */
export async function refusal(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  if (!isAppError(error)) throw new Error(`expected a refusal, got ${String(error)}`)
  return { kind: error.kind, id: error.messageId, params: error.params }
}

/** A cabinet row's settings as a quiet, online cabinet has them; tests add the names and their own changes. */
export const CABINET_SETTINGS = {
  latitude_e6: null,
  longitude_e6: null,
  pictures: '[]',
  cabinet_state: 0,
  is_tack: 3,
  full_threshold: 95,
  temperature_threshold: 60,
  operation_state: 0,
  operating_store_id: null,
  operating_since: null,
  online: 1,
  mains_status: 0,
  mains_voltage: 22_000,
  signal_strength: 20,
  ambient_temperature: 20,
  meter_reading: 0,
  restarted_at: null,
  created_at: 0,
} satisfies Partial<Cabinet>

/** A rental order of store 1's rider 1, named by its number, state and plate; tests change what they need. */
export const rentalOrderRow = (flow: string, state: number, plate: string | null, change: Partial<NewRentalOrder> = {}): NewRentalOrder => ({
  store_id: 1,
  rider_id: 1,
  rental_car_flow: flow,
  carts_status: state,
  rental_date: 0,
  transaction_method: '0',
  return_date: null,
  available_days: 0,
  title: 'T',
  package_title: 'P',
  package_type: '2',
  plate_number: plate,
  total_periods: 0,
  current_period: 0,
  late: 0,
  created_at: 0,
  ...change,
})

/** A migrated database, closed when the test ends, with the stores 1 and 2 and nothing in them. */
export async function twoStores(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  onTestFinished(() => db.destroy())
  for (const id of [1, 2]) {
    await db
      .insertInto('stores')
      .values({ id, name: `S${id}`, contact_phone: '', address: '', created_at: 0 })
      .execute()
  }
  return db
}

/** The demo enterprise's riders that are still members and on a lease with an end, by id. */
export const leasingMembers = (db: Db) =>
  db
    .selectFrom('enterprise_riders')
    .select('id')
    .where('enterprise_id', '=', DEMO_ENTERPRISE_ID)
    .where('lease_state', 'not in', [0, 5])
    .where('lease_end', 'is not', null)
    .where('left_at', 'is', null)
    .orderBy('id')

/** The cabinet editor's form for the seed's online cabinet. */
export const CABINET_EDIT = {
  cabinetCoding: DEMO_CABINETS.online.cabinetCoding,
  cabinetName: 'X',
  address: 'Y',
  dimension: 31.2,
  longitude: 121.4,
  surroundingsImages: '["/store/my/bg.png"]',
}
