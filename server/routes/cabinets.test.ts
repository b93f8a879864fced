/*
 * Exercises the cabinet and power routes over HTTP, each test on its own server, so a change in
 * one case cannot reach another. Most checks follow one pattern: take a snapshot, send a request,
 * compare status and envelope, then read the state back through the details, the grid or the
 * database. The demo cabinets supply the fixed situations: one online, one offline, one without a
 * position and one of another operator. Time moves by server.advance where a test needs it, so
 * nothing waits.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { uploaded } from '../../testing/uploadForm.ts'
import { CABINET_EDIT } from '../../testing/fixtures.ts'

const { online, offline, otherOperator } = DEMO_CABINETS

/**
 * One request as data, so that a table row can be sent by call below. The input becomes the query
 * for a GET and the body for the other methods.
 */
type Call = readonly [method: 'GET' | 'POST' | 'PUT', path: string, input: Record<string, unknown>]

// What the list card and the details both say of the online cabinet.
const ONLINE_PLACE = {
  cabinetCoding: online.cabinetCoding,
  cabinetSn: online.cabinetSn,
  cabinetName: online.cabinetName,
  address: expect.any(String),
  dimension: expect.any(Number),
  longitude: expect.any(Number),
}

// The authorization matrix holds who is refused each route; here, that a refused write changes nothing.
const WRITES: readonly Call[] = [
  ['PUT', '/Cabinet/setUpOperations', { cabinetCoding: online.cabinetCoding, isTack: '0' }],
  ['PUT', '/Cabinet/editCabinet', CABINET_EDIT],
  ['POST', '/Power/powerExchange', { cabinetSn: online.cabinetSn, action: 'CQ' }],
  ['POST', '/Power/openOne', { cabinetSn: online.cabinetSn, action: 'one', boxIndex: 1 }],
  ['POST', '/Power/sendVolume', { cabinetSn: online.cabinetSn, boxValue: '10' }],
  ['POST', '/Power/sendFull', { cabinetSn: online.cabinetSn, boxValue: '10' }],
  ['POST', '/Power/sendTemperature', { cabinetSn: online.cabinetSn, boxValue: '10' }],
]

/**
 * The cast for a GET converts nothing: a row that uses GET must already hold text values. Bodies
 * keep their types, which lets the tables send 5 and '5' as different inputs.
 */
function call(server: TestServer, [method, path, input]: Call, headers: Record<string, string>) {
  if (method === 'GET') return server.get(path, input as Record<string, string>, headers)
  return method === 'PUT' ? server.put(path, input, headers) : server.post(path, input, headers)
}

/**
 * Starts a server with extra settings and signs in as maintenance. The details helper reads the
 * online cabinet unless given another coding, and reads afresh at each call, so it can be used
 * before and after a change.
 */
async function maintainer(env: Record<string, string> = {}) {
  const server = await startTestServer(env)
  const token = await server.signIn('maintenance')
  // The headers are spread after the token, so a caller may add a header or replace the token
  // itself.
  const details = async (coding: string = online.cabinetCoding, headers = {}) =>
    (await server.get('/Cabinet/cabinetDetails', { cabinetCoding: coding }, { token, ...headers })).json()
  return { server, token, details }
}

/**
 * Reads the rows of all cabinets and not just the one addressed, so a write that hits the wrong
 * cabinet shows too. The order by id keeps two snapshots comparable, since toEqual compares arrays
 * by position. Only the selected columns take part in the comparison.
 */
const settingsOf = async (server: TestServer) =>
  server.db
    .selectFrom('cabinets')
    .select(['name', 'is_tack', 'sound_volume', 'full_threshold', 'temperature_threshold', 'restarted_at'])
    .orderBy('id')
    .execute()

describe('cabinet access', () => {
  // Seven writes times two roles give 14 cases. The path and role stand first in each row because
  // the title fills its two %s from the first two values; the whole call follows for the test
  // body.
  it.each(WRITES.flatMap((c) => (['merchant', 'enterprise'] as Role[]).map((role) => [c[1], role, c] as const)))(
    '%s refuses the %s and changes nothing',
    async (_path, role, request) => {
      const server = await startTestServer()
      // Has to be read before the call, as the comparison at the end proves nothing without the
      // earlier state.
      const before = await settingsOf(server)
      const response = await call(server, request, { token: await server.signIn(role) })
      expect(response.statusCode).toBe(403)
      expect(response.json()).toEqual({ code: 403, message: '当前账号无权进行此操作', data: null })
      expect(await settingsOf(server)).toEqual(before)
    },
  )

  // The caller has the right role here, so the refusal comes from ownership. The answer is 404
  // with the same wording as for a cabinet that does not exist, and so does not reveal that
  // another operator has it. Settings routes name the cabinet coding in the message, power routes
  // the communication number, each repeating the key it was called with.
  it.each([
    ['GET', '/Cabinet/cabinetDetails', { cabinetCoding: otherOperator.cabinetCoding }, `换电柜 ${otherOperator.cabinetCoding} 不存在`],
    ['GET', '/Cabinet/getCabinetBoxs', { cabinetCoding: otherOperator.cabinetCoding }, `换电柜 ${otherOperator.cabinetCoding} 不存在`],
    ['PUT', '/Cabinet/setUpOperations', { cabinetCoding: otherOperator.cabinetCoding, cabinetState: '1' }, `换电柜 ${otherOperator.cabinetCoding} 不存在`],
    ['POST', '/Power/powerExchange', { cabinetSn: otherOperator.cabinetSn, action: 'ALL' }, `通信编号 ${otherOperator.cabinetSn} 没有对应的换电柜`],
    ['POST', '/Power/sendVolume', { cabinetSn: otherOperator.cabinetSn, boxValue: 5 }, `通信编号 ${otherOperator.cabinetSn} 没有对应的换电柜`],
  ] as const)("%s %s answers another operator's cabinet with 404", async (method, path, input, message) => {
    const { server, token } = await maintainer()
    const before = await settingsOf(server)
    const response = await call(server, [method, path, input], { token })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message, data: null })
    expect(await settingsOf(server)).toEqual(before)
  })
})

describe('GET /Cabinet/getCabinets and /Cabinet/cabinetDetails', () => {
  it('answers a page of cards with the fields the list reads', async () => {
    const { server, token } = await maintainer()
    const response = await server.get('/Cabinet/getCabinets', { page: '1', limit: '7', keyWord: '' }, { token })
    const { code, message, data } = response.json()

    // The total counts the matches on all pages, 24, while the list holds just the 7 of this page.
    // A change to the number of seeded cabinets has to be followed here.
    expect([code, message, data.total, data.list.length]).toEqual([0, 'ok', 24, 7])
    // toEqual is exact, so a field added to the card fails this test until it is listed here. It
    // also fixes the order: the online cabinet comes first.
    expect(data.list[0]).toEqual({
      ...ONLINE_PLACE,
      line: 1,
      boxType: expect.any(Number),
      num: expect.any(Number),
      chargeNum: expect.any(Number),
      nullNUM: expect.any(Number),
    })
    // Searches the first page only. The offline cabinet and the one without a position must both
    // be among the first 7, or find gives undefined and the next line throws.
    const card = (coding: string) => data.list.find((c: { cabinetCoding: string }) => c.cabinetCoding === coding)
    expect(card(offline.cabinetCoding).line).toBe(0)
    // A cabinet without a position answers 0 for both coordinates and not null, so the fields stay
    // numbers.
    expect([card(DEMO_CABINETS.noPosition.cabinetCoding).dimension, card(DEMO_CABINETS.noPosition.cabinetCoding).longitude]).toEqual([0, 0])
  })

  it('answers the details with the fields the information tab reads', async () => {
    const { details } = await maintainer()
    const { data } = await details()
    // The types matter as much as the values: cabinetState is the text '0', while isTack,
    // operationState and line are numbers. The match is exact, so a new field must be added here
    // as well.
    expect(data).toEqual({
      ...ONLINE_PLACE,
      surroundingsImages: expect.any(String),
      operatingHours: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      meterReadings: expect.any(Number),
      isTack: 3,
      cabinetState: '0',
      operationState: 1,
      soundStatus: expect.any(Number),
      fullValue: expect.any(Number),
      temperature: expect.any(Number),
      signals: expect.any(Number),
      line: 1,
      mainsStatus: 0,
      voltage: expect.any(Number),
      chargingCurrent: expect.any(Number),
    })
    // The pictures travel as a JSON list inside a text field, so they are parsed before the
    // comparison. Exactly two store paths are expected.
    expect(JSON.parse(data.surroundingsImages)).toEqual([expect.stringMatching(/^\/store\//), expect.stringMatching(/^\/store\//)])
    expect([data.voltage, data.chargingCurrent].every(Number.isInteger)).toBe(true)
  })

  // The values are text because they travel in the query string, and both limits are inclusive:
  // page '0' is below the minimum of 1, limit '101' above the maximum of 100. In the last row the
  // coding is missing and id is unknown at once; the unknown field is what gets reported.
  it.each([
    ['/Cabinet/getCabinets', { page: '0', limit: '7' }, '页码不能小于 1'],
    ['/Cabinet/getCabinets', { page: '1', limit: '101' }, '每页条数不能大于 100'],
    ['/Cabinet/getCabinets', { page: '1', limit: 'seven' }, '每页条数应为整数'],
    ['/Cabinet/getCabinets', { page: '1' }, '缺少每页条数'],
    ['/Cabinet/getCabinets', { page: '1', limit: '7', name: 'x' }, '请求含有不支持的字段'],
    ['/Cabinet/cabinetDetails', {}, '缺少电柜编号'],
    ['/Cabinet/cabinetDetails', { cabinetCoding: '' }, '电柜编号不能为空'],
    ['/Cabinet/getCabinetBoxs', { id: online.cabinetCoding }, '请求含有不支持的字段'],
  ])('%s refuses %j with 400', async (path, query, message) => {
    const { server, token } = await maintainer()
    const response = await server.get(path, query, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('settings and commands', () => {
  // Each row holds what is sent and what the details then show. Whole numbers may come as text or
  // number, so '57' reads back as 57 and 88 as 88. cabinetState is the exception: it goes in as
  // text and comes back as text.
  it.each([
    ['PUT', '/Cabinet/setUpOperations', { isTack: '1' }, { isTack: 1 }],
    ['PUT', '/Cabinet/setUpOperations', { cabinetState: '1' }, { cabinetState: '1' }],
    ['PUT', '/Cabinet/setUpOperations', { operatingHours: '2025-11-03' }, { operatingHours: '2025-11-03' }],
    ['PUT', '/Cabinet/setUpOperations', { operationState: '0' }, { operationState: 0 }],
    ['POST', '/Power/sendVolume', { boxValue: '0' }, { soundStatus: 0 }],
    ['POST', '/Power/sendFull', { boxValue: 88 }, { fullValue: 88 }],
    ['POST', '/Power/sendTemperature', { boxValue: '57' }, { temperature: 57 }],
  ] as const)('%s %s %j reads back in the details', async (method, path, input, expected) => {
    const { server, token, details } = await maintainer()
    // Settings routes find a cabinet by its coding, power routes by its communication number. Here
    // the method tells the two groups apart, since the table has PUT for settings and POST for
    // commands only.
    const target = method === 'PUT' ? { cabinetCoding: online.cabinetCoding } : { cabinetSn: online.cabinetSn }
    const response = await call(server, [method, path, { ...target, ...input }], { token })

    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
    // toMatchObject looks at the one changed setting and ignores the rest of the details.
    expect((await details()).data).toMatchObject(expected)
  })

  it('edits the basic information, which the details then show', async () => {
    const { server, token, details } = await maintainer()
    const coding = DEMO_CABINETS.noPosition.cabinetCoding
    // The picture is uploaded first, so the list names one the server has stored. The details must
    // later return the very same JSON text, not just an equal list.
    const edit = {
      cabinetCoding: coding,
      cabinetName: '上海嘉定安亭新站',
      address: '上海市嘉定区墨玉南路888号',
      dimension: 31.29531,
      longitude: 121.15776,
      surroundingsImages: JSON.stringify([await uploaded(server, token)]),
    }

    expect((await server.put('/Cabinet/editCabinet', edit, { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    expect((await details(coding)).data).toMatchObject({
      cabinetName: edit.cabinetName,
      address: edit.address,
      dimension: edit.dimension,
      longitude: edit.longitude,
      surroundingsImages: edit.surroundingsImages,
    })
    // JSON leaves out a property whose value is undefined, so this body has no picture field at
    // all. That is a different case from an empty text.
    const missing = await server.put('/Cabinet/editCabinet', { ...edit, surroundingsImages: undefined }, { token })
    expect([missing.statusCode, missing.json().message]).toEqual([400, '缺少电柜图片'])
  })

  // The order of the three requests matters. The first starts the operation, the second repeats it
  // and conflicts, and the third is sent while the cabinet is already in operation.
  it('puts a cabinet into operation once, with a known store number', async () => {
    const { server, token, details } = await maintainer()
    const coding = DEMO_CABINETS.noPosition.cabinetCoding
    const start = { cabinetCoding: coding, operationState: '1', storenUmber: DEMO_CABINETS.storeNumbers[1] }

    expect((await server.put('/Cabinet/setUpOperations', start, { token })).statusCode).toBe(200)
    // The request gave no start date, so the server filled one in. 2026-02-02 is the day on the
    // test clock.
    expect((await details(coding)).data).toMatchObject({ operationState: 1, operatingHours: '2026-02-02' })
    const again = await server.put('/Cabinet/setUpOperations', start, { token, language: 'en_GB' })
    expect([again.statusCode, again.json().message]).toEqual([409, `Cabinet ${coding} is already in operation; end the operation first`])
    // The cabinet is in operation by now, yet the answer is 404 and not 409: the unknown store
    // number is reported ahead of the state conflict.
    const unknown = await server.put('/Cabinet/setUpOperations', { ...start, storenUmber: 'MD0' }, { token })
    expect([unknown.statusCode, unknown.json().message]).toEqual([404, '门店编号 MD0 不存在'])
  })

  it.each([
    ['/Power/powerExchange', { action: 'CQ' }],
    ['/Power/powerExchange', { action: 'ALL' }],
    ['/Power/powerExchange', { action: 'disable', boxIndex: 2 }],
    ['/Power/openOne', { action: 'one', boxIndex: '2' }],
    ['/Power/sendVolume', { boxValue: 50 }],
  ])("%s %j to an offline cabinet fails with 409 in the request's language", async (path, input) => {
    const { server, token, details } = await maintainer()
    const body = { cabinetSn: offline.cabinetSn, ...input }
    const before = await settingsOf(server)
    // The settings snapshot does not cover compartments, so the grid is kept too; the disable and
    // openOne rows address a compartment.
    const boxes = await server.get('/Cabinet/getCabinetBoxs', { cabinetCoding: offline.cabinetCoding }, { token })

    // The same command is sent twice, without a language and with en_GB. Both must fail, and the
    // unchanged state is checked once after the pair.
    const chinese = await server.post(path, body, { token })
    const english = await server.post(path, body, { token, language: 'en_GB' })

    expect([chinese.statusCode, chinese.json()]).toEqual([409, { code: 409, message: '换电柜离线，指令未送达', data: null }])
    expect(english.json().message).toBe('The cabinet is offline; the command was not delivered')
    expect(await settingsOf(server)).toEqual(before)
    expect((await server.get('/Cabinet/getCabinetBoxs', { cabinetCoding: offline.cabinetCoding }, { token })).json()).toEqual(boxes.json())
    // 50 is the value the volume row sends, so this catches a level that was stored although the
    // command failed.
    expect((await details(offline.cabinetCoding)).data.soundStatus).not.toBe(50)
  })

  // openMs must agree with env in each row: the setting counts seconds and the clock milliseconds,
  // so '2' goes with 2,000.
  it.each([
    ['15 s later by default', {}, 15_000],
    ['as soon as DOOR_OPEN_SECONDS says', { DOOR_OPEN_SECONDS: '2' }, 2_000],
  ])('opens a door that shows open in the grid and closes %s', async (_, env, openMs) => {
    const { server, token } = await maintainer(env)
    // Read again for every check, because the door's state depends on the clock at the time of the
    // request.
    const grid = async () =>
      (await server.get('/Cabinet/getCabinetBoxs', { cabinetCoding: online.cabinetCoding }, { token })).json().data as {
        boxIndex: number
        doorStatus: string
        keyStatus: string
      }[]
    // Takes the first compartment with keyStatus '0'. The demo data must contain one, as the
    // non-null assertion does nothing at run time and the property access would throw.
    const box = (await grid()).find((b) => b.keyStatus === '0')!.boxIndex

    expect((await server.post('/Power/openOne', { cabinetSn: online.cabinetSn, action: 'one', boxIndex: box }, { token })).statusCode).toBe(200)
    expect((await grid()).find((b) => b.boxIndex === box)!.doorStatus).toBe('1')
    // Tests both sides of the moment of closing. With the default, the door still shows open after
    // 14,999 ms and shows closed once the next millisecond makes 15,000.
    server.advance(openMs - 1)
    expect((await grid()).find((b) => b.boxIndex === box)!.doorStatus).toBe('1')
    server.advance(1)
    expect((await grid()).find((b) => b.boxIndex === box)!.doorStatus).toBe('0')
  })

  // Covers both ends of the ranges, values that are not whole numbers, and wrong combinations.
  // true is refused and not converted to 1, and 40.5 is refused and not rounded. A compartment
  // number is required for enable but refused for NBOX.
  it.each([
    ['/Power/sendVolume', { boxValue: '101' }, '音量不能大于 100'],
    ['/Power/sendFull', { boxValue: -1 }, '满电阈值不能小于 0'],
    ['/Power/sendTemperature', { boxValue: 'hot' }, '高温阈值应为整数'],
    ['/Power/sendTemperature', { boxValue: 40.5 }, '高温阈值应为整数'],
    ['/Power/sendVolume', { boxValue: true }, '音量应为整数'],
    ['/Power/sendVolume', {}, '缺少音量'],
    ['/Power/sendVolume', { boxValue: 5, volume: 5 }, '请求含有不支持的字段'],
    ['/Power/powerExchange', { action: 'OPEN' }, '指令取值无效'],
    ['/Power/powerExchange', { action: 'enable' }, '缺少仓门编号'],
    ['/Power/powerExchange', { action: 'NBOX', boxIndex: 1 }, '此操作不需要仓门编号'],
    ['/Power/openOne', { action: 'all', boxIndex: 1 }, '指令取值无效'],
    ['/Power/openOne', { action: 'one', boxIndex: 0 }, '仓门编号不能小于 1'],
  ])('%s refuses %j with 400 and sends nothing', async (path, input, message) => {
    const { server, token } = await maintainer()
    const before = await settingsOf(server)
    const response = await server.post(path, { cabinetSn: online.cabinetSn, ...input }, { token })

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await settingsOf(server)).toEqual(before)
    // The table is empty in a new server, so a single row here would mean that the refused command
    // was recorded.
    expect(await server.db.selectFrom('cabinet_commands').selectAll().execute()).toEqual([])
  })

  // 2026-02-30 is not a day of the calendar, while 2026-03-01 is a real day after the test clock's
  // 2 February 2026. An empty change names all four settings, a double change just the two that
  // were sent. The last row reports the missing store number although this cabinet is already in
  // operation, so input is checked ahead of state.
  it.each([
    [{ isTack: '4' }, '取电退电设置取值无效'],
    [{ isTack: 1.5 }, '取电退电设置应为整数'],
    [{ cabinetState: '2' }, '启用状态取值无效'],
    [{ operatingHours: '2026-02-30' }, '开始运营时间无效'],
    [{ operatingHours: '2026-03-01' }, '开始运营时间不能晚于今天'],
    [{}, '启用状态、取电退电设置、运营状态、开始运营时间：每次必须且只能修改其中一项'],
    [{ isTack: '1', cabinetState: '1' }, '启用状态、取电退电设置：每次必须且只能修改其中一项'],
    [{ operationState: '1' }, '缺少门店编号'],
  ])('/Cabinet/setUpOperations refuses %j with 400 and changes nothing', async (input, message) => {
    const { server, token, details } = await maintainer()
    const before = (await details()).data
    const response = await server.put('/Cabinet/setUpOperations', { cabinetCoding: online.cabinetCoding, ...input }, { token })

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect((await details()).data).toEqual(before)
  })
})
