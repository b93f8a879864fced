/*
 * Tests the store directory as a maintenance account sees it: paging, keyword search and refused
 * queries. One test carries a listed store number over to the cabinet route, to show that the
 * directory offers usable choices. The maintainer() helper starts the server, signs in and returns
 * a list function bound to the path.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CABINETS } from '../../db/seedCabinets.ts'
import { DEMO_WORK_TICKETS } from '../../db/seedWorkTickets.ts'
import { startTestServer } from '../../../testing/server.ts'

const PATH = '/Stores/getStoresDecList'
const { storeSearch, numberedStores } = DEMO_WORK_TICKETS

async function maintainer() {
  const server = await startTestServer()
  const token = await server.signIn('maintenance')
  // The token is sent with each list call; headers given by the caller come later in the spread
  // and win over it.
  const list = async (query: Record<string, string>, headers = {}) => server.get(PATH, query, { token, ...headers })
  return { server, token, list }
}

describe('GET /Stores/getStoresDecList', () => {
  it('pages through every store with a number, by number, with only the fields the card reads', async () => {
    const { list } = await maintainer()
    const pages = [
      (await list({ page: '1', limit: '20', keyWord: '' })).json().data,
      (await list({ page: '2', limit: '20', keyWord: '' })).json().data,
    ]
    const stores = pages.flatMap((p) => p.list)
    // The numbers of both pages are joined in answer order, so the sort check below also covers
    // the step from page one to page two.
    const numbers = stores.map((s: { storenUmber: string }) => s.storenUmber)

    expect(pages.map((p) => [p.total, p.list.length])).toEqual([[numberedStores, 20], [numberedStores, numberedStores - 20]])
    // Compares with a sorted copy, since sort would otherwise reorder the very array under test.
    expect(numbers).toEqual([...numbers].sort())
    expect(new Set(numbers).size).toBe(numberedStores)
    expect(numbers).toEqual(expect.arrayContaining([...DEMO_CABINETS.storeNumbers]))
    for (const store of stores) expect(Object.keys(store).sort()).toEqual(['storenName', 'storenUmber'])
  })

  // Covers trimming of outer spaces, % and _ taken literally, a match on part of a name, and a
  // keyword that finds nothing and must give an empty list with total 0.
  it.each([
    [storeSearch.text, [storeSearch.storenUmber]],
    [`  ${storeSearch.text} `, [storeSearch.storenUmber]],
    ['%', [DEMO_WORK_TICKETS.percentStore]],
    ['_', [DEMO_WORK_TICKETS.underscoreStore]],
    ['城东', [DEMO_CABINETS.storeNumbers[0]]],
    ['不存在的运营商', []],
  ])('finds %j in the names of %j', async (keyWord, numbers) => {
    const { list } = await maintainer()
    const { data } = (await list({ page: '1', limit: '20', keyWord })).json()
    expect(data.list.map((s: { storenUmber: string }) => s.storenUmber)).toEqual(numbers)
    expect(data.total).toBe(numbers.length)
  })

  it('offers stores a cabinet can then be put into operation with', async () => {
    const { server, token, list } = await maintainer()
    const [store] = (await list({ page: '1', limit: '20', keyWord: storeSearch.text })).json().data.list
    expect(store).toEqual({ storenName: storeSearch.storenName, storenUmber: storeSearch.storenUmber })

    // The cabinet is the seeded one without a position, and the store number is taken from the
    // list answer above.
    const response = await server.put('/Cabinet/setUpOperations', {
      cabinetCoding: DEMO_CABINETS.noPosition.cabinetCoding, operationState: '1', storenUmber: store.storenUmber,
    }, { token })
    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
  })

  // The limits are tested just outside their edge: page 0, limit 101 and 65 characters.
  it.each([
    [{ page: '0', limit: '20' }, '页码不能小于 1'],
    [{ page: '1', limit: '101' }, '每页条数不能大于 100'],
    [{ page: '1' }, '缺少每页条数'],
    [{ page: '1', limit: '20', keyWord: 'x'.repeat(65) }, '搜索内容不能超过 64 个字'],
    [{ page: '1', limit: '20', name: 'x' }, '请求含有不支持的字段'],
  ])('refuses %j with 400', async (query, message) => {
    const { list } = await maintainer()
    const response = await list(query)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })
})
