/*
 * Exercises the merchant's car packages over HTTP: listing, period options, adding, editing,
 * publishing and deleting. Most tests start a fresh seeded server through merchant(), send one
 * request and compare the whole envelope, message included. Where the answer carries no data,
 * row() reads the table directly to see what was stored. FORM is a valid add request that the
 * refusal cases spoil one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_FLEET } from '../db/seedFleet.ts'
import { merchantOnlyTests, startTestServer, type Call, type TestServer } from '../../testing/server.ts'

const BASE = '/CarPackage'
const LIST = `${BASE}/listOfPackages`
const PERIODS = `${BASE}/getTheNumber`
const ADD = `${BASE}/addCarPackage`
const EDIT = `${BASE}/editCarPackage`
const STATE = `${BASE}/modifyOnline`
const DELETE = `${BASE}/delCarPackage`

/**
 * Kept in the order of a plain sort, because the test sorts each card's keys before comparing.
 * Capitals sort before small letters, so packSort comes before packageMode; a new field has to be
 * put in its sorted place.
 */
const CARD_FIELDS = ['batteryAmount', 'bystagesNum', 'carPackageId', 'carPakState', 'carSn', 'carTitle', 'packSort', 'packageMode', 'perissueAmount', 'title']

// What the editor sends in add mode: every form field, amounts in fen, the sort value as typed.
const FORM = {
  title: '测试月租',
  carTitle: '试运营款',
  carSn: 'CT007',
  bystagesNum: 1,
  perissueAmount: 1250,
  batteryAmount: 1205,
  packSort: '999',
  carPakState: '0',
}

async function merchant(): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer()
  return { server, token: await server.signIn('merchant') }
}

/**
 * Reads by id alone, without a store condition, so it can also look up the other store's package.
 * A deleted package gives undefined.
 */
const row = (server: TestServer, id: number) => server.db.selectFrom('car_packages').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * These calls target an existing package of the demo store with valid values, so a refusal can
 * only be due to who is calling.
 */
const WRITES: Call[] = [
  [ADD, (s, h) => s.post(ADD, FORM, h)],
  [EDIT, (s, h) => s.put(EDIT, { ...FORM, carPackageId: DEMO_FLEET.withdrawnPackage.id }, h)],
  [STATE, (s, h) => s.put(STATE, { carPackageId: DEMO_FLEET.withdrawnPackage.id, carPakState: '1' }, h)],
  [DELETE, (s, h) => s.del(DELETE, { carPackageId: String(DEMO_FLEET.withdrawnPackage.id) }, h)],
]

describe('CarPackage access', () => {
  // Reads the complete table in id order, so that two readings can be compared directly.
  merchantOnlyTests(WRITES, (server) => server.db.selectFrom('car_packages').selectAll().orderBy('id').execute())
})

describe('GET /CarPackage/listOfPackages and /getTheNumber', () => {
  it("answers a page of the store's packages with the fields the card reads, amounts in fen", async () => {
    const { server, token } = await merchant()
    const { code, data } = (await server.get(LIST, { page: '1', limit: '20' }, { token })).json()
    expect(code).toBe(0)
    // The seed has to hold at least one full page, or the length check below would fail.
    expect(data.total).toBeGreaterThanOrEqual(20)
    expect(data.list).toHaveLength(20)
    // Compares the exact set of keys, so an extra column in the answer fails just as a missing one
    // does.
    for (const card of data.list) expect(Object.keys(card).sort()).toEqual(CARD_FIELDS)
    // Amounts stay in fen: 29 900 is 299 yuan. A package with a single period is labelled as paid
    // at once, whereas the next one is labelled as paid in instalments.
    expect(data.list[0]).toEqual({
      carPackageId: DEMO_FLEET.publishedPackage.id,
      title: DEMO_FLEET.publishedPackage.title,
      carSn: 'CT001',
      carTitle: '轻便通勤款',
      packageMode: '一次付清',
      bystagesNum: 1,
      perissueAmount: 29_900,
      batteryAmount: 45_900,
      packSort: 900,
      carPakState: '1',
    })
    expect(data.list[1]).toMatchObject({ carPackageId: DEMO_FLEET.withdrawnPackage.id, carPakState: '0', packageMode: '分期付款' })
    const sorts = data.list.map((card: { packSort: number }) => card.packSort)
    // Sorts a copy, because sort works in place: sorting the array itself would make it equal to
    // the expectation whatever its order was.
    expect(sorts).toEqual([...sorts].sort((a, b) => b - a))
    expect(data.list.map((card: { carPackageId: number }) => card.carPackageId)).not.toContain(DEMO_FLEET.otherStorePackage.id)
  })

  it("answers the period options in the request's language", async () => {
    const { server, token } = await merchant()
    const { data } = (await server.get(PERIODS, {}, { token, language: 'en_GB' })).json()
    // The English title is singular for one period and plural for the rest.
    expect(data).toEqual([
      { title: '1 Period', num: 1 },
      { title: '3 Periods', num: 3 },
      { title: '6 Periods', num: 6 },
      { title: '12 Periods', num: 12 },
    ])
  })

  it.each([
    [LIST, { page: '0', limit: '20' }, '页码不能小于 1'],
    [LIST, { page: '1', limit: '101' }, '每页条数不能大于 100'],
    [LIST, { page: '1.5', limit: '20' }, '页码应为整数'],
    [LIST, { page: '1' }, '缺少每页条数'],
    [PERIODS, { page: '1' }, '请求含有不支持的字段'],
  ])('%s refuses %j with 400', async (path, query, message) => {
    const { server, token } = await merchant()
    const response = await server.get(path, query, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('POST /CarPackage/addCarPackage and PUT /editCarPackage', () => {
  it('creates a withdrawn package that comes first by its sort value, then edits its price', async () => {
    const { server, token } = await merchant()
    expect((await server.post(ADD, FORM, { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    const [first] = (await server.get(LIST, { page: '1', limit: '20' }, { token })).json().data.list
    // The sort value 999 beats the 900 of the seeded package that led the list before. It was sent
    // as text and comes back as a number.
    expect(first).toMatchObject({
      title: '测试月租',
      carSn: 'CT007',
      carTitle: '试运营款',
      bystagesNum: 1,
      perissueAmount: 1250,
      batteryAmount: 1205,
      packSort: 999,
      carPakState: '0',
    })

    // The editor sends the card's values back: the id as it came, the sort value as text, the new price in fen.
    const edited = { ...FORM, carPackageId: first.carPackageId, bystagesNum: String(first.bystagesNum), perissueAmount: 10, packSort: '999' }
    expect((await server.put(EDIT, edited, { token })).json().code).toBe(0)
    // The stored row uses other names and types than the request: perissueAmount is kept as
    // single_price, and the state as a number.
    expect(await row(server, first.carPackageId)).toMatchObject({ single_price: 10, state: 0 })
  })

  it('keeps a published package published when it is edited', async () => {
    const { server, token } = await merchant()
    const { id } = DEMO_FLEET.publishedPackage
    // State '1' is accepted here because the package is already on sale; the same value in an add
    // request is refused. The id is sent as text, which the route also takes.
    const response = await server.put(EDIT, { ...FORM, carPackageId: String(id), carPakState: '1' }, { token })
    expect(response.json().code).toBe(0)
    expect(await row(server, id)).toMatchObject({ title: '测试月租', state: 1 })
  })

  // Some rows sit just past a limit: the title has 51 characters where 50 are allowed, and 10 000
  // 001 fen is one fen over the cap of 100 000.00 yuan. A negative price gets the same message as
  // a price of 0, since both fail to be above zero.
  it.each([
    ['an empty price', { perissueAmount: '' }, '(单租)每期价格应为以分为单位的整数'],
    ['a price of 0', { perissueAmount: 0 }, '(单租)每期价格必须大于 0'],
    ['a negative price', { batteryAmount: -1250 }, '(车+电组合)每期价格必须大于 0'],
    ['a fraction of a fen', { batteryAmount: 1250.5 }, '(车+电组合)每期价格应为以分为单位的整数'],
    ['a price that is not a number', { perissueAmount: 'abc' }, '(单租)每期价格应为以分为单位的整数'],
    ['a price of true', { perissueAmount: true }, '(单租)每期价格应为数字'],
    ['a price over the cap', { perissueAmount: 10_000_001 }, '(单租)每期价格不能超过 100000.00 元'],
    ['an empty title', { title: '' }, '套餐标题不能为空'],
    ['a long title', { title: '套'.repeat(51) }, '套餐标题不能超过 50 个字'],
    ['no vehicle type', { carSn: '' }, '车辆类型不能为空'],
    ['periods not offered', { bystagesNum: 5 }, '分期期数只能是 1、3、6、12'],
    ['an empty sort value', { packSort: '' }, '排序值应为整数'],
    ['a new package on sale', { carPakState: '1' }, '新套餐须为下架状态，请保存后再上架'],
    ['a missing price', { perissueAmount: undefined }, '缺少(单租)每期价格'],
    ['an extra field', { carPackageId: 1 }, '请求含有不支持的字段'],
  ])('refuses %s with 400 and creates nothing', async (_case, change, message) => {
    const { server, token } = await merchant()
    const before = await server.db.selectFrom('car_packages').select('id').execute()
    // A field overridden with undefined is left out of the JSON body, which makes the missing
    // price.
    const response = await server.post(ADD, { ...FORM, ...change }, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await server.db.selectFrom('car_packages').select('id').execute()).toEqual(before)
  })

  it("names the first wrong field in the form's order", async () => {
    const { server, token } = await merchant()
    // Three fields are wrong at once, and only the title, the first in the form, is reported. A
    // single space counts as empty.
    const response = await server.post(ADD, { ...FORM, title: ' ', perissueAmount: 0, packSort: '' }, { token, language: 'en_GB' })
    expect(response.json().message).toBe('Package title: must not be empty')
  })

  // Another store's package gets the same 404 and text as an id that does not exist, so the answer
  // does not reveal that the package is there. The last row sends a plain FORM, which lacks the id
  // an edit needs.
  it.each([
    ["another store's type", ADD, { ...FORM, carSn: 'CT101' }, 404, '车辆类型 CT101 不存在'],
    ["another store's package", EDIT, { ...FORM, carPackageId: DEMO_FLEET.otherStorePackage.id }, 404, '套餐不存在或已被删除'],
    ['an unknown package', EDIT, { ...FORM, carPackageId: 9999 }, 404, '套餐不存在或已被删除'],
    ['an edit without an id', EDIT, FORM, 400, '缺少套餐编号'],
  ])('refuses %s', async (_case, path, body, status, message) => {
    const { server, token } = await merchant()
    // Adding is a POST and editing a PUT, so the path decides the method.
    const response = path === ADD ? await server.post(path, body, { token }) : await server.put(path, body, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
  })
})

describe('PUT /CarPackage/modifyOnline and DELETE /delCarPackage', () => {
  it('publishes a withdrawn package and withdraws it again', async () => {
    const { server, token } = await merchant()
    const { id } = DEMO_FLEET.withdrawnPackage
    // The two calls mix the types on purpose of coverage: a numeric id with a text state, then a
    // text id with a numeric state. Both forms are accepted.
    expect((await server.put(STATE, { carPackageId: id, carPakState: '1' }, { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(await row(server, id)).toMatchObject({ state: 1 })
    expect((await server.put(STATE, { carPackageId: String(id), carPakState: 0 }, { token })).json().code).toBe(0)
    expect(await row(server, id)).toMatchObject({ state: 0 })
  })

  // A change to the state the package already has is a conflict, not a silent success, and the
  // message asks the user to refresh. The unknown and the missing state are refused as 400, before
  // the package matters.
  it.each([
    [
      'publishing a published package',
      { carPackageId: DEMO_FLEET.publishedPackage.id, carPakState: '1' },
      409,
      'The package is already published, please refresh and try again',
    ],
    [
      'withdrawing a withdrawn package',
      { carPackageId: DEMO_FLEET.withdrawnPackage.id, carPakState: '0' },
      409,
      'The package is already unpublished, please refresh and try again',
    ],
    ["another store's package", { carPackageId: DEMO_FLEET.otherStorePackage.id, carPakState: '0' }, 404, 'The package does not exist or has been deleted'],
    ['an unknown state', { carPackageId: 1, carPakState: '2' }, 400, 'Published state: not one of the accepted values'],
    ['a missing state', { carPackageId: 1 }, 400, 'Published state: required'],
  ])('refuses %s', async (_case, body, status, message) => {
    const { server, token } = await merchant()
    const response = await server.put(STATE, body, { token, language: 'en_GB' })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
  })

  it('deletes a published package; a second delete, as from a stale screen, is a 404', async () => {
    const { server, token } = await merchant()
    const query = { carPackageId: String(DEMO_FLEET.publishedPackage.id) }
    // A package on sale can be deleted directly, without being withdrawn first.
    expect((await server.del(DELETE, query, { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(await row(server, DEMO_FLEET.publishedPackage.id)).toBeUndefined()
    const again = await server.del(DELETE, query, { token })
    expect(again.statusCode).toBe(404)
    expect(again.json()).toEqual({ code: 404, message: '套餐不存在或已被删除', data: null })
  })

  it.each([
    [{ carPackageId: String(DEMO_FLEET.otherStorePackage.id) }, 404, '套餐不存在或已被删除'],
    [{ carPackageId: 'abc' }, 400, '套餐编号应为整数'],
    [{}, 400, '缺少套餐编号'],
  ])('refuses deleting %j', async (query, status, message) => {
    const { server, token } = await merchant()
    const response = await server.del(DELETE, query, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
    // Checked after every row, so the other store's package is known to survive the malformed
    // requests as well as the one that names it.
    expect(await row(server, DEMO_FLEET.otherStorePackage.id)).toBeDefined()
  })
})
