/*
 * Drives the vehicle routes under /CarType through a test server: listing types and vehicles,
 * entering a batch, editing, deleting and reading a vehicle's trace. Outside the access checks,
 * each test calls merchant() for a server and its token, then sends bodies built from the demo
 * fleet and compares the status with the { code, message, data } answer. Refused writes are also
 * framed by two allVehicles snapshots, so a half-saved change fails the test. Tests reuse the same
 * demo vehicles and new codes (freeVehicle is deleted in one and has its trace read in a later
 * one), so each relies on data no other test has changed.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_FLEET } from '../db/seedFleet.ts'
import { DEMO_RENTALS } from '../db/seedRentals.ts'
import { merchantOnlyTests, startTestServer, type Call, type TestServer } from '../../testing/server.ts'

const BASE = '/CarType'
const TYPES = `${BASE}/listOfVehicleTypes`
const VEHICLES = `${BASE}/listOfVehicles`
const ADD = `${BASE}/addAVehicles`
const EDIT = `${BASE}/editAVehicle`
const DELETE = `${BASE}/delAVehicle`
const TRACE = `${BASE}/routingList`

/**
 * freeVehicle and editedVehicle are both of smallType (CT007), so one can stand for a clash with
 * the other inside the store. otherStoreVehicle gives the same clash from outside it. boundVehicle
 * is held by a running order and returnedVehicle only by a finished one, which decides whether
 * they may be deleted.
 */
const { smallType, freeVehicle, editedVehicle, boundVehicle, returnedVehicle, otherStoreVehicle } = DEMO_FLEET

// A group as the add screen sends it.
const group = (frameNumber: string, plateNumber: string, carSn: string = smallType.carSn) => ({ frameNumber, plateNumber, carSn, isError: false })
// What the edit screen sends for a vehicle card, changed where the test says.
const editOf = (vehicle: { id: number; carSn: string; frameNumber: string; plateNumber: string }, change: Record<string, unknown> = {}) => ({
  frameNumber: vehicle.frameNumber,
  plateNumber: vehicle.plateNumber,
  carDecId: String(vehicle.id),
  carSn: vehicle.carSn,
  carState: 1,
  ...change,
})
// What the vehicle card sends to delete it.
const deletionOf = (vehicle: { id: number; carSn: string; frameNumber: string; plateNumber: string }) => ({
  carSn: vehicle.carSn,
  frameNumber: vehicle.frameNumber,
  plateNumber: vehicle.plateNumber,
  carDecId: String(vehicle.id),
})

/**
 * The token comes from a sign-in on the very server that is returned, so the two must be used
 * together.
 */
async function merchant(): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer()
  return { server, token: await server.signIn('merchant') }
}

/**
 * Reads the table itself with no store filter, so a write that strays into another store shows up
 * too. The order by id makes two snapshots comparable with toEqual. Traces are not part of it: a
 * trace row left behind by a refused write would go unnoticed here.
 */
const allVehicles = (server: TestServer) =>
  server.db.selectFrom('vehicles').select(['id', 'frame_number', 'plate_number', 'car_state', 'type_id']).orderBy('id').execute()
/**
 * Gives undefined once the row is gone, which the deletion test relies on.
 */
const vehicleById = (server: TestServer, id: number) => server.db.selectFrom('vehicles').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Each entry pairs a path with a call whose body is well formed and names codes that are free or a
 * vehicle that may be changed, so a refusal in the access tests comes from who is asking and not
 * from what was sent.
 */
const WRITES: Call[] = [
  [ADD, (s, h) => s.post(ADD, [group('NEWFRAME1', 'NEWPLATE1')], h)],
  [EDIT, (s, h) => s.put(EDIT, editOf(freeVehicle, { plateNumber: 'NEWPLATE1' }), h)],
  [DELETE, (s, h) => s.del(DELETE, deletionOf(freeVehicle), h)],
]

describe('CarType access', () => {
  merchantOnlyTests(WRITES, allVehicles)
})

describe('GET /CarType/listOfVehicleTypes and /listOfVehicles', () => {
  it("answers the store's types with deposit in fen, pictures as JSON text and their counts", async () => {
    const { server, token } = await merchant()
    const { data } = (await server.get(TYPES, { page: '1', limit: '20' }, { token })).json()
    expect(data.list.map((t: { carSn: string }) => t.carSn)).toEqual(DEMO_FLEET.typeCodes)
    expect(data.total).toBe(DEMO_FLEET.typeCodes.length)
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed. Money is an integer in fen (20_000 is 200 yuan), and pictures is a string holding
    // JSON, '[]' when there are none, which the client has to parse itself.
    expect(data.list[0]).toEqual({
      carSn: 'CT001',
      title: '轻便通勤款',
      models: 'XD-48V20',
      rentMoney: 20_000,
      pictures: '[]',
      vehicleCount: 22,
      leasedCount: 4,
    })
    // The last type's figures agree with the vehicle list in the next test: three vehicles, none
    // with rental state 1.
    expect(data.list.at(-1)).toMatchObject({ carSn: smallType.carSn, title: smallType.title, vehicleCount: 3, leasedCount: 0 })
    for (const type of data.list) expect(Array.isArray(JSON.parse(type.pictures))).toBe(true)
  })

  it("answers a type's vehicles, newest first, with their rental and enable states", async () => {
    const { server, token } = await merchant()
    const small = (await server.get(VEHICLES, { page: '1', limit: '20', carSn: smallType.carSn }, { token })).json().data
    // The two states are independent: state is the rental (1 while an order holds the vehicle),
    // carState the enable switch (1 enabled, 0 abnormal). The abnormal vehicle is therefore 0 and
    // 0, the other two 0 and 1, and the bound one below 1 and 1.
    expect(small).toEqual({
      total: 3,
      list: [
        {
          id: DEMO_FLEET.abnormalVehicle.id,
          carSn: 'CT007',
          frameNumber: DEMO_FLEET.abnormalVehicle.frameNumber,
          plateNumber: DEMO_FLEET.abnormalVehicle.plateNumber,
          state: 0,
          carState: 0,
        },
        { id: editedVehicle.id, carSn: 'CT007', frameNumber: editedVehicle.frameNumber, plateNumber: editedVehicle.plateNumber, state: 0, carState: 1 },
        { id: freeVehicle.id, carSn: 'CT007', frameNumber: freeVehicle.frameNumber, plateNumber: freeVehicle.plateNumber, state: 0, carState: 1 },
      ],
    })
    const first = (await server.get(VEHICLES, { page: '1', limit: '20', carSn: boundVehicle.carSn }, { token })).json().data
    // find looks at the first page only. The type has more vehicles (22) than the page holds (20),
    // so the bound vehicle has to be among the newest 20; otherwise find gives undefined and the
    // match fails.
    expect(first.list.find((v: { plateNumber: string }) => v.plateNumber === boundVehicle.plateNumber)).toMatchObject({
      id: boundVehicle.id,
      state: 1,
      carState: 1,
    })
  })

  it('finds vehicles by a keyword in the frame or plate number', async () => {
    const { server, token } = await merchant()
    // The keyword is only a part of the number, and exactly one CT001 vehicle may contain it.
    // Another demo vehicle of that type with 10010 in its frame or plate number would break this.
    const { data } = (await server.get(VEHICLES, { page: '1', limit: '20', carSn: 'CT001', keyWord: '10010' }, { token })).json()
    expect(data.list.map((v: { plateNumber: string }) => v.plateNumber)).toEqual([boundVehicle.plateNumber])
  })

  // A missing, an empty and an unknown parameter each get their own message. Another store's type
  // is answered in the same words as NOPE, which exists nowhere, and another store's plate is
  // likewise simply not found, so the answer does not give away that they exist elsewhere.
  it.each([
    [TYPES, { page: '1', limit: '0' }, 400, '每页条数不能小于 1'],
    [VEHICLES, { page: '1', limit: '20' }, 400, '缺少车辆类型'],
    [VEHICLES, { page: '1', limit: '20', carSn: '' }, 400, '车辆类型不能为空'],
    [VEHICLES, { page: '1', limit: '20', carSn: DEMO_FLEET.otherStoreType }, 404, `车辆类型 ${DEMO_FLEET.otherStoreType} 不存在`],
    [VEHICLES, { page: '1', limit: '20', carSn: 'NOPE' }, 404, '车辆类型 NOPE 不存在'],
    [TRACE, { page: '1', limit: '20', plateNumber: otherStoreVehicle.plateNumber }, 404, `车辆编码 ${otherStoreVehicle.plateNumber} 不存在`],
    [TRACE, { page: '1', limit: '20' }, 400, '缺少车牌号'],
  ])('%s refuses %j', async (path, query, status, message) => {
    const { server, token } = await merchant()
    const response = await server.get(path, query, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
  })
})

describe('POST /CarType/addAVehicles', () => {
  it("enters three vehicles in one save; they head the type's list, each with its trace", async () => {
    const { server, token } = await merchant()
    const batch = [group('NEWFRAME1', 'NEWPLATE1'), group('NEWFRAME2', 'NEWPLATE2'), group('NEWFRAME3', '浙A·NEW3')]
    expect((await server.post(ADD, batch, { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    const { data } = (await server.get(VEHICLES, { page: '1', limit: '20', carSn: smallType.carSn }, { token })).json()
    // The type starts with three vehicles, and the batch adds three.
    expect(data.total).toBe(6)
    // The slice comes before the sort: it proves the new vehicles are the first three, while
    // sorting leaves their order among themselves open, since one save enters them all.
    expect(
      data.list
        .slice(0, 3)
        .map((v: { plateNumber: string; state: number; carState: number }) => [v.plateNumber, v.state, v.carState])
        .sort(),
    ).toEqual([
      ['NEWPLATE1', 0, 1],
      ['NEWPLATE2', 0, 1],
      ['浙A·NEW3', 0, 1],
    ])
    const trace = (await server.get(TRACE, { page: '1', limit: '20', plateNumber: '浙A·NEW3' }, { token })).json()
    // The trace answers a bare array, and its time is formatted text down to the second, not a
    // number. One entry proves that entering a vehicle writes a single trace, naming its own codes
    // and not those of the whole batch.
    expect(trace.data).toEqual([
      { id: expect.any(Number), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), comment: '录入车辆，车架号 NEWFRAME3，车牌号 浙A·NEW3' },
    ])
  })

  // A clash inside the batch is 400, because the request contradicts itself; a clash with stored
  // vehicles is 409. In data the codes are split by field so the screen can mark the cells, a
  // field without duplicates keeps an empty list, and a repeated code is named once: NEWFRAME1 is
  // sent twice but listed once.
  it.each([
    [
      'repeated in the batch',
      [group('NEWFRAME1', 'NEWPLATE1'), group('NEWFRAME1', 'NEWPLATE2')],
      400,
      '车架号已存在或重复：NEWFRAME1',
      { frameNumber: ['NEWFRAME1'], plateNumber: [] },
    ],
    [
      'in use, in this store and another',
      [group(freeVehicle.frameNumber, 'NEWPLATE1'), group('NEWFRAME2', otherStoreVehicle.plateNumber), group('NEWFRAME3', DEMO_RENTALS.boundVehicle)],
      409,
      `车架号已存在或重复：${freeVehicle.frameNumber}；车牌号已存在或重复：${otherStoreVehicle.plateNumber}、${DEMO_RENTALS.boundVehicle}`,
      { frameNumber: [freeVehicle.frameNumber], plateNumber: [otherStoreVehicle.plateNumber, DEMO_RENTALS.boundVehicle] },
    ],
  ])('refuses codes %s, naming every duplicate for the screen to mark, and saves nothing', async (_case, batch, status, message, data) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    const response = await server.post(ADD, batch, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data })
    expect(await allVehicles(server)).toEqual(before)
  })

  it('names the duplicates in English with the English separator', async () => {
    const { server, token } = await merchant()
    // Both frame numbers occur twice, but of the plates only P1 does, as P2 and P3 differ. The
    // message must therefore name two frame numbers and one plate, joined by a comma within a
    // field and a semicolon between fields.
    const batch = [group('NEWFRAME1', 'P1'), group('NEWFRAME1', 'P1'), group('NEWFRAME2', 'P2'), group('NEWFRAME2', 'P3')]
    const response = await server.post(ADD, batch, { token, language: 'en_GB' })
    expect(response.json().message).toBe('Frame numbers already in use or repeated: NEWFRAME1, NEWFRAME2; license plate numbers already in use or repeated: P1')
  })

  // Row numbers in the messages count from 1, so the {} at index 1 is reported as row 2. The size
  // cases are each one past the limit: 33 characters for a plate (32), 65 for a frame number (64)
  // and 201 rows (200). A frame number of spaces alone counts as empty, while a space inside a
  // code is a format error.
  it.each([
    ['an empty list', [], '请求内容至少需要 1 项'],
    ['an object instead of the list', { list: [group('F', 'P')] }, '请求内容应为列表'],
    ['no body', undefined, '请求内容应为列表'],
    ['an empty row', [group('NEWFRAME1', 'NEWPLATE1'), {}], '缺少车架号（第 2 项）'],
    ['a blank frame number', [group('NEWFRAME1', 'NEWPLATE1'), group('   ', 'NEWPLATE2')], '车架号（第 2 项）不能为空'],
    ['a blank plate number', [group('NEWFRAME1', '')], '车牌号（第 1 项）不能为空'],
    ['an over-long plate number', [group('NEWFRAME1', 'P'.repeat(33))], '车牌号（第 1 项）不能超过 32 个字'],
    ['a very long frame number', [group('F'.repeat(65), 'NEWPLATE1')], '车架号（第 1 项）不能超过 64 个字'],
    ['a code with a blank inside', [group('NEW FRAME', 'NEWPLATE1')], '车架号（第 1 项）格式不正确'],
    ['a number for a code', [{ ...group('NEWFRAME1', 'NEWPLATE1'), plateNumber: 12345 }], '车牌号（第 1 项）应为文本'],
    ['an unknown field', [{ ...group('NEWFRAME1', 'NEWPLATE1'), id: 1 }], '请求含有不支持的字段'],
    ['too many rows', Array.from({ length: 201 }, (_, k) => group(`NEWFRAME${k}`, `NEWPLATE${k}`)), '请求内容最多 200 项'],
  ])('refuses %s with 400 and saves nothing', async (_case, body, message) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    const response = await server.post(ADD, body, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await allVehicles(server)).toEqual(before)
  })

  it("refuses a batch with a row of another store's type and saves none of it", async () => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    // The first row would be accepted by itself. It is sent along to show that one bad row rejects
    // the whole batch, so rows must not be saved one by one as they are checked.
    const response = await server.post(ADD, [group('NEWFRAME1', 'NEWPLATE1'), group('NEWFRAME2', 'NEWPLATE2', DEMO_FLEET.otherStoreType)], { token })
    expect(response.statusCode).toBe(404)
    expect(response.json().message).toBe(`车辆类型 ${DEMO_FLEET.otherStoreType} 不存在`)
    expect(await allVehicles(server)).toEqual(before)
  })
})

describe('PUT /CarType/editAVehicle', () => {
  it("changes a free vehicle's plate and state, and its trace tells of it first", async () => {
    const { server, token } = await merchant()
    const response = await server.put(EDIT, editOf(editedVehicle, { plateNumber: 'EB19999', carState: 0 }), { token })
    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(await vehicleById(server, editedVehicle.id)).toMatchObject({ plate_number: 'EB19999', car_state: 0 })
    const { data } = (await server.get(TRACE, { page: '1', limit: '20', plateNumber: 'EB19999' }, { token })).json()
    // One edit that changes two things writes one trace, its parts joined by a semicolon. The two
    // older entries come from the demo data: the vehicle was entered with a mistyped frame number,
    // then corrected.
    expect(data.map((t: { comment: string }) => t.comment)).toEqual([
      `车牌号由 ${editedVehicle.plateNumber} 改为 EB19999；启用状态改为异常`,
      `车架号由 ${editedVehicle.typo} 改为 ${editedVehicle.frameNumber}`,
      `录入车辆，车架号 ${editedVehicle.typo}，车牌号 ${editedVehicle.plateNumber}`,
    ])
    // The history follows the vehicle and not the plate: the new plate shows all of it, and the
    // old one is no longer found.
    const old = await server.get(TRACE, { page: '1', limit: '20', plateNumber: editedVehicle.plateNumber }, { token })
    expect(old.statusCode).toBe(404)
  })

  it('changes the enable state of a bound vehicle but not its plate', async () => {
    const { server, token } = await merchant()
    // Leaves car_state at 0, which the last check of this test depends on.
    expect((await server.put(EDIT, editOf(boundVehicle, { carState: 0 }), { token })).json().code).toBe(0)
    // editOf fills in carState 1 here, so this request asks for a new plate and for enabling the
    // vehicle at once. The final car_state of 0 shows that the refused plate stops the whole edit,
    // not just its own field.
    const response = await server.put(EDIT, editOf(boundVehicle, { plateNumber: 'EB19999' }), { token })
    expect(response.statusCode).toBe(409)
    expect(response.json()).toEqual({ code: 409, message: `车辆 ${boundVehicle.plateNumber} 已绑定在租订单 ${boundVehicle.order}，不能修改车牌号`, data: null })
    expect(await vehicleById(server, boundVehicle.id)).toMatchObject({ plate_number: boundVehicle.plateNumber, car_state: 0 })
  })

  // Only duplicate codes come with data; the other refusals carry null. The type sent is checked
  // against the vehicle and never moves it: CT001 for a CT007 vehicle is a 400. A carState of 2 is
  // an integer outside the allowed values, while true is not an integer at all, hence two
  // messages. The undefined carDecId disappears when the body becomes JSON, so it arrives as
  // missing.
  it.each([
    [
      'a plate in use in another store',
      editOf(freeVehicle, { plateNumber: otherStoreVehicle.plateNumber }),
      409,
      `车牌号已存在或重复：${otherStoreVehicle.plateNumber}`,
      { frameNumber: [], plateNumber: [otherStoreVehicle.plateNumber] },
    ],
    [
      'a frame number in use',
      editOf(freeVehicle, { frameNumber: editedVehicle.frameNumber }),
      409,
      `车架号已存在或重复：${editedVehicle.frameNumber}`,
      { frameNumber: [editedVehicle.frameNumber], plateNumber: [] },
    ],
    ["another store's vehicle", editOf(otherStoreVehicle), 404, `编号为 ${otherStoreVehicle.id} 的车辆不存在或已被删除`, null],
    ["another type than the vehicle's", editOf(freeVehicle, { carSn: 'CT001' }), 400, '车辆不属于车辆类型 CT001', null],
    ['an empty plate', editOf(freeVehicle, { plateNumber: '' }), 400, '车牌号不能为空', null],
    ['an enable state of 2', editOf(freeVehicle, { carState: 2 }), 400, '启用状态取值无效', null],
    ['a switch sent as true', editOf(freeVehicle, { carState: true }), 400, '启用状态应为整数', null],
    ['a missing id', { ...editOf(freeVehicle), carDecId: undefined }, 400, '缺少车辆编号', null],
  ])('refuses %s and changes nothing', async (_case, body, status, message, data) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    const response = await server.put(EDIT, body, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data })
    expect(await allVehicles(server)).toEqual(before)
  })
})

describe('a frame number another store uses', () => {
  type Send = (server: TestServer, token: string, frame: string, language: string) => ReturnType<TestServer['get']>
  const adding: Send = (s, token, frame, language) => s.post(ADD, [group(frame, 'NEWPLATE1')], { token, language })
  // Edits editedVehicle because the number taken in the own store is freeVehicle's; sending
  // freeVehicle its own number would be no clash.
  const editing: Send = (s, token, frame, language) => s.put(EDIT, editOf(editedVehicle, { frameNumber: frame }), { token, language })
  // The answer with the number sent blanked out, so only what the server adds is compared.
  const answer = async (response: ReturnType<Send>, frame: string) => {
    const { statusCode, body } = await response
    // The body is compared as raw text, so wording, data and even the order of fields must match.
    // The number has to be blanked everywhere, as it appears in both message and data.
    return { statusCode, body: body.replaceAll(frame, '…') }
  }

  // Without as const each row would be an array of mixed strings and functions, and send would
  // lose its callable type.
  it.each([
    ['adding', adding, 'zhCN'],
    ['adding', adding, 'en_GB'],
    ['editing', editing, 'zhCN'],
    ['editing', editing, 'en_GB'],
  ] as const)('is refused when %s exactly as a number of the own store, in %s', async (_case, send, language) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    const own = await answer(send(server, token, freeVehicle.frameNumber, language), freeVehicle.frameNumber)
    const other = await answer(send(server, token, otherStoreVehicle.frameNumber, language), otherStoreVehicle.frameNumber)
    // Pins the reason for the refusal: without it, two equal answers of some other kind, such as
    // two 404s, would pass as well.
    expect(own.statusCode).toBe(409)
    expect(other).toEqual(own)
    expect(await allVehicles(server)).toEqual(before)
  })
})

describe('codes differing only in letter case', () => {
  const lower = (code: string) => code.toLowerCase()
  const duplicates = (frameNumber: string[], plateNumber: string[]) => ({ frameNumber, plateNumber })
  type Send = (server: TestServer, token: string) => ReturnType<TestServer['get']>

  // Codes are compared without regard to case but reported as they were sent, so the screen can
  // find the cell. Demo codes used with lower() must contain capitals, or the case is not tested.
  // In the last row aud-p1 and AUD-P1 clash yet are both listed, because they are spelled
  // differently; an identical repeat is listed once.
  it.each<[string, Send, number, string, ReturnType<typeof duplicates>]>([
    [
      'adding a plate another vehicle has in capitals',
      (s, token) => s.post(ADD, [group('NEWFRAME1', lower(freeVehicle.plateNumber))], { token }),
      409,
      `车牌号已存在或重复：${lower(freeVehicle.plateNumber)}`,
      duplicates([], [lower(freeVehicle.plateNumber)]),
    ],
    [
      "adding a frame number of another store's vehicle",
      (s, token) => s.post(ADD, [group(lower(otherStoreVehicle.frameNumber), 'NEWPLATE1')], { token }),
      409,
      `车架号已存在或重复：${lower(otherStoreVehicle.frameNumber)}`,
      duplicates([lower(otherStoreVehicle.frameNumber)], []),
    ],
    [
      "editing a plate into another vehicle's",
      (s, token) => s.put(EDIT, editOf(freeVehicle, { plateNumber: lower(editedVehicle.plateNumber) }), { token }),
      409,
      `车牌号已存在或重复：${lower(editedVehicle.plateNumber)}`,
      duplicates([], [lower(editedVehicle.plateNumber)]),
    ],
    [
      "editing a frame number into another store's vehicle's",
      (s, token) => s.put(EDIT, editOf(freeVehicle, { frameNumber: lower(otherStoreVehicle.frameNumber) }), { token }),
      409,
      `车架号已存在或重复：${lower(otherStoreVehicle.frameNumber)}`,
      duplicates([lower(otherStoreVehicle.frameNumber)], []),
    ],
    [
      'repeating a plate within one batch',
      (s, token) => s.post(ADD, [group('NEWFRAME1', 'aud-p1'), group('NEWFRAME2', 'AUD-P1')], { token }),
      400,
      '车牌号已存在或重复：aud-p1、AUD-P1',
      duplicates([], ['aud-p1', 'AUD-P1']),
    ],
  ])('refuses %s, naming the code as sent, and changes nothing', async (_case, send, status, message, data) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    const response = await send(server, token)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data })
    expect(await allVehicles(server)).toEqual(before)
  })

  it('keeps the codes as typed, finds the vehicle in any case, and lets it change its own case', async () => {
    const { server, token } = await merchant()
    expect((await server.post(ADD, [group('Aud-F1', 'aud-p1')], { token })).json().code).toBe(0)
    const { data } = (await server.get(VEHICLES, { page: '1', limit: '20', carSn: smallType.carSn, keyWord: 'AUD-P1' }, { token })).json()
    expect(data.list).toEqual([expect.objectContaining({ frameNumber: 'Aud-F1', plateNumber: 'aud-p1' })])
    // The trace looks a plate up as a whole, unlike the keyword search above, so ignoring case has
    // to hold in both places.
    const trace = (await server.get(TRACE, { page: '1', limit: '20', plateNumber: 'AUD-P1' }, { token })).json()
    expect(trace.data.map((t: { comment: string }) => t.comment)).toEqual(['录入车辆，车架号 Aud-F1，车牌号 aud-p1'])

    const vehicle = { id: data.list[0].id, carSn: smallType.carSn, frameNumber: 'Aud-F1', plateNumber: 'aud-p1' }
    // In any case these are the codes the vehicle already has, so the duplicate check must leave
    // out the vehicle being edited, or correcting the case of a code would be refused as a clash
    // with itself.
    expect((await server.put(EDIT, editOf(vehicle, { frameNumber: 'AUD-F1', plateNumber: 'AUD-P1' }), { token })).json().code).toBe(0)
    expect(await vehicleById(server, vehicle.id)).toMatchObject({ frame_number: 'AUD-F1', plate_number: 'AUD-P1' })
  })
})

describe('DELETE /CarType/delAVehicle', () => {
  // An order blocks deletion only while it runs; one that has been returned does not. The second
  // identical request must answer 404 and not succeed silently, so a stale screen learns that the
  // vehicle is gone.
  it.each([
    ['a free vehicle', freeVehicle],
    ['a vehicle only a returned order held', returnedVehicle],
  ])('deletes %s; deleting it again, as from a stale screen, is a 404', async (_case, vehicle) => {
    const { server, token } = await merchant()
    expect((await server.del(DELETE, deletionOf(vehicle), { token })).json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(await vehicleById(server, vehicle.id)).toBeUndefined()
    const again = await server.del(DELETE, deletionOf(vehicle), { token })
    expect(again.statusCode).toBe(404)
    expect(again.json()).toEqual({ code: 404, message: `车辆 ${vehicle.plateNumber} 不存在或已被删除`, data: null })
  })

  it('keeps the plate of the returned order that held a deleted vehicle', async () => {
    const { server, token } = await merchant()
    await server.del(DELETE, deletionOf(returnedVehicle), { token })
    // Reads the plate from the order's own row. The order keeps a copy, so its history survives
    // the vehicle; a plate looked up through the vehicle would be lost here.
    const order = await server.db
      .selectFrom('rental_orders')
      .select('plate_number')
      .where('rental_car_flow', '=', returnedVehicle.order)
      .executeTakeFirstOrThrow()
    expect(order.plate_number).toBe(returnedVehicle.plateNumber)
  })

  // The card's plate is checked along with its id: freeVehicle's id with plate EB00000 finds a
  // vehicle, but not the one the user saw, so it is a 409 asking for a refresh and nothing is
  // deleted. An id belonging to another store is answered as if it did not exist.
  it.each([
    ['a vehicle a running order holds', deletionOf(boundVehicle), 409, `车辆 ${boundVehicle.plateNumber} 已绑定在租订单 ${boundVehicle.order}，不能删除`],
    ["another store's vehicle", deletionOf(otherStoreVehicle), 404, `车辆 ${otherStoreVehicle.plateNumber} 不存在或已被删除`],
    ['a card whose plate has changed meanwhile', { ...deletionOf(freeVehicle), plateNumber: 'EB00000' }, 409, '车辆 EB00000 的信息已变更，请刷新后重试'],
    ['an id that is not a number', { ...deletionOf(freeVehicle), carDecId: 'x' }, 400, '车辆编号应为整数'],
    ['a missing plate', { ...deletionOf(freeVehicle), plateNumber: undefined }, 400, '缺少车牌号'],
  ])('refuses %s and deletes nothing', async (_case, query, status, message) => {
    const { server, token } = await merchant()
    const before = await allVehicles(server)
    // Deletion sends its fields as string parameters, so the undefined plate is dropped here to
    // make the parameter truly absent.
    const defined = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined)) as Record<string, string>
    const response = await server.del(DELETE, defined, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
    expect(await allVehicles(server)).toEqual(before)
  })
})

describe('GET /CarType/routingList', () => {
  it("answers the bound vehicle's history as the bare list, newest first", async () => {
    const { server, token } = await merchant()
    // The comments are worded in the language of the request: en_GB gives English sentences here,
    // while the other trace tests read Chinese ones.
    const { data } = (await server.get(TRACE, { page: '1', limit: '20', plateNumber: boundVehicle.plateNumber }, { token, language: 'en_GB' })).json()
    expect(data.map((t: { comment: string }) => t.comment)).toEqual([
      `Bound to the rental order ${boundVehicle.order}`,
      `Vehicle entered, frame number ${boundVehicle.frameNumber}, license plate number ${boundVehicle.plateNumber}`,
    ])
  })

  it('adds what the rental order screen does to a vehicle', async () => {
    const { server, token } = await merchant()
    const plate = DEMO_RENTALS.freeVehicles[0]
    // Binding has to come first, as the return needs an order that holds this vehicle. The limit
    // of 2 below then cuts the list to these two events and leaves out the older ones.
    await server.put('/OrderTotal/bindTheVehicle', { rentalCarFlow: DEMO_RENTALS.runningUnbound, plateNumber: plate }, { token })
    await server.put('/OrderTotal/returnTheVehicle', { rentalCarFlow: DEMO_RENTALS.runningUnbound, plateNumber: plate }, { token })
    const { data } = (await server.get(TRACE, { page: '1', limit: '2', plateNumber: plate }, { token })).json()
    expect(data.map((t: { comment: string }) => t.comment)).toEqual([
      `租车订单 ${DEMO_RENTALS.runningUnbound} 还车`,
      `绑定租车订单 ${DEMO_RENTALS.runningUnbound}`,
    ])
    // Takes the newest two traces of the whole table without filtering by vehicle, which works
    // because the bind and the return were the last writes. Both must record the user who acted.
    const rows = await server.db.selectFrom('vehicle_traces').select('user_id').orderBy('id', 'desc').limit(2).execute()
    expect(rows).toEqual([{ user_id: 1001 }, { user_id: 1001 }])
  })

  it('answers a page past the end with an empty list', async () => {
    const { server, token } = await merchant()
    // The plate exists, so a page beyond its few traces is an ordinary success with an empty list;
    // only an unknown plate is a 404.
    const response = await server.get(TRACE, { page: '2', limit: '20', plateNumber: freeVehicle.plateNumber }, { token })
    expect(response.json()).toEqual({ code: 0, message: 'ok', data: [] })
  })
})
