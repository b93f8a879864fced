import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrateToLatest } from './migrate.ts'
import { seedIfEmpty } from './seed.ts'

async function seededSnapshot() {
  const db = openDatabase(':memory:')
  try {
    await migrateToLatest(db)
    const seeded = await seedIfEmpty(db, 'Demo@2026')
    const users = await db.selectFrom('users').selectAll().orderBy('id').execute()
    return {
      seeded,
      seededAgain: await seedIfEmpty(db, 'Demo@2026'),
      // The password hash has a random salt by design; everything else must repeat.
      users: users.map(({ password_hash: _salted, ...rest }) => rest),
      stores: await db.selectFrom('stores').selectAll().execute(),
      enterprises: await db.selectFrom('enterprises').selectAll().execute(),
      operators: await db.selectFrom('operators').selectAll().execute(),
    }
  } finally {
    await db.destroy()
  }
}

describe('seed', () => {
  it('yields the same records on every run and only on an empty database', async () => {
    const first = await seededSnapshot()
    const second = await seededSnapshot()

    expect(second).toEqual(first)
    expect(first.seeded).toBe(true)
    expect(first.seededAgain).toBe(false)
    expect(first.users.map((u) => [u.phone, u.role])).toEqual([
      ['13800000001', 'merchant'],
      ['13800000002', 'enterprise'],
      ['13800000003', 'maintenance'],
    ])
  })

  it('ties every account to a record its owner checks can use', async () => {
    const { users, stores, enterprises, operators } = await seededSnapshot()
    const [merchant, enterprise, maintenance] = users
    expect(stores.map((s) => s.id)).toContain(merchant.store_id)
    expect(enterprises.map((e) => e.id)).toContain(enterprise.enterprise_id)
    expect(operators.map((o) => o.id)).toContain(maintenance.operator_id)
  })
})
