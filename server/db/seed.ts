import { hashPassword, sha256Hex } from '../auth/passwords.ts'
import { sql } from 'kysely'
import { isPostgres, syncIdentities, type Db } from './database.ts'
import type { NewUser } from './schema.ts'
import { seedCabinets } from './seedCabinets.ts'
import { seedEnterprise } from './seedEnterprise.ts'
import { seedFleet } from './seedFleet.ts'
import { seedMoney } from './seedMoney.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID, seedRentals } from './seedRentals.ts'
import { seedStoreInfo } from './seedStoreInfo.ts'
import { seedWorkTickets } from './seedWorkTickets.ts'

// A fixed moment, so the demo data reads the same on every machine and every run.
export const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0)

export const DEMO_PHONES = {
  merchant: '13800000001',
  enterprise: '13800000002',
  maintenance: '13800000003',
} as const

/** The merchant of the second store, whose payout account is signed, so two stores can be told apart. */
export const SECOND_MERCHANT = { phone: '13800000004', storeName: '城西换电服务站' } as const

const DEFAULT_PHOTO = '/store/my/userPhoto.png'

/** Whether the database holds no accounts yet, the only state the seed runs in. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  return row === undefined
}

/**
 * Fills an empty database with the demo accounts and what they belong to. Ids are
 * given explicitly so the same seed always yields the same records.
 */
export async function seed(db: Db, demoPassword: string): Promise<void> {
  await fill(db, demoPassword, false)
}

const demoHashes = new Map<string, Promise<string>>()

// Stored exactly as a sign-in from the app would send it, hashed once more with scrypt. Hashed once
// per process: the demo accounts share a published password, and a process seeding many databases
// (the tests) would otherwise spend the full hashing cost on each.
function demoPasswordHash(demoPassword: string): Promise<string> {
  let hash = demoHashes.get(demoPassword)
  if (!hash) {
    hash = hashPassword(sha256Hex(demoPassword))
    demoHashes.set(demoPassword, hash)
  }
  return hash
}

// Any fixed number; it only has to differ from other advisory locks on the same database.
const SEED_LOCK = 7_301_026

async function fill(db: Db, demoPassword: string, onlyIfEmpty: boolean): Promise<boolean> {
  const passwordHash = await demoPasswordHash(demoPassword)
  const users: NewUser[] = [
    {
      id: 1001,
      phone: DEMO_PHONES.merchant,
      password_hash: passwordHash,
      role: 'merchant',
      nike_name: '林晓峰',
      avatar_url: DEFAULT_PHOTO,
      store_id: DEMO_STORE_ID,
      enterprise_id: null,
      operator_id: null,
      created_at: SEEDED_AT,
    },
    {
      id: 1002,
      phone: DEMO_PHONES.enterprise,
      password_hash: passwordHash,
      role: 'enterprise',
      nike_name: '周雅琴',
      avatar_url: DEFAULT_PHOTO,
      store_id: null,
      enterprise_id: 1,
      operator_id: null,
      created_at: SEEDED_AT,
    },
    {
      id: 1003,
      phone: DEMO_PHONES.maintenance,
      password_hash: passwordHash,
      role: 'maintenance',
      nike_name: '陈建国',
      avatar_url: '',
      store_id: null,
      enterprise_id: null,
      operator_id: 1,
      created_at: SEEDED_AT,
    },
    {
      id: 1004,
      phone: SECOND_MERCHANT.phone,
      password_hash: passwordHash,
      role: 'merchant',
      nike_name: '钱慧敏',
      avatar_url: DEFAULT_PHOTO,
      store_id: OTHER_STORE_ID,
      enterprise_id: null,
      operator_id: null,
      created_at: SEEDED_AT,
    },
  ]
  return db.transaction().execute(async (trx) => {
    if (onlyIfEmpty) {
      // Instances starting together on one PostgreSQL database: one seeds, the others then find it done.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${sql.lit(SEED_LOCK)})`.execute(trx)
      if (!(await isEmpty(trx))) return false
    }
    await trx
      .insertInto('stores')
      .values([
        { id: DEMO_STORE_ID, name: '城东换电服务站', contact_phone: DEMO_PHONES.merchant, address: '滨江路 88 号', created_at: SEEDED_AT },
        // The second merchant's: ownership checks refuse it to the first, and the first to it.
        { id: OTHER_STORE_ID, name: SECOND_MERCHANT.storeName, contact_phone: '13900000011', address: '湖墅南路 16 号', created_at: SEEDED_AT },
      ])
      .execute()
    await trx.insertInto('enterprises').values({ id: 1, name: '迅达同城配送有限公司', created_at: SEEDED_AT }).execute()
    await trx.insertInto('operators').values({ id: 1, name: '城东运维一组', created_at: SEEDED_AT }).execute()
    await trx.insertInto('users').values(users).execute()
    await seedRentals(trx, SEEDED_AT)
    // After the rentals: more types and vehicles beside theirs, and traces told from their orders.
    await seedFleet(trx, SEEDED_AT)
    // After the rentals: order revenue is a share of the seeded orders.
    await seedMoney(trx, SEEDED_AT)
    await seedCabinets(trx, SEEDED_AT)
    await seedWorkTickets(trx, SEEDED_AT)
    await seedEnterprise(trx, SEEDED_AT)
    await seedStoreInfo(trx, SEEDED_AT)
    await syncIdentities(trx)
    return true
  })
}

/** Seeds only a database without accounts; returns whether it did. */
export async function seedIfEmpty(db: Db, demoPassword: string): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  return fill(db, demoPassword, true)
}
