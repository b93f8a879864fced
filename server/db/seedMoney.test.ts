/*
 * Checks that the seeded money adds up, in the ledger and against the DEMO_MONEY constants. Each
 * test seeds a database of its own and queries it directly. The first test replays a store's
 * ledger from zero, then matches its entries with the revenue and withdrawals they refer to; the
 * others compare counts, sums and accounts per store. All amounts are whole fen, so the
 * comparisons are exact.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from './database.ts'
import { openTestDatabase } from '../../testing/server.ts'
import { seed } from './seed.ts'
import { DEMO_MONEY } from './seedMoney.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

/**
 * The last rent cycle of the demo store ends at the seed time itself, so its newest record can
 * stand for that time.
 */
const SEEDED_AT = DEMO_MONEY.lastRecordAt
const DAY = 86_400_000

async function seeded(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  // Registered before seeding, so the database is closed even when the seed or an assertion
  // throws.
  onTestFinished(() => db.destroy())
  await seed(db, 'Demo@2026')
  return db
}

describe('money seed', () => {
  it.each([DEMO_STORE_ID, OTHER_STORE_ID])('keeps the ledger of store %i exact: each entry follows from the one before', async (storeId) => {
    const db = await seeded()
    const entries = await db.selectFrom('ledger_entries').selectAll().where('store_id', '=', storeId).orderBy('id').execute()
    let balance = 0
    // Entries must be replayed in id order, the order of booking, since balance_after depends on
    // all entries before it.
    for (const entry of entries) {
      balance += entry.delta
      expect(entry.balance_after).toBe(balance)
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    const stored = await db.selectFrom('store_balances').select('balance').where('store_id', '=', storeId).executeTakeFirstOrThrow()
    expect(stored.balance).toBe(balance)
    expect(balance).toBe(storeId === DEMO_STORE_ID ? DEMO_MONEY.balance : DEMO_MONEY.otherStore.balance)

    // Every record credited once, every withdrawal debited once, only failed ones refunded.
    const revenue = await db.selectFrom('revenue_records').select(['id', 'amount']).where('store_id', '=', storeId).orderBy('id').execute()
    const withdrawals = await db.selectFrom('withdrawals').select(['id', 'amount', 'state']).where('store_id', '=', storeId).orderBy('id').execute()
    // Pairs of referenced row and amount, sorted by row id to line up with the queries above.
    // Debits have a negative delta, hence the absolute value. A double booking would add a pair
    // and fail the comparison.
    const booked = (kind: string) =>
      entries
        .filter((e) => e.kind === kind)
        .map((e) => [e.ref_id, Math.abs(e.delta)])
        .sort((a, b) => a[0] - b[0])
    // A record with amount zero is expected to have no ledger entry.
    expect(booked('revenue')).toEqual(revenue.filter((r) => r.amount > 0).map((r) => [r.id, r.amount]))
    expect(booked('withdrawal')).toEqual(withdrawals.map((w) => [w.id, w.amount]))
    expect(booked('refund')).toEqual(withdrawals.filter((w) => w.state === 1).map((w) => [w.id, w.amount]))
  })

  it('gives the demo store revenue of every kind within 120 days, past withdrawals in every state and no account', async () => {
    const db = await seeded()
    const revenue = await db.selectFrom('revenue_records').selectAll().where('store_id', '=', DEMO_STORE_ID).execute()
    const withdrawals = await db.selectFrom('withdrawals').selectAll().where('store_id', '=', DEMO_STORE_ID).execute()

    for (const kind of [1, 2, 3] as const) {
      const ofKind = revenue.filter((r) => r.kind === kind)
      // Rent, for example: four cycles of 30 days at 1,500 fen and four at 1,200 give 180,000 +
      // 144,000 = 324,000 in 8 records.
      expect([ofKind.length, ofKind.reduce((sum, r) => sum + r.amount, 0)]).toEqual([DEMO_MONEY.revenue[kind].count, DEMO_MONEY.revenue[kind].amount])
    }
    const times = revenue.map((r) => r.commission_time)
    expect([Math.min(...times), Math.max(...times)]).toEqual([DEMO_MONEY.firstRecordAt, DEMO_MONEY.lastRecordAt])
    expect(Math.min(...times)).toBeGreaterThanOrEqual(SEEDED_AT - DEMO_MONEY.revenueDays * DAY)

    // Of the 26 withdrawals, numbers 23 to 25 are left waiting, 3, 9, 15 and 21 fail, and the
    // other 19 are paid.
    for (const state of [0, 1, 2] as const) {
      expect(withdrawals.filter((w) => w.state === state)).toHaveLength(DEMO_MONEY.withdrawalStates[state])
    }
    expect(withdrawals.every((w) => w.amount > 0 && w.created_at < SEEDED_AT)).toBe(true)
    expect(withdrawals.filter((w) => w.state === 1).every((w) => w.failure_reason)).toBe(true)
    for (const method of ['bank', 'alipay'] as const) {
      // Waiting withdrawals count as drawn because their debit stands; failed ones were refunded.
      const drawn = withdrawals.filter((w) => w.state !== 1 && w.withdrawal_method === method).reduce((sum, w) => sum + w.amount, 0)
      expect(drawn).toBe(DEMO_MONEY.drawn[method])
    }
    // Read without a store filter, so the single row also proves that the demo store has no
    // account.
    expect(await db.selectFrom('store_accounts').select('store_id').execute()).toEqual([{ store_id: OTHER_STORE_ID }])
  })

  it('gives the other store a signed account and data of its own', async () => {
    const db = await seeded()
    const account = await db.selectFrom('store_accounts').selectAll().executeTakeFirstOrThrow()
    const count = (table: 'revenue_records' | 'withdrawals') =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', OTHER_STORE_ID)
        .executeTakeFirstOrThrow()
    expect(account.card_number).toBe(DEMO_MONEY.otherStore.cardNumber)
    // Two rent cycles and three meter readings make five; the remaining records come from the
    // store's orders.
    expect((await count('revenue_records')).n).toBe(DEMO_MONEY.otherStore.revenueRecords)
    expect((await count('withdrawals')).n).toBe(DEMO_MONEY.otherStore.withdrawals)
  })
})
