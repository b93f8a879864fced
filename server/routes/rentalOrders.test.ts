/*
 * Tests the rental-order routes of a store: the list, the order details and the four vehicle
 * operations. Each test starts its own seeded server and signs in, so changes in one do not reach
 * another. Answers are checked over HTTP, and the helpers then read rental_orders directly to see
 * what was really stored. The later blocks send competing operations at once to check that an
 * order holds at most one vehicle and a vehicle at most one running order. Messages are expected
 * in Chinese unless the request names en_GB.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_RENTALS, DEMO_STORE_ID } from '../db/seedRentals.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

const BASE = '/OrderTotal'
const LIST = `${BASE}/listOfRentalOrders`
const BIND = `${BASE}/bindTheVehicle`
const REPLACE = `${BASE}/changeTheVehicle`
const UNBIND = `${BASE}/unbindTheVehicle`
const RETURN = `${BASE}/returnTheVehicle`
const DETAILS = `${BASE}/getOrderDecision`
/**
 * The PUT routes that change which vehicle an order holds; the access test runs over all of them.
 */
const OPERATIONS = [BIND, REPLACE, UNBIND, RETURN]

/**
 * A complete valid query, so each refusal test can spoil one parameter and be sure that one caused
 * the 400.
 */
const LIST_QUERY = { page: '1', limit: '20', keyWord: '', state: '0' }
/**
 * Kept in alphabetical order because it is compared with the sorted keys of a card. The comparison
 * is exact: a field added to the answer fails the test just as a missing one does.
 */
const CARD_FIELDS = [
  'availableDays',
  'cartsStatus',
  'late',
  'numberOfIssues',
  'plateNumber',
  'rentalCarFlow',
  'rentalDate',
  'returnCarDate',
  'title',
  'totalNumberOfIssues',
  'transactionmethod',
  'userName',
  'utel',
]

async function merchant(): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer()
  return { server, token: await server.signIn('merchant') }
}

// Running orders of the demo store without a vehicle, and normal vehicles no running order holds.
async function unboundOrders(server: TestServer): Promise<string[]> {
  // Statuses 0, 1 and 4 count as running throughout these helpers, so a change to that set has to
  // be made in each of them. Sorting by id makes the later slice of 20 the same on every run.
  const rows = await server.db
    .selectFrom('rental_orders')
    .select('rental_car_flow')
    .where('store_id', '=', DEMO_STORE_ID)
    .where('carts_status', 'in', [0, 1, 4])
    .where('plate_number', 'is', null)
    .orderBy('id')
    .execute()
  return rows.map((row) => row.rental_car_flow)
}
async function freeVehicles(server: TestServer): Promise<string[]> {
  // A vehicle is free when car_state is 1 and no running order names its plate. The subquery looks
  // at orders in a running status only, so a plate left on a returned order does not make the
  // vehicle count as taken.
  const rows = await server.db
    .selectFrom('vehicles')
    .select('plate_number')
    .where('store_id', '=', DEMO_STORE_ID)
    .where('car_state', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('rental_orders as o').select('o.id').whereRef('o.plate_number', '=', 'vehicles.plate_number').where('o.carts_status', 'in', [0, 1, 4]),
        ),
      ),
    )
    .orderBy('id')
    .execute()
  return rows.map((row) => row.plate_number)
}
/**
 * Returns a list and not one order, so a vehicle bound twice shows up as two entries.
 */
const holders = async (server: TestServer, plate: string) =>
  (
    await server.db.selectFrom('rental_orders').select('rental_car_flow').where('plate_number', '=', plate).where('carts_status', 'in', [0, 1, 4]).execute()
  ).map((row) => row.rental_car_flow)
/**
 * Reads the order in any status, gives null when it holds no vehicle, and throws for an unknown
 * order number, so a mistyped order cannot pass as unbound.
 */
const plateOf = async (server: TestServer, order: string) =>
  (await server.db.selectFrom('rental_orders').select('plate_number').where('rental_car_flow', '=', order).executeTakeFirstOrThrow()).plate_number

// The authorization matrix holds who is refused each route; here, that a refused operation binds nothing.
describe('OrderTotal access', () => {
  it.each<[string, Role]>(
    OPERATIONS.flatMap((path) => [
      [path, 'enterprise'],
      [path, 'maintenance'],
    ]),
  )('%s refuses the %s and changes nothing', async (path, role) => {
    const server = await startTestServer()
    // A free vehicle and an unbound running order: the merchant could bind these, so the role is
    // what gets the request refused.
    const body = { plateNumber: DEMO_RENTALS.freeVehicles[0], rentalCarFlow: DEMO_RENTALS.runningUnbound }
    const response = await server.put(path, body, { token: await server.signIn(role) })
    expect(response.statusCode).toBe(403)
    // The order had no vehicle to begin with, so null means the refused call did not bind one.
    expect(await plateOf(server, DEMO_RENTALS.runningUnbound)).toBeNull()
  })
})

describe('GET /OrderTotal/listOfRentalOrders', () => {
  it("answers a page of the rider's running orders with the fields the screen reads", async () => {
    const { server, token } = await merchant()
    const response = await server.get(LIST, { ...LIST_QUERY, keyWord: DEMO_RENTALS.rider.phone }, { token })

    const { code, message, data } = response.json()
    // The seed gives this rider two running orders. The total is compared too, since the list
    // alone would not show that the count ignores the filter.
    expect([code, message, data.total]).toEqual([0, 'ok', 2])
    // The order of the cards counts as well: the bound order comes before the unbound one.
    expect(data.list.map((card: { rentalCarFlow: string }) => card.rentalCarFlow)).toEqual([DEMO_RENTALS.runningBound, DEMO_RENTALS.runningUnbound])
    for (const card of data.list) {
      expect(Object.keys(card).sort()).toEqual(CARD_FIELDS)
      expect(card).toMatchObject({ userName: DEMO_RENTALS.rider.name, utel: DEMO_RENTALS.rider.phone })
      expect(card.rentalDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  // Values that JavaScript's own conversion would let through are refused too: Number('') is 0,
  // and Number('0x10') is 16. Limits are tried one step outside, such as 101 for a limit of 100
  // and 65 characters for a keyword of at most 64. A repeated keyword reaches the server as a
  // list, hence the message asking for text.
  it.each([
    ['a page of 0', { page: '0' }, '页码不能小于 1'],
    ['a fractional page', { page: '1.5' }, '页码应为整数'],
    ['a page that is not a number', { page: 'abc' }, '页码应为整数'],
    ['an empty page', { page: '' }, '页码应为整数'],
    ['a page of true', { page: 'true' }, '页码应为整数'],
    ['a hexadecimal limit', { limit: '0x10' }, '每页条数应为整数'],
    ['a limit of 0', { limit: '0' }, '每页条数不能小于 1'],
    ['a limit over 100', { limit: '101' }, '每页条数不能大于 100'],
    ['an unknown state', { state: '1' }, '订单状态取值无效'],
    ['a long keyword', { keyWord: '1'.repeat(65) }, '搜索内容不能超过 64 个字'],
    ['a repeated keyword', { keyWord: ['a', 'b'] }, '搜索内容应为文本'],
    ['an unknown parameter', { sort: 'asc' }, '请求含有不支持的字段'],
  ])('refuses %s with 400', async (_case, change, message) => {
    // No language is sent, which is why the expected messages are the Chinese ones.
    const { server, token } = await merchant()
    const response = await server.get(LIST, { ...LIST_QUERY, ...change }, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })

  it('needs the state', async () => {
    const { server, token } = await merchant()
    // The state has no default: leaving it out is an error and does not mean "all orders".
    const response = await server.get(LIST, { page: '1', limit: '20' }, { token, language: 'en_GB' })
    expect(response.json().message).toBe('Order state: required')
  })
})

describe('PUT /OrderTotal vehicle operations', () => {
  // A pair that would bind successfully; the rows below replace or drop one field of it.
  const body = { plateNumber: DEMO_RENTALS.freeVehicles[0], rentalCarFlow: DEMO_RENTALS.runningUnbound }

  // These requests fail on their shape, before any vehicle or order matters. Codes may have 32
  // characters and order numbers 64, so the rows send 33 and 65. A blank code is refused for bind
  // and replace, which need a vehicle to put on the order.
  it.each([
    ['a missing code', BIND, { rentalCarFlow: body.rentalCarFlow }, '缺少车辆编码'],
    ['a code that is a number', BIND, { ...body, plateNumber: 10040 }, '车辆编码应为文本'],
    ['a long code', REPLACE, { ...body, plateNumber: 'E'.repeat(33) }, '车辆编码不能超过 32 个字'],
    ['a blank code to bind', BIND, { ...body, plateNumber: '   ' }, '车辆编码不能为空'],
    ['a blank code to replace', REPLACE, { ...body, plateNumber: '' }, '车辆编码不能为空'],
    ['an empty order number', UNBIND, { ...body, rentalCarFlow: '' }, '订单编号不能为空'],
    ['a long order number', RETURN, { ...body, rentalCarFlow: 'Z'.repeat(65) }, '订单编号不能超过 64 个字'],
    ['an extra field', BIND, { ...body, carSn: 'CT001' }, '请求含有不支持的字段'],
    ['no body', RETURN, undefined, '请求内容应为对象'],
  ])('refuses %s with 400', async (_case, path, payload, message) => {
    const { server, token } = await merchant()
    const response = await server.put(path, payload, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    // Read after every case, also those sent to the other operations, so a request that is refused
    // but still carried out would be noticed.
    expect(await plateOf(server, DEMO_RENTALS.runningUnbound)).toBeNull()
  })

  // Well-formed requests that fail on what is stored: 404 for something the store does not have,
  // 409 for something whose state forbids the change. Another store's vehicle or order gets the
  // same "does not exist" as an unknown one, so the answer does not reveal that it exists
  // elsewhere. The row for the other store's order sends an empty code, which a return may do.
  it.each([
    ['an unknown code', BIND, DEMO_RENTALS.runningUnbound, 'EB99999', 404, 'Vehicle code EB99999 does not exist'],
    [
      "another store's vehicle",
      BIND,
      DEMO_RENTALS.runningUnbound,
      DEMO_RENTALS.otherStoreVehicle,
      404,
      `Vehicle code ${DEMO_RENTALS.otherStoreVehicle} does not exist`,
    ],
    ["another store's order", RETURN, DEMO_RENTALS.otherStoreOrder, '', 404, `Order ${DEMO_RENTALS.otherStoreOrder} does not exist`],
    [
      'a bound vehicle',
      BIND,
      DEMO_RENTALS.runningUnbound,
      DEMO_RENTALS.boundVehicle,
      409,
      `Vehicle code ${DEMO_RENTALS.boundVehicle} is already bound to a running order`,
    ],
    [
      'a returned order',
      UNBIND,
      DEMO_RENTALS.returned,
      DEMO_RENTALS.boundVehicle,
      409,
      `Order ${DEMO_RENTALS.returned} has been returned and can no longer be changed`,
    ],
  ])("refuses %s in the request's language", async (_case, path, rentalCarFlow, plateNumber, status, message) => {
    const { server, token } = await merchant()
    const response = await server.put(path, { rentalCarFlow, plateNumber }, { token, language: 'en_GB' })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
  })

  it('names the unknown code in Chinese by default', async () => {
    const { server, token } = await merchant()
    // The code is sent with spaces around it and named without them, so it is trimmed before the
    // lookup and the message.
    const response = await server.put(BIND, { ...body, plateNumber: ' EB99999 ' }, { token })
    expect(response.json().message).toBe('车辆编码 EB99999 不存在')
  })

  it('binds, replaces, unbinds and returns, a bind and a replace answering the code the order now holds', async () => {
    const { server, token } = await merchant()
    const [first, second] = DEMO_RENTALS.freeVehicles
    const order = DEMO_RENTALS.runningUnbound
    // Each step holds the route, the code as sent, the plate the order must hold afterwards and
    // the data answered. The steps depend on their order: the replace needs the vehicle bound
    // before it, the unbind names the one the replace put there, and the return sends an empty
    // code because no vehicle is left. The spaces around the first code must not be stored.
    const steps: [string, string, string | null, unknown][] = [
      [BIND, ` ${first} `, first, { plateNumber: first }],
      [REPLACE, second, second, { plateNumber: second }],
      [UNBIND, second, null, null],
      [RETURN, '', null, null],
    ]
    // Run one after another, not in parallel, since each step starts from the state the previous
    // one left.
    for (const [path, plateNumber, plate, data] of steps) {
      const response = await server.put(path, { rentalCarFlow: order, plateNumber }, { token })
      expect(response.json()).toEqual({ code: 0, message: 'ok', data })
      expect(await plateOf(server, order)).toBe(plate)
    }
    // A returned order is no longer among the running ones, so the list is asked with state -1.
    // The order is expected first, with status 2.
    const returned = await server.get(LIST, { ...LIST_QUERY, state: '-1', keyWord: DEMO_RENTALS.rider.phone }, { token })
    expect(returned.json().data.list[0]).toMatchObject({ rentalCarFlow: order, cartsStatus: 2 })
  })
})

describe('vehicle codes in another letter case', () => {
  it("binds, replaces and unbinds by a code typed in lower case, the order holding the vehicle's own code", async () => {
    const { server, token } = await merchant()
    const [first, second] = DEMO_RENTALS.freeVehicles
    const order = DEMO_RENTALS.runningUnbound
    // The code goes out in lower case but is expected back, and stored, in the vehicle's own
    // spelling. Storing it as typed would break the queries that compare plate_number with the
    // vehicles table letter by letter.
    const steps: [string, string, string | null, unknown][] = [
      [BIND, first.toLowerCase(), first, { plateNumber: first }],
      [REPLACE, second.toLowerCase(), second, { plateNumber: second }],
      [UNBIND, second.toLowerCase(), null, null],
    ]
    for (const [path, plateNumber, plate, data] of steps) {
      expect((await server.put(path, { rentalCarFlow: order, plateNumber }, { token })).json()).toEqual({ code: 0, message: 'ok', data })
      expect(await plateOf(server, order)).toBe(plate)
    }
  })

  it("returns an order sent its vehicle's code in lower case", async () => {
    const { server, token } = await merchant()
    // The sent code is compared with the one the order holds, and a difference in letter case
    // alone must not count as a mismatch.
    const response = await server.put(RETURN, { rentalCarFlow: DEMO_RENTALS.runningBound, plateNumber: DEMO_RENTALS.boundVehicle.toLowerCase() }, { token })
    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
  })
})

describe('concurrent vehicle operations', () => {
  const put = (server: TestServer, token: string, path: string, rentalCarFlow: string, plateNumber: string) =>
    server.put(path, { rentalCarFlow, plateNumber }, { token })
  // Sorted because any of the requests may win, so just the number of each status can be fixed.
  // The default sort compares as text, which is right for three-digit codes.
  const statuses = (responses: { statusCode: number }[]) => responses.map((r) => r.statusCode).sort()

  it('binds exactly one of 20 vehicles sent to one order at once', async () => {
    const { server, token } = await merchant()
    const order = DEMO_RENTALS.runningUnbound
    // The seed has to offer at least 20 free vehicles; with fewer, the 19 expected conflicts below
    // would not add up.
    const vehicles = (await freeVehicles(server)).slice(0, 20)

    // All requests are started before any is awaited, so they compete for the order. Sent in turn,
    // they would test no more than the plain "already bound" check.
    const responses = await Promise.all(vehicles.map((plate) => put(server, token, BIND, order, plate)))

    expect(statuses(responses)).toEqual([200, ...Array(19).fill(409)])
    // Promise.all keeps the order of the requests, so the position of the 200 is also the position
    // of the winning vehicle.
    const winner = vehicles[responses.findIndex((r) => r.statusCode === 200)]
    // The stored plate must be the winner's, which rules out a loser overwriting it after the 200
    // was given.
    expect(await plateOf(server, order)).toBe(winner)
  })

  it('binds one vehicle sent to 20 orders at once to exactly one of them', async () => {
    const { server, token } = await merchant()
    // The reverse contest: the orders differ and the vehicle is the same, so a guard on the order
    // alone would let several of them succeed.
    const orders = (await unboundOrders(server)).slice(0, 20)
    const [plate] = DEMO_RENTALS.freeVehicles

    const responses = await Promise.all(orders.map((order) => put(server, token, BIND, order, plate)))

    expect(statuses(responses)).toEqual([200, ...Array(19).fill(409)])
    // The full list of holders is compared, so a second order that took the vehicle despite its
    // 409 would fail the test.
    expect(await holders(server, plate)).toEqual([orders[responses.findIndex((r) => r.statusCode === 200)]])
  })

  it('lets exactly one of a return, an unbind and a replace on one order succeed', async () => {
    const { server, token } = await merchant()
    const order = DEMO_RENTALS.runningBound
    const bound = DEMO_RENTALS.boundVehicle

    // Whichever runs first leaves a state the other two no longer fit: the order is returned, or
    // has no vehicle, or holds the free vehicle while the others still name the old one. Each
    // loser therefore gets 409, and which one wins is left open.
    const responses = await Promise.all([
      put(server, token, RETURN, order, bound),
      put(server, token, UNBIND, order, bound),
      put(server, token, REPLACE, order, DEMO_RENTALS.freeVehicles[0]),
    ])

    expect(statuses(responses)).toEqual([200, 409, 409])
  })
})

describe('GET /OrderTotal/getOrderDecision', () => {
  it("describes one of the store's orders", async () => {
    const { server, token } = await merchant()
    const response = await server.get(DETAILS, { orderId: DEMO_RENTALS.runningBound }, { token })
    // A partial match: the ids must be exact, while the two type texts need only be strings, so
    // the seed's wording can change.
    expect(response.json()).toMatchObject({
      code: 0,
      data: { orderId: DEMO_RENTALS.runningBound, plateNumber: DEMO_RENTALS.boundVehicle, typeTitle: expect.any(String), packageType: expect.any(String) },
    })
  })

  // The other store's order is answered as not existing, and a missing number is caught as bad
  // input with 400 before any order is looked for.
  it.each([
    ["another store's order", { orderId: DEMO_RENTALS.otherStoreOrder }, 404, `订单 ${DEMO_RENTALS.otherStoreOrder} 不存在`],
    ['no order number', {}, 400, '缺少订单号'],
  ])('refuses %s', async (_case, query, status, message) => {
    const { server, token } = await merchant()
    const response = await server.get(DETAILS, query, { token })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message, data: null })
  })
})
