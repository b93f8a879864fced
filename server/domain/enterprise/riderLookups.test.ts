/*
 * Each test opens its own seeded database, writes lookups at offsets from one fixed moment, and
 * checks the exact millisecond at which a lookup stops counting, both when old rows are deleted
 * and when a batch of riders is checked.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_ENTERPRISE_ID, OTHER_ENTERPRISE_ID } from '../../db/seedEnterprise.ts'
import { openTestDatabase } from '../../../testing/server.ts'
import { LOOKUP_VALID_MS, recordLookup, requireLookedUp } from './riderLookups.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)

async function seeded() {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  return db
}

describe('rider lookups', () => {
  it('forgets every lookup past its hour when a new one is written, keeping the rest', async () => {
    const db = await seeded()
    await recordLookup(db, DEMO_ENTERPRISE_ID, 5101, NOW)
    await recordLookup(db, OTHER_ENTERPRISE_ID, 5102, NOW + 1)
    // This write forgets rows older than NOW + 1: 5101, written at NOW, goes, while 5102 sits
    // exactly on the limit and stays.
    await recordLookup(db, DEMO_ENTERPRISE_ID, 5103, NOW + LOOKUP_VALID_MS + 1)

    const rows = await db.selectFrom('rider_lookups').select(['enterprise_id', 'rider_id']).orderBy('rider_id').execute()
    expect(rows).toEqual([
      { enterprise_id: OTHER_ENTERPRISE_ID, rider_id: 5102 },
      { enterprise_id: DEMO_ENTERPRISE_ID, rider_id: 5103 },
    ])
  })

  it('counts a lookup again from when it was repeated', async () => {
    const db = await seeded()
    await recordLookup(db, DEMO_ENTERPRISE_ID, 5101, NOW)
    await recordLookup(db, DEMO_ENTERPRISE_ID, 5101, NOW + LOOKUP_VALID_MS)
    // The repeat moved the stored time to NOW + LOOKUP_VALID_MS, so this is the last millisecond
    // that still counts.
    await expect(requireLookedUp(db, DEMO_ENTERPRISE_ID, [5101], NOW + 2 * LOOKUP_VALID_MS)).resolves.toBeUndefined()
    await expect(requireLookedUp(db, DEMO_ENTERPRISE_ID, [5101], NOW + 2 * LOOKUP_VALID_MS + 1)).rejects.toMatchObject({ kind: 'notFound' })
  })
})
