import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'
import { DEMO_RENTALS, DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_STORE_INFO = {
  name: '城东换电服务站',
  /** Given by the cabinet seed. */
  number: 'MD3301000001',
  contact: '林晓峰',
  tel: '13800000001',
  address: '滨江路 88 号',
  pictures: ['/store/my/bg.png', '/store/common/empty-image-default.png'],
  longitude: 120.210792,
  latitude: 30.208399,
  /** A rider with a running order, and the riders per lease filter. */
  rider: DEMO_RENTALS.rider,
  riders: { total: 48, running: 30, unleased: 18 },
} as const

/** The contact person, pictures and position of the seeded stores. */
export async function seedStoreInfo(db: Kysely<Database>, seededAt: number): Promise<void> {
  const { contact, pictures, longitude, latitude } = DEMO_STORE_INFO
  await db
    .updateTable('stores')
    .set({
      contact_name: contact,
      pictures: JSON.stringify(pictures),
      longitude_e6: Math.round(longitude * 1_000_000),
      latitude_e6: Math.round(latitude * 1_000_000),
      updated_at: seededAt,
    })
    .where('id', '=', DEMO_STORE_ID)
    .execute()
  await db
    .updateTable('stores')
    .set({ contact_name: '钱慧敏', pictures: JSON.stringify(['/store/my/bg.png']), longitude_e6: 120_161_950, latitude_e6: 30_278_620, updated_at: seededAt })
    .where('id', '=', OTHER_STORE_ID)
    .execute()
}
