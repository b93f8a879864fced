import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../db/database.ts'
import { DEMO_ENTERPRISE_ID, OTHER_ENTERPRISE_ID } from '../../db/seedEnterprise.ts'
import { onPostgres, openTestDatabase } from '../../../testing/server.ts'
import { addRiders } from './repository.ts'
import { recordLookup } from './riderLookups.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const RIDER = 5103

async function seeded(): Promise<Db> {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  return db
}

/**
 * Runs the additions side by side. On PostgreSQL they are first held at the rider's account, so
 * both are past their checks of the lookup before either goes on; SQLite lets one writer in at a time.
 */
async function atOnce(db: Db, additions: (() => Promise<void>)[]): Promise<PromiseSettledResult<void>[]> {
  if (!onPostgres) return Promise.allSettled(additions.map((add) => add()))
  let settled: Promise<PromiseSettledResult<void>[]> | undefined
  await db.transaction().execute(async (trx) => {
    await trx.selectFrom('rider_accounts').select('id').where('id', '=', RIDER).forUpdate().execute()
    settled = Promise.allSettled(additions.map((add) => add()))
    const waiting = async () => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(db)
      return Number(rows[0].n)
    }
    await expect.poll(waiting, { timeout: 5_000 }).toBe(additions.length)
  })
  return settled!
}

describe('adding riders at once', () => {
  it('lets only one of two enterprises adding the same rider at once have it', async () => {
    const db = await seeded()
    for (const enterpriseId of [DEMO_ENTERPRISE_ID, OTHER_ENTERPRISE_ID]) await recordLookup(db, enterpriseId, RIDER, NOW)
    const add = (enterpriseId: number) => () => addRiders(db, enterpriseId, { data: [{ workUid: RIDER }], tag: '' }, NOW)

    const results = await atOnce(db, [add(DEMO_ENTERPRISE_ID), add(OTHER_ENTERPRISE_ID)])

    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected')
    expect(refused?.reason).toMatchObject({ kind: 'conflict', messageId: 'enterprise.inOtherEnterprise' })
    const members = await db.selectFrom('enterprise_riders').select('enterprise_id').where('rider_id', '=', RIDER).where('left_at', 'is', null).execute()
    expect(members).toHaveLength(1)
  })
})
