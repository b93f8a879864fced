/*
 * Runs the merchant's rider list over HTTP against a test server and compares it with the seeded
 * demo constants. A test calls merchant() to start a server and sign in, then uses the returned
 * list helper, whose defaults it overrides. Two tests go on to the order details route, to show
 * that a listed order id opens and that another store's order does not.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STORE_INFO } from '../db/seedStoreInfo.ts'
import { DEMO_RENTALS } from '../db/seedRentals.ts'
import { startTestServer } from '../../testing/server.ts'

async function merchant() {
  const server = await startTestServer()
  const headers = { token: await server.signIn('merchant') }
  // The given query is spread last, so a test names only the parameters it changes.
  const list = (query: Record<string, string>) =>
    server.get('/WorkTickets/listOfWorkUser', { page: '1', limit: '100', keyWord: '', state: '-1', ...query }, headers)
  return { server, headers, list }
}

describe('store riders', () => {
  // State filter -1 expects riders in states other than 0 and 5, and filter 0 expects exactly
  // those two states. The total and otherCount stay the same in both rows, so neither may follow
  // the filter.
  it.each([
    ['-1', DEMO_STORE_INFO.riders.running, (state: number) => ![0, 5].includes(state)],
    ['0', DEMO_STORE_INFO.riders.unleased, (state: number) => [0, 5].includes(state)],
  ])('lists the riders of filter %s with the counts of the whole search', async (state, count, inFilter) => {
    const { list } = await merchant()
    const { data } = (await list({ state })).json()

    expect(data).toMatchObject({ total: DEMO_STORE_INFO.riders.total, otherCount: DEMO_STORE_INFO.riders.running })
    expect(data.list).toHaveLength(count)
    expect(data.list.every((rider: { state: number }) => inFilter(rider.state))).toBe(true)
  })

  it('gives a running rider the current order, which the details then open', async () => {
    const { server, headers, list } = await merchant()
    const { data } = (await list({ keyWord: DEMO_STORE_INFO.rider.phone })).json()

    expect(data).toMatchObject({ total: 1, otherCount: 1 })
    const [rider] = data.list
    expect(rider).toMatchObject({ userName: DEMO_STORE_INFO.rider.name, utel: DEMO_STORE_INFO.rider.phone, orderId: expect.stringMatching(/^ZC/) })
    const details = await server.get('/OrderTotal/getOrderDecision', { orderId: rider.orderId }, headers)
    expect(details.json().data).toMatchObject({ orderId: rider.orderId, typeTitle: rider.typeTitle })
  })

  it('pages without repeating a rider', async () => {
    const { list } = await merchant()
    const pages = await Promise.all(['1', '2'].map(async (page) => (await list({ page, limit: '20', state: '-1' })).json().data.list))
    const phones = pages.flat().map((rider: { utel: string }) => rider.utel)
    // Two pages of 20 hold at most 40 riders. A repeated phone would shrink the set below the
    // running count, and so would a rider left out.
    expect(new Set(phones).size).toBe(DEMO_STORE_INFO.riders.running)
  })

  // In SQL LIKE, % and _ are wildcards and a backslash is a common escape, so a keyword passed on
  // unescaped could match riders here.
  it.each(['%', '_', '\\', '王%'])('matches %j literally, finding no one', async (keyWord) => {
    const { list } = await merchant()
    for (const state of ['-1', '0']) {
      expect((await list({ keyWord, state })).json().data).toEqual({ list: [], total: 0, otherCount: 0 })
    }
  })

  it('never shows a rider or an order of another store', async () => {
    const { server, headers, list } = await merchant()
    // Throws when no other store has a rider, so the test cannot pass on a missing phone.
    const other = await server.db.selectFrom('riders').select('phone').where('store_id', '!=', 1).executeTakeFirstOrThrow()

    expect((await list({ keyWord: other.phone })).json().data.total).toBe(0)
    const details = await server.get('/OrderTotal/getOrderDecision', { orderId: DEMO_RENTALS.otherStoreOrder }, headers)
    expect(details.statusCode).toBe(404)
  })

  it.each([
    [{ state: '1' }, 400],
    [{ state: '' }, 400],
    [{ page: '0' }, 400],
    [{ keyWord: 'x'.repeat(65) }, 400],
  ])('refuses the query %j', async (query, status) => {
    const { list } = await merchant()
    expect((await list(query)).statusCode).toBe(status)
  })
})
