/*
 * Tests the /Stores routes over HTTP in two groups. A maintenance account pages and searches the
 * numbered stores, then uses a found store to put a cabinet into operation. A merchant account
 * reads and edits its own store record, including the invitation code. The helpers maintainer()
 * and merchant() start the server and sign in, so a test gets its token from them before it sends
 * a request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { DEMO_STORE_ID } from '../db/seedRentals.ts'
import { DEMO_STORE_INFO } from '../db/seedStoreInfo.ts'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import { resolveInviteSecret, verifyInviteCode } from '../domain/stores/invite.ts'
import { startTestServer, type TestServer, DEMO_STORE_FORM } from '../../testing/server.ts'
import { uploaded } from '../../testing/uploadForm.ts'

const PATH = '/Stores/getStoresDecList'
const { storeSearch, numberedStores } = DEMO_WORK_TICKETS

async function maintainer() {
  const server = await startTestServer()
  const token = await server.signIn('maintenance')
  // Extra headers are spread after the token, so a caller could replace the token as well as add
  // to it.
  const list = async (query: Record<string, string>, headers = {}) => server.get(PATH, query, { token, ...headers })
  return { server, token, list }
}

describe('GET /Stores/getStoresDecList', () => {
  it('pages through every store with a number, by number, with only the fields the card reads', async () => {
    const { list } = await maintainer()
    // Two pages of 20 are enough only while there are more than 20 and at most 40 numbered stores;
    // the second page is expected to hold numberedStores - 20.
    const pages = [(await list({ page: '1', limit: '20', keyWord: '' })).json().data, (await list({ page: '2', limit: '20', keyWord: '' })).json().data]
    const stores = pages.flatMap((p) => p.list)
    const numbers = stores.map((s: { storenUmber: string }) => s.storenUmber)

    expect(pages.map((p) => [p.total, p.list.length])).toEqual([
      [numberedStores, 20],
      [numberedStores, numberedStores - 20],
    ])
    // The spread makes a copy because sort works in place. Sorting numbers itself would compare
    // the array with itself and pass in any order.
    expect(numbers).toEqual([...numbers].sort())
    // A store repeated across the page border would make the set smaller than the total.
    expect(new Set(numbers).size).toBe(numberedStores)
    expect(numbers).toEqual(expect.arrayContaining([...DEMO_CABINETS.storeNumbers]))
    // Sorting the keys makes their order irrelevant, while an additional or missing field still
    // fails.
    for (const store of stores) expect(Object.keys(store).sort()).toEqual(['storenName', 'storenUmber'])
  })

  // The padded search text must find the same store as the bare one, so outer spaces are ignored.
  // The % and _ rows each expect one store, which shows they are matched as plain characters and
  // not as LIKE wildcards.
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
    // The store number used below comes from the list answer and not from the seed, so the test
    // proves that the two routes agree on it.
    const [store] = (await list({ page: '1', limit: '20', keyWord: storeSearch.text })).json().data.list
    expect(store).toEqual({ storenName: storeSearch.storenName, storenUmber: storeSearch.storenUmber })

    const response = await server.put(
      '/Cabinet/setUpOperations',
      {
        cabinetCoding: DEMO_CABINETS.noPosition.cabinetCoding,
        operationState: '1',
        storenUmber: store.storenUmber,
      },
      { token },
    )
    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
  })

  // Each row breaks one rule: page below 1, limit above 100, limit left out, a keyword of 65
  // characters where 64 are allowed, and an unknown field.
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

/**
 * The language header makes the refusal messages English, which the merchant tests below compare.
 * The maintainer helper sends none, and its tests expect Chinese messages.
 */
async function merchant(): Promise<{ server: TestServer; headers: { token: string; language: string } }> {
  const server = await startTestServer()
  return { server, headers: { token: await server.signIn('merchant'), language: 'en_GB' } }
}

describe('store information routes', () => {
  it('answers the seeded store with an invitation code that verifies to it', async () => {
    const { server, headers } = await merchant()
    const { data } = (await server.get('/Stores/getCurStoresInfo', {}, headers)).json()

    // The invitation code is split off and checked by verification below; the rest must equal the
    // seeded record exactly, with no additional field.
    const { storesharecode, ...record } = data
    expect(record).toEqual({
      storenUmber: DEMO_STORE_INFO.number,
      storenName: DEMO_STORE_INFO.name,
      storeAddress: DEMO_STORE_INFO.address,
      storeUname: DEMO_STORE_INFO.contact,
      tel: DEMO_STORE_INFO.tel,
      imageUrl: JSON.stringify(DEMO_STORE_INFO.pictures),
      longitude: DEMO_STORE_INFO.longitude,
      latitude: DEMO_STORE_INFO.latitude,
    })
    // The secret is resolved from the server's own config, the same inputs the route uses. A code
    // signed with another secret would not verify to the store.
    const secret = resolveInviteSecret(server.config.inviteSecret, server.config.dataDir)
    expect(verifyInviteCode(storesharecode, secret)).toBe(DEMO_STORE_ID)
    expect(storesharecode).not.toContain(DEMO_STORE_INFO.number)
  })

  it('saves an edit that keeps the seeded pictures beside a new upload, and answers it on reload', async () => {
    const { server, headers } = await merchant()
    const upload = await uploaded(server, headers.token)
    // The store number X1 is sent on purpose: the request is accepted, but the reload below must
    // still show the seeded number.
    const edit = { ...DEMO_STORE_FORM, tel: '13900000099', imageUrl: JSON.stringify([DEMO_STORE_INFO.pictures[0], upload]), storenUmber: 'X1' }

    const saved = await server.put('/Stores/editStores', edit, headers)
    expect(saved.json()).toEqual({ code: 0, message: 'ok', data: null })

    const { data } = (await server.get('/Stores/getCurStoresInfo', {}, headers)).json()
    expect(data).toMatchObject({ tel: '13900000099', imageUrl: edit.imageUrl, storenUmber: DEMO_STORE_INFO.number })
  })

  // Each change is laid over a form that is otherwise valid, so the message can only come from
  // that one field. The undefined longitude disappears when the body is turned into JSON, which
  // makes it a missing field.
  it.each<[string, object, string]>([
    ['an empty name', { storenName: '' }, 'Store name: must not be empty'],
    ['a position out of range', { latitude: 95 }, 'Latitude: at most 90'],
    ['a bad phone', { tel: '1380000000' }, 'Contact number: invalid format'],
    [
      'an outside picture',
      { imageUrl: JSON.stringify(['https://other.example/a.png']) },
      'Store pictures (item 1): must be a picture uploaded through this app',
    ],
    ['an unknown field', { storeId: 2 }, 'The request has a field that is not accepted'],
    ['a missing position', { longitude: undefined }, 'Longitude: required'],
  ])('refuses %s with 400 naming the field and saves nothing', async (_case, change, message) => {
    const { server, headers } = await merchant()
    // Takes the whole table and not just the merchant's row, so a write to another store would
    // show too. Ordering by id keeps row order from causing a false difference.
    const before = await server.db.selectFrom('stores').selectAll().orderBy('id').execute()

    const response = await server.put('/Stores/editStores', { ...DEMO_STORE_FORM, ...change }, headers)

    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
    expect(await server.db.selectFrom('stores').selectAll().orderBy('id').execute()).toEqual(before)
  })
})
