/*
 * Runs `listNumberedStores` against a real migrated database, so that filtering, escaping, order
 * and paging are tested as the SQL carries them out. Each case fills a database of its own with
 * the same five stores.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../db/database.ts'
import { openTestDatabase } from '../../../testing/server.ts'
import { listNumberedStores } from './repository.ts'

// Store 5 has no number and a name that every search below would otherwise find.
const STORES = [
  [1, 'N03', '换电100%店'],
  [2, 'N01', '换电_店'],
  [3, 'N02', '换电x店'],
  [4, 'N04', '换电\\店'],
  [5, null, '换电100%_\\x店'],
] as const

async function fixture(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  onTestFinished(() => db.destroy())
  await db
    .insertInto('stores')
    .values(STORES.map(([id, number, name]) => ({ id, name, store_number: number, contact_phone: '', address: '', created_at: 0 })))
    .execute()
  return db
}

describe('stores to choose as operator', () => {
  // Unescaped, `%` or `_` would match all four numbered stores instead of one. The ids run in
  // another order than the numbers, so a list in id order would fail too.
  it.each([
    ['', ['N01', 'N02', 'N03', 'N04']],
    ['换电', ['N01', 'N02', 'N03', 'N04']],
    ['%', ['N03']],
    ['_', ['N01']],
    ['\\', ['N04']],
    ['  x店 ', ['N02']],
    ['别的', []],
  ])('matching %j lists the numbered stores %j, by number', async (keyWord, numbers) => {
    const db = await fixture()
    const { list, total } = await listNumberedStores(db, { page: 1, limit: 10, keyWord })
    expect(list.map((s) => s.storenUmber)).toEqual(numbers)
    expect(total).toBe(numbers.length)
  })

  it('answers name and number and pages by number', async () => {
    const db = await fixture()
    // Three of the four numbered stores fill page 1, which leaves N04, while the total still
    // counts all four.
    const second = await listNumberedStores(db, { page: 2, limit: 3 })
    expect(second).toEqual({ total: 4, list: [{ storenName: '换电\\店', storenUmber: 'N04' }] })
  })
})
