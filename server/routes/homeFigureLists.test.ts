/*
 * Checks that a number on the home page equals the total of the list it opens, using the real
 * endpoints for both. Each test starts its own server, signs in, reads the figure and the list's
 * total with the matching filter, and compares them. The tests about dates also plant records one
 * millisecond either side of midnight and then move the server's clock, so that both sides must
 * change at the same moment.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ENTERPRISE_ID } from '../db/seedEnterprise.ts'
import { DEMO_STORE_ID } from '../db/seedRentals.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { leasingMembers } from '../../testing/fixtures.ts'

type Role = Parameters<TestServer['signIn']>[0]

async function figureOf(server: TestServer, token: string, key: string): Promise<number> {
  const response = await server.get('/Summary/home', {}, { token })
  expect(response.statusCode, response.body).toBe(200)
  return response.json().data[key]
}

// Local midnight of the server's today, moved by whole days and milliseconds.
const todayAt = (server: TestServer, days: number, ms = 0) => {
  // Building the date from its calendar parts rolls over month ends and still lands on local
  // midnight when a day is not 24 hours long. For example, days 1 with ms -1 is today's last
  // millisecond. The server's clock is read on each call, so the tests work out their times before
  // they advance it.
  const d = new Date(server.now())
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime() + ms
}

/** The list's count of what matches, or another of its totals (the revenue list's fen is `otherCount`). */
async function listTotal(server: TestServer, token: string, path: string, query: Record<string, string>, field = 'total'): Promise<number> {
  // One row per page is enough, as only the totals are read.
  const response = await server.get(path, { page: '1', limit: '1', ...query }, { token })
  expect(response.statusCode, response.body).toBe(200)
  return response.json().data[field]
}

describe('a home figure and the list it opens', () => {
  it.each([
    ['merchant', 'overdueOrders', '/OrderTotal/listOfRentalOrders', { state: '0', late: '1' }],
    ['maintenance', 'offlineCabinets', '/Cabinet/getCabinets', { condition: 'offline' }],
    ['maintenance', 'abnormalCabinets', '/Cabinet/getCabinets', { condition: 'abnormal' }],
  ] as [Role, string, string, Record<string, string>][])('give %s the same %s', async (role, key, path, query) => {
    const server = await startTestServer()
    const token = await server.signIn(role)
    const count = await figureOf(server, token, key)
    // Without this, a figure and a list that are both empty would agree and prove nothing.
    expect(count).toBeGreaterThan(0)
    expect(await listTotal(server, token, path, query)).toBe(count)
  })

  it("give a merchant today's revenue of every kind, in the figure and the list alike, either side of midnight", async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // Of every kind: yesterday's last moment, today's first and last, tomorrow's first.
    const records: [kind: number, at: number, amount: number][] = [
      [1, todayAt(server, 0, -1), 1_000],
      [2, todayAt(server, 0), 20_000],
      [3, todayAt(server, 1, -1), 300_000],
      [1, todayAt(server, 1), 4_000_000],
    ]
    for (const [kind, at, amount] of records) {
      await server.db.insertInto('revenue_records').values({ store_id: DEMO_STORE_ID, kind, amount, commission_time: at, unit_price: 0 }).execute()
    }
    // In order: the home figure, the list's sum and the list's number of records.
    const both = async () => [
      await figureOf(server, token, 'todayRevenue'),
      await listTotal(server, token, '/Stores/getSharingResponse', { today: '1' }, 'otherCount'),
      await listTotal(server, token, '/Stores/getSharingResponse', { today: '1' }),
    ]
    // The amounts differ in their leading digit and size, so a wrong sum shows which record
    // slipped in. Today holds 20,000 + 300,000 = 320,000 from two records, at its first and its
    // last millisecond alike.
    const clock: [at: number, fen: number, records: number][] = [
      [todayAt(server, 0, -1), 1_000, 1],
      [todayAt(server, 0), 320_000, 2],
      [todayAt(server, 1, -1), 320_000, 2],
      [todayAt(server, 1), 4_000_000, 1],
    ]
    for (const [at, fen, count] of clock) {
      // Moves by the difference to the wanted time; the first step goes backwards, into yesterday.
      server.advance(at - server.now())
      expect(await both(), new Date(at).toString()).toEqual([fen, fen, count])
    }
  })
})

describe('leases ending within seven days', () => {
  it('counts from the start of today to the end of the sixth day on, in the figure and the list alike, either side of midnight', async () => {
    const server = await startTestServer()
    const token = await server.signIn('enterprise')
    const leased = server.db.updateTable('enterprise_riders').where('enterprise_id', '=', DEMO_ENTERPRISE_ID).where('lease_state', 'not in', [0, 5])
    // Moves the existing lease ends 30 days ahead, outside every window tested, so that only the
    // six set below can count.
    await leased
      .where('lease_end', 'is not', null)
      .set({ lease_end: todayAt(server, 30) })
      .execute()
    const members = await leasingMembers(server.db).limit(6).execute()
    // Two leases end at yesterday's last moment, one at today's start, one at the sixth day's end, two at the seventh's start.
    const ends = [todayAt(server, 0, -1), todayAt(server, 0, -1), todayAt(server, 0), todayAt(server, 7, -1), todayAt(server, 7), todayAt(server, 7)]
    // Pairs the six members with the six ends by position, so the limit above must not be smaller
    // than the list of ends.
    for (const [i, at] of ends.entries()) await server.db.updateTable('enterprise_riders').set({ lease_end: at }).where('id', '=', members[i].id).execute()
    const both = async () => [
      await figureOf(server, token, 'leasesEndingSoon'),
      await listTotal(server, token, '/WorkTickets/listEnterWorkUser', { state: '-1', endingSoon: '1' }),
    ]
    // The window is whole local days: it moves at midnight, and not before.
    const clock: [at: number, count: number][] = [
      [todayAt(server, 0, -1), 3],
      [todayAt(server, 0), 2],
      [todayAt(server, 1, -1), 2],
      [todayAt(server, 1), 3],
    ]
    // At yesterday's last moment the window holds the two ends of yesterday and the one at today's
    // start: 3. Today it holds that start and the sixth day's end: 2. From tomorrow it holds the
    // sixth day's end and the two at the seventh's start: 3.
    for (const [at, count] of clock) {
      server.advance(at - server.now())
      expect(await both(), new Date(at).toString()).toEqual([count, count])
    }
  })
})
