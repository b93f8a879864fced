/*
 * Runs one scenario over three logs: a record written last but stamped with an earlier time must
 * still head the first page. Each entry of `LOGS` supplies a table, a writer and a reader that
 * reduces the log's own cards to id and time. The shared test opens a seeded database, writes
 * through the entry, then compares the first listed record with the table's highest id.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../db/database.ts'
import { DEMO_ENTERPRISE_ID } from '../db/seedEnterprise.ts'
import { OTHER_STORE_ID } from '../db/seedRentals.ts'
import { openTestDatabase } from '../../testing/server.ts'
import { listFundRecords, postFund } from './enterprise/funds.ts'
import { FUND_KINDS } from './enterprise/rules.ts'
import { listWithdrawals, withdraw } from './money/repository.ts'
import { formatDateTime } from '../core/time.ts'
import { listTraces, writeTrace } from './fleet/traces.ts'

// Before every seeded record: a clock stepped back, as NTP may do.
const EARLIER = Date.UTC(2020, 0, 1, 9, 0, 0)
const FIRST_PAGE = { page: 1, limit: 5 }

/**
 * `write` and `list` must address the same store, enterprise or vehicle, or the new record would
 * not show up in the list. `table` serves only to look up the newest id.
 */
type Log = {
  table: 'withdrawals' | 'enterprise_fund_records' | 'vehicle_traces'
  write: (db: Db) => Promise<unknown>
  list: (db: Db) => Promise<{ id: number; time: string }[]>
}

const LOGS: [string, Log][] = [
  [
    'the withdrawal log',
    {
      table: 'withdrawals',
      write: (db) => withdraw(db, OTHER_STORE_ID, 100, EARLIER),
      list: async (db) => (await listWithdrawals(db, OTHER_STORE_ID, FIRST_PAGE)).list.map((card) => ({ id: card.id, time: card.commissionTime })),
    },
  ],
  [
    'the fund log',
    {
      table: 'enterprise_fund_records',
      write: (db) =>
        postFund(db, {
          enterpriseId: DEMO_ENTERPRISE_ID,
          kind: FUND_KINDS.topUp,
          amount: 100,
          reason: 'topUp',
          riderId: null,
          utel: '',
          days: 0,
          at: EARLIER,
        }),
      list: async (db) =>
        (await listFundRecords(db, DEMO_ENTERPRISE_ID, { ...FIRST_PAGE, billingType: '0' }, 'zhCN')).list.map((card) => ({
          id: card.id,
          time: card.createTime,
        })),
    },
  ],
  [
    "a vehicle's history",
    {
      table: 'vehicle_traces',
      // Borrows the vehicle of the oldest trace, so that it already has history to be sorted
      // against. The new trace gets a higher id, so `list` finds the same vehicle again with the
      // same ordering. The empty change list is enough, as only id and time are compared.
      write: async (db) => {
        const traced = await db.selectFrom('vehicle_traces').select(['vehicle_id', 'store_id', 'plate_number']).orderBy('id').executeTakeFirstOrThrow()
        const vehicle = { id: traced.vehicle_id, storeId: traced.store_id, plate: traced.plate_number }
        await writeTrace(db, vehicle, { action: 'edited', changes: [] }, { userId: null, at: EARLIER })
      },
      list: async (db) => {
        const { vehicle_id } = await db.selectFrom('vehicle_traces').select('vehicle_id').orderBy('id').executeTakeFirstOrThrow()
        return (await listTraces(db, vehicle_id, FIRST_PAGE, 'zhCN')).map((card) => ({ id: card.id, time: card.createTime }))
      },
    },
  ],
]

describe('logs after the clock moved back', () => {
  it.each(LOGS)('%s lists a record written at an earlier time than the others first, at the time it was written', async (_log, { table, write, list }) => {
    const db = await openTestDatabase('seeded')
    // Registered before the first expectation, so the database is closed even when one fails.
    onTestFinished(() => db.destroy())
    // With an empty log the new record would come first under any ordering and the test would
    // prove nothing.
    expect((await list(db)).length).toBeGreaterThan(0)

    await write(db)

    // The maximum is taken over the whole table, which works because nothing else writes to this
    // database between the write and the query.
    const { newest } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('newest'))
      .executeTakeFirstOrThrow()
    // The time is checked too, so moving the stamp forward to keep the order would also fail.
    expect((await list(db))[0]).toEqual({ id: Number(newest), time: formatDateTime(EARLIER) })
  })
})
