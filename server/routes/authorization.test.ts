/*
 * Checks who may call each API route and whether one account can reach another's records. A matrix
 * sends every guarded route with each role's token and with several kinds of refused token, and
 * compares the answer with the access table. The ownership cases then make one call twice, first
 * as an outsider and then as the owner, on a server of their own because the owner's call changes
 * records. Both route lists are compared with what the app registers, so they must be kept in step
 * with it. The matrix and the second store's cases share the server and clock set up in beforeAll.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE, apiRoutes } from '../app.ts'
import { DEMO_PHONES, SECOND_MERCHANT } from '../db/seed.ts'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { DEMO_ENTERPRISE } from '../db/seedEnterprise.ts'
import { DEMO_FLEET } from '../db/seedFleet.ts'
import { DEMO_RENTALS, OTHER_STORE_ID } from '../db/seedRentals.ts'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import { issueSession } from '../auth/sessions.ts'
import { menuFor, ROLES, type Role } from '../domain/account/rules.ts'
import { clientPassword, everyRecord, openTestServer, signInOutsider, startTestServer, type TestServer } from '../../testing/server.ts'
import { CABINET_EDIT } from '../../testing/fixtures.ts'

/**
 * A public route needs no token, anyRole accepts every signed-in user, and a list admits just the
 * roles in it.
 */
type Access = 'public' | 'anyRole' | readonly Role[]

const MERCHANT = ['merchant'] as const
const ENTERPRISE = ['enterprise'] as const
const MAINTENANCE = ['maintenance'] as const
const PICKERS = ['merchant', 'maintenance'] as const

/** Who may call each API route. A route missing here fails the test, so each new one needs a decision. */
const ACCESS: Record<string, Access> = {
  'POST /api/helper/login/loginWithAccount': 'public',
  'POST /api/helper/user/logout': 'anyRole',
  'PUT /api/helper/user/changeThePassword': 'anyRole',
  'POST /api/app/UploadFile/image': 'anyRole',

  'GET /api/helper/OrderTotal/listOfRentalOrders': MERCHANT,
  'PUT /api/helper/OrderTotal/bindTheVehicle': MERCHANT,
  'PUT /api/helper/OrderTotal/changeTheVehicle': MERCHANT,
  'PUT /api/helper/OrderTotal/unbindTheVehicle': MERCHANT,
  'PUT /api/helper/OrderTotal/returnTheVehicle': MERCHANT,
  'GET /api/helper/OrderTotal/getOrderDecision': MERCHANT,
  'GET /api/helper/CarPackage/listOfPackages': MERCHANT,
  'GET /api/helper/CarPackage/getTheNumber': MERCHANT,
  'POST /api/helper/CarPackage/addCarPackage': MERCHANT,
  'PUT /api/helper/CarPackage/editCarPackage': MERCHANT,
  'PUT /api/helper/CarPackage/modifyOnline': MERCHANT,
  'DELETE /api/helper/CarPackage/delCarPackage': MERCHANT,
  'GET /api/helper/CarType/listOfVehicleTypes': MERCHANT,
  'GET /api/helper/CarType/listOfVehicles': MERCHANT,
  'POST /api/helper/CarType/addAVehicles': MERCHANT,
  'PUT /api/helper/CarType/editAVehicle': MERCHANT,
  'DELETE /api/helper/CarType/delAVehicle': MERCHANT,
  'GET /api/helper/CarType/routingList': MERCHANT,
  'GET /api/helper/Stores/getSharingResponse': MERCHANT,
  'GET /api/helper/Stores/getStoreAccount': MERCHANT,
  'POST /api/helper/Stores/addStoreAccount': MERCHANT,
  'POST /api/helper/Stores/withdrawals': MERCHANT,
  'GET /api/helper/Stores/getStoresWithdrawals': MERCHANT,
  'GET /api/helper/Stores/getCurStoresInfo': MERCHANT,
  'PUT /api/helper/Stores/editStores': MERCHANT,
  'GET /api/helper/WorkTickets/listOfWorkUser': MERCHANT,
  'GET /api/helper/Export/revenueRecords': MERCHANT,
  'GET /api/helper/Export/withdrawals': MERCHANT,
  'GET /api/helper/Export/rentalOrders': MERCHANT,
  'GET /api/helper/Summary/revenueChart': MERCHANT,
  // Each role gets the figures of its own lists.
  'GET /api/helper/Summary/home': 'anyRole',

  'GET /api/helper/Enterprise/getCurEnterpriseInfo': ENTERPRISE,
  'GET /api/helper/Enterprise/getEnterpriseOrderList': ENTERPRISE,
  'GET /api/helper/Enterprise/getBatteryTypesList': ENTERPRISE,
  'GET /api/helper/Enterprise/getBusEnterpriseSet': ENTERPRISE,
  'PUT /api/helper/Enterprise/bulkLeaseRenewals': ENTERPRISE,
  'PUT /api/helper/Enterprise/stopLeasing': ENTERPRISE,
  'PUT /api/helper/Enterprise/terminationOfCooperation': ENTERPRISE,
  'GET /api/helper/WorkTickets/listEnterWorkUser': ENTERPRISE,
  'GET /api/helper/WorkTickets/selUserAccount': ENTERPRISE,
  'PUT /api/helper/WorkTickets/addANewUsers': ENTERPRISE,
  'GET /api/helper/Export/enterpriseFunds': ENTERPRISE,

  'GET /api/helper/Cabinet/getCabinets': MAINTENANCE,
  'GET /api/helper/Cabinet/cabinetDetails': MAINTENANCE,
  'GET /api/helper/Cabinet/getCabinetBoxs': MAINTENANCE,
  'PUT /api/helper/Cabinet/editCabinet': MAINTENANCE,
  'PUT /api/helper/Cabinet/setUpOperations': MAINTENANCE,
  'POST /api/helper/Power/powerExchange': MAINTENANCE,
  'POST /api/helper/Power/openOne': MAINTENANCE,
  'POST /api/helper/Power/sendVolume': MAINTENANCE,
  'POST /api/helper/Power/sendFull': MAINTENANCE,
  'POST /api/helper/Power/sendTemperature': MAINTENANCE,
  'GET /api/helper/Stores/getStoresDecList': MAINTENANCE,
  'GET /api/helper/WorkTickets/listOfWorkTickets': MAINTENANCE,
  'PUT /api/helper/WorkTickets/processTickets': MAINTENANCE,

  'GET /api/helper/Map/searchPlaces': PICKERS,
  'GET /api/helper/Map/reverseGeocode': PICKERS,
}

const LOGOUT = 'POST /api/helper/user/logout'
/**
 * The matrix runs over these. The public sign-in is left out because no caller is to be refused
 * there for lack of a token.
 */
const GUARDED = Object.keys(ACCESS).filter((route) => ACCESS[route] !== 'public')
/**
 * Each of these must get 401 on every guarded route, whatever role the token once belonged to. The
 * const assertion lets Caller take its names from the list, so an added kind also needs a token in
 * beforeAll.
 */
const REFUSED_TOKENS = ['none', 'malformed', 'expired', 'revoked', 'passwordChanged'] as const
type Caller = Role | (typeof REFUSED_TOKENS)[number]

/**
 * The token is judged before the role: an expired one gets 401 even on a route its user could
 * call, while a live merchant token on stopLeasing gets 403. Pass guarded routes only, since the
 * cast assumes a list of roles and 'public' is a string, on which includes would search for a
 * substring.
 */
const expected = (route: string, caller: Caller): 'allowed' | 401 | 403 => {
  if (!(ROLES as readonly string[]).includes(caller)) return 401
  const access = ACCESS[route]
  return access === 'anyRole' || (access as readonly string[]).includes(caller) ? 'allowed' : 403
}

// What a refused caller reads, in the default language: without a token it is asked to sign in.
const refusalText = (caller: Caller, status: 401 | 403): string =>
  status === 403 ? '当前账号无权进行此操作' : caller === 'none' ? '请先登录' : '登录已失效，请重新登录'

// One server for the whole matrix: minimal requests fail validation, so only signing out changes anything.
let server: TestServer & { close: () => Promise<void> }
/**
 * Filled in beforeAll, after the cases have been generated. Until then each entry reads as
 * undefined, the same as the caller without a token, so nothing may read it while the file is
 * loading.
 */
const tokens = {} as Record<Caller, string | undefined>

beforeAll(async () => {
  // Sign-out cases sign in again, more often than the per-address limit allows.
  server = await openTestServer({ LOGIN_RATE_PER_MINUTE: '100000' })
  // A phone signed in while the password was changed on another; the change (to the same password,
  // so the other tests can still sign in) ends every session but the one that made it.
  tokens.passwordChanged = await server.signIn('merchant')
  const demo = clientPassword(server.config.demoPassword)
  const changed = await server.put('/user/changeThePassword', { oldPassword: demo, password: demo }, { token: await server.signIn('merchant') })
  // Were this change refused, the first token would stay live and the passwordChanged cases would
  // fail far from the cause.
  expect(changed.statusCode).toBe(200)
  // Has to follow the password change, which would otherwise end the merchant session obtained
  // here.
  for (const role of ROLES) tokens[role] = await server.signIn(role)
  tokens.none = undefined
  tokens.malformed = 'not-a-token'
  const merchant = await server.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
  // Backdated by two hours instead of advancing the server's clock, which would age the other
  // tokens of the matrix as well.
  tokens.expired = await issueSession(server.db, merchant.id, server.now() - 2 * 3_600_000, 1)
  tokens.revoked = await server.signIn('merchant')
  expect((await server.post('/user/logout', undefined, { token: tokens.revoked })).statusCode).toBe(200)
})
// When opening the server fails, beforeAll leaves the variable unset; the optional call keeps that
// first error from being joined by a second one.
afterAll(() => server?.close())

describe('API authorization', () => {
  it('has a decision for every registered route, and only the sign-in is public', () => {
    // HEAD answers through its GET route and its hooks.
    const registered = apiRoutes(server.app).filter((route) => route.method !== 'HEAD')
    // Both sides are compared whole, so a registered route without an entry fails and so does an
    // entry whose route is gone.
    expect(registered.map((route) => `${route.method} ${route.url}`).sort()).toEqual(Object.keys(ACCESS).sort())
    // The route's own public flag must agree with the table in both directions; the url is passed
    // along so that a failure names the route.
    for (const route of registered) expect(route.public, route.url).toBe(ACCESS[`${route.method} ${route.url}`] === 'public')
  })

  // One case for each pair of guarded route and caller. The pairs hold caller names and not
  // tokens, because the list is built before beforeAll has run.
  it.each(GUARDED.flatMap((route) => [...REFUSED_TOKENS, ...ROLES].map((caller) => [route, caller] as const)))('%s as %s', async (route, caller) => {
    const [method, url] = route.split(' ') as [InjectOptions['method'], string]
    // Signing out ends the caller's session, so that route gets a session of its own.
    const token = route === LOGOUT && ROLES.includes(caller as Role) ? await server.signIn(caller as Role) : tokens[caller]
    // The caller without a token sends no token header at all, not an empty one. Methods that
    // carry a body get an empty object, so that a permitted caller gets as far as validation.
    const response = await server.app.inject({
      method,
      url,
      headers: token === undefined ? {} : { token },
      ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
    })

    const want = expected(route, caller)
    // Allowed means only that neither the token nor the role was turned away; an empty request may
    // well be answered with 400. The body is given as the message to show what came back.
    if (want === 'allowed') expect([401, 403], response.body).not.toContain(response.statusCode)
    else {
      expect(response.statusCode, response.body).toBe(want)
      expect(response.json()).toEqual({ code: want, message: refusalText(caller, want), data: null })
    }
    // The request is logged, but never with its token.
    expect(server.log()).toContain(url)
    if (token !== undefined) expect(server.log()).not.toContain(token)
  })
})

/** A signed-in demo account (the owner) and one of the same role that owns none of its records. */
async function ownerAndOutsider(role: Role) {
  const server = await startTestServer()
  return { server, owner: await server.signIn(role), outsider: await signInOutsider(server, role) }
}

/**
 * Most requests are objects, but adding vehicles takes a bare array as its body.
 */
type Input = Record<string, unknown> | unknown[]
/**
 * The route is written without the API prefix. The builder receives the running server and the
 * owner's token because some ids are known only after asking the API, as with an enterprise's
 * riders; cases built from seeded constants ignore both.
 */
type Case = [Role, string, (server: TestServer, owner: string) => Promise<Input> | Input]

const { publishedPackage, withdrawnPackage, freeVehicle } = DEMO_FLEET
const { online } = DEMO_CABINETS
/**
 * A complete form shared by two cases: editing adds carPackageId, adding overrides carPakState
 * with '0'. Adding names no package, yet still counts as naming a record through carSn.
 */
const PACKAGE_FORM = {
  title: '外单位改价',
  carTitle: '轻便通勤款',
  carSn: 'CT001',
  bystagesNum: 1,
  perissueAmount: 990,
  batteryAmount: 1990,
  packSort: '5',
  carPakState: '1',
}
/**
 * The id stays a number for the PUT body; the DELETE case overrides it with a string because its
 * input travels in the query.
 */
const VEHICLE = { carDecId: freeVehicle.id, carSn: freeVehicle.carSn, frameNumber: freeVehicle.frameNumber, plateNumber: freeVehicle.plateNumber }

/** A rider of the demo enterprise by lease state, as its own list shows it. */
async function enterpriseRider(server: TestServer, owner: string, state: number): Promise<number> {
  // The state argument only picks a seeded phone number, and the keyword search on that number
  // finds the rider. An empty list throws at [0].uid, so a mismatch with the seed ends the case
  // before any answer is judged.
  const query = { page: '1', limit: '1', state: '', beginTime: '', endTime: '', keyWord: DEMO_ENTERPRISE.phonesByState[state][0] }
  return (await server.get('/WorkTickets/listEnterWorkUser', query, { token: owner })).json().data.list[0].uid
}

/** A rider in no enterprise, looked up by the owner: what it may add. */
async function lookedUpRider(server: TestServer, owner: string): Promise<number> {
  // Runs with the owner's token, so the outsider later submits a uid that it never looked up
  // itself.
  return (await server.get('/WorkTickets/selUserAccount', { tel: DEMO_ENTERPRISE.addablePhones[0] }, { token: owner })).json().data.uid
}

/** Every route that names a record: called by the owner it succeeds, by the outsider it is refused and changes nothing. */
const RECORD_ROUTES: Case[] = [
  ['merchant', 'GET /OrderTotal/getOrderDecision', () => ({ orderId: DEMO_RENTALS.runningBound })],
  ['merchant', 'PUT /OrderTotal/bindTheVehicle', () => ({ plateNumber: DEMO_RENTALS.freeVehicles[0], rentalCarFlow: DEMO_RENTALS.runningUnbound })],
  ['merchant', 'PUT /OrderTotal/changeTheVehicle', () => ({ plateNumber: DEMO_RENTALS.freeVehicles[0], rentalCarFlow: DEMO_RENTALS.runningBound })],
  ['merchant', 'PUT /OrderTotal/unbindTheVehicle', () => ({ plateNumber: DEMO_RENTALS.boundVehicle, rentalCarFlow: DEMO_RENTALS.runningBound })],
  ['merchant', 'PUT /OrderTotal/returnTheVehicle', () => ({ plateNumber: DEMO_RENTALS.boundVehicle, rentalCarFlow: DEMO_RENTALS.runningBound })],
  ['merchant', 'PUT /CarPackage/editCarPackage', () => ({ ...PACKAGE_FORM, carPackageId: publishedPackage.id })],
  ['merchant', 'PUT /CarPackage/modifyOnline', () => ({ carPackageId: publishedPackage.id, carPakState: '0' })],
  ['merchant', 'DELETE /CarPackage/delCarPackage', () => ({ carPackageId: String(withdrawnPackage.id) })],
  ['merchant', 'POST /CarPackage/addCarPackage', () => ({ ...PACKAGE_FORM, carPakState: '0' })],
  ['merchant', 'GET /CarType/listOfVehicles', () => ({ page: '1', limit: '20', carSn: freeVehicle.carSn })],
  ['merchant', 'POST /CarType/addAVehicles', () => [{ frameNumber: 'LXD20269999990001', plateNumber: 'EB19991', carSn: freeVehicle.carSn }]],
  ['merchant', 'PUT /CarType/editAVehicle', () => ({ ...VEHICLE, plateNumber: 'EB19992', carState: '1' })],
  ['merchant', 'DELETE /CarType/delAVehicle', () => ({ ...VEHICLE, carDecId: String(VEHICLE.carDecId) })],
  ['merchant', 'GET /CarType/routingList', () => ({ page: '1', limit: '20', plateNumber: freeVehicle.plateNumber })],
  ['enterprise', 'PUT /Enterprise/stopLeasing', async (server, owner) => ({ workUid: await enterpriseRider(server, owner, 2) })],
  ['enterprise', 'PUT /Enterprise/terminationOfCooperation', async (server, owner) => ({ workUid: await enterpriseRider(server, owner, 2) })],
  ['enterprise', 'PUT /Enterprise/bulkLeaseRenewals', async (server, owner) => ({ days: 10, workUid: `[${await enterpriseRider(server, owner, 1)}]` })],
  ['enterprise', 'PUT /WorkTickets/addANewUsers', async (server, owner) => ({ data: [{ workUid: await lookedUpRider(server, owner) }], tag: '' })],
  ['maintenance', 'GET /Cabinet/cabinetDetails', () => ({ cabinetCoding: online.cabinetCoding })],
  ['maintenance', 'GET /Cabinet/getCabinetBoxs', () => ({ cabinetCoding: online.cabinetCoding })],
  ['maintenance', 'PUT /Cabinet/editCabinet', () => CABINET_EDIT],
  ['maintenance', 'PUT /Cabinet/setUpOperations', () => ({ cabinetCoding: online.cabinetCoding, isTack: '0' })],
  ['maintenance', 'POST /Power/powerExchange', () => ({ cabinetSn: online.cabinetSn, action: 'CQ' })],
  ['maintenance', 'POST /Power/openOne', () => ({ cabinetSn: online.cabinetSn, action: 'one', boxIndex: 1 })],
  ['maintenance', 'POST /Power/sendVolume', () => ({ cabinetSn: online.cabinetSn, boxValue: '10' })],
  ['maintenance', 'POST /Power/sendFull', () => ({ cabinetSn: online.cabinetSn, boxValue: '90' })],
  ['maintenance', 'POST /Power/sendTemperature', () => ({ cabinetSn: online.cabinetSn, boxValue: '50' })],
  ['maintenance', 'PUT /WorkTickets/processTickets', () => ({ workId: DEMO_WORK_TICKETS.unprocessedId, state: '1', comment: '已处理' })],
]

/**
 * Matching is case-sensitive and, apart from plateNumber, looks at the end of the name: orderId,
 * workUid and rentalCarFlow match, frameNumber and carPakState don't. A field that names a record
 * in another style has to be added here before the coverage check asks for its route.
 */
const RECORD_FIELD = /(Id|Uid|Sn|Coding|Flow)$|^plateNumber$/
// Named by a field of that kind, but nobody's own: battery types are the same for every enterprise.
const NOT_OWNED = ['GET /Enterprise/getBusEnterpriseSet']

/** The property names anywhere in request schemas. */
function fieldNames(schemas: unknown[]): string[] {
  // Walks down through properties, items and anyOf, and undefined parts simply yield nothing. For
  // a body such as { data: [{ workUid }] } it returns data and then, by way of the array's items,
  // workUid, so nested ids count as well.
  return schemas.flatMap((schema) => {
    if (typeof schema !== 'object' || schema === null) return []
    const { properties, items, anyOf } = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] }
    return [...Object.keys(properties ?? {}), ...fieldNames([...Object.values(properties ?? {}), items, ...(anyOf ?? [])])]
  })
}

function call(server: TestServer, route: string, input: Input, token: string) {
  const [method, path] = route.split(' ')
  // The cast converts nothing: cases for GET and DELETE must supply values that fit a query
  // string, as String(withdrawnPackage.id) does.
  if (method === 'GET') return server.get(path, input as Record<string, string>, { token })
  if (method === 'DELETE') return server.del(path, input as Record<string, string>, { token })
  // The chosen helper is called as a bare function, without server as its this, so put and post
  // must not depend on it.
  return (method === 'PUT' ? server.put : server.post)(path, input, { token })
}

// Each case seeds a server of its own and signs in twice, slow on a busy machine.
describe('records of another store, enterprise or operator', { timeout: 20_000 }, () => {
  it('covers every route whose request names a record', () => {
    // Keeps routes with a record field in the body or query. HEAD is dropped as a double of GET,
    // and public routes have no caller to own anything. Cutting off API_BASE brings the urls into
    // the form used in RECORD_ROUTES.
    const named = apiRoutes(server.app)
      .filter(
        (route) =>
          route.method !== 'HEAD' && !route.public && fieldNames([route.schema?.body, route.schema?.querystring]).some((name) => RECORD_FIELD.test(name)),
      )
      .map((route) => `${route.method} ${route.url.slice(API_BASE.length)}`)
      .filter((route) => !NOT_OWNED.includes(route))
    // Equality after sorting also catches a case listed twice, or one whose route no longer takes
    // such a field.
    expect(named.sort()).toEqual(RECORD_ROUTES.map(([, route]) => route).sort())
  })

  it.each(RECORD_ROUTES)('%s %s: the outsider is refused and changes nothing, the owner succeeds', async (role, route, input) => {
    const { server, owner, outsider } = await ownerAndOutsider(role)
    // Built before the snapshot, since it may call the API itself, and built once so that both
    // callers send the same input. The outsider goes first, while the record is still as seeded;
    // the owner's success afterwards shows that the refusal wasn't due to a malformed request.
    const body = await input(server, owner)
    // Compared with toBe, which tests identity, so the snapshot has to be a primitive value such
    // as a string; two equal objects would count as different.
    const before = await everyRecord(server.db)

    const refused = await call(server, route, body, outsider)
    // Either answer will do: the route may forbid the record or act as if it didn't exist.
    expect([403, 404], refused.body).toContain(refused.statusCode)
    expect(await everyRecord(server.db)).toBe(before)

    const done = await call(server, route, body, owner)
    // Success needs both the HTTP status and the code inside the envelope, which is 0 for a
    // fulfilled request.
    expect([done.statusCode, done.json().code], done.body).toEqual([200, 0])
    // The same call by its owner does change the records, so the comparison above can see a change.
    if (!route.startsWith('GET ')) expect(await everyRecord(server.db)).not.toBe(before)
  })
})

/**
 * Rows are identified by text such as a plate number or by a numeric id, depending on the list.
 */
type Key = string | number

/** A list a merchant screen loads: the queries it takes, the key of each row, and the table holding its rows. */
type StoreList = [
  name: string,
  path: string,
  queries: Record<string, string>[],
  key: (row: Record<string, Key>) => Key,
  rows: (server: TestServer, storeId: number) => Promise<Key[]>,
]

/**
 * Only the first page is fetched, so a query that matches more than 100 rows of the second store
 * would make the comparison fall short.
 */
const PAGE = { page: '1', limit: '100' }
/**
 * Takes the table and column now and returns the reader that a StoreList entry needs:
 * column('riders', 'phone') later yields the phones of all riders with the given store_id. The
 * cast to 'id' only satisfies the query builder's types, and the real name is what gets selected.
 * A misspelt column therefore passes the type check and fails when the query runs.
 */
const column =
  (table: 'riders' | 'rental_orders' | 'revenue_records' | 'withdrawals' | 'car_packages' | 'vehicle_types' | 'vehicles', name: string) =>
  async (server: TestServer, storeId: number) =>
    (
      await server.db
        .selectFrom(table)
        .select(name as 'id')
        .where('store_id', '=', storeId)
        .execute()
    ).map((row) => (row as Record<string, Key>)[name])

/**
 * The queries of an entry must together return each row exactly once. Their results are pooled
 * without removing duplicates, so revenue records need all three order types, and an overlap
 * between two queries would fail just as a gap would. The last function reads the same key from
 * the table, for instance utel in the list against phone in riders.
 */
const STORE_LISTS: StoreList[] = [
  ['riders', '/WorkTickets/listOfWorkUser', [{ state: '-1' }, { state: '0' }], (row) => row.utel, column('riders', 'phone')],
  [
    'rental orders',
    '/OrderTotal/listOfRentalOrders',
    [{ state: '0' }, { state: '-1' }],
    (row) => row.rentalCarFlow,
    column('rental_orders', 'rental_car_flow'),
  ],
  ['revenue records', '/Stores/getSharingResponse', ['1', '2', '3'].map((orderType) => ({ orderType })), (row) => row.id, column('revenue_records', 'id')],
  ['withdrawals', '/Stores/getStoresWithdrawals', [{}], (row) => row.id, column('withdrawals', 'id')],
  ['packages', '/CarPackage/listOfPackages', [{}], (row) => row.carPackageId, column('car_packages', 'id')],
  ['vehicle types', '/CarType/listOfVehicleTypes', [{}], (row) => row.carSn, column('vehicle_types', 'car_sn')],
  // The second store's two types.
  ['vehicles', '/CarType/listOfVehicles', [{ carSn: 'CT101' }, { carSn: 'CT102' }], (row) => row.plateNumber, column('vehicles', 'plate_number')],
]

describe("the second store's merchant", () => {
  // Signs in afresh on the shared server for each case, which the raised sign-in limit leaves room
  // for. The menu arrives as JSON text inside the JSON response and so needs a second parse.
  async function secondMerchant() {
    const response = await server.post('/login/loginWithAccount', { phone: SECOND_MERCHANT.phone, password: clientPassword(server.config.demoPassword) })
    const { token, menuJson } = response.json().data as { token: string; menuJson: string }
    return { token, menu: JSON.parse(menuJson) as unknown }
  }

  it('signs in to the merchant menu, its own store and its signed Alipay account', async () => {
    const { token, menu } = await secondMerchant()
    const store = (await server.get('/Stores/getCurStoresInfo', {}, { token })).json().data
    const account = (await server.get('/Stores/getStoreAccount', {}, { token })).json().data

    expect(menu).toEqual(menuFor('merchant'))
    // Index 1 is the second store's number, as the array counts from zero.
    expect(store).toMatchObject({ storenName: SECOND_MERCHANT.storeName, storenUmber: DEMO_CABINETS.storeNumbers[1] })
    expect(account).toMatchObject({ userName: '钱慧敏', withdrawalMethod: 'alipay', cardNumber: expect.stringMatching(/^\d{11}$/) })
    expect(account.balance).toBeGreaterThan(0)
  })

  it.each(STORE_LISTS)("sees its own store's %s and none of the first store's", async (_name, path, queries, key, rows) => {
    const { token } = await secondMerchant()
    const shown: Key[] = []
    for (const query of queries) {
      const response = await server.get(path, { ...PAGE, ...query }, { token })
      expect(response.statusCode, response.body).toBe(200)
      shown.push(...(response.json().data.list as Record<string, Key>[]).map(key))
    }
    // The expected keys come straight from the table, bypassing the API, so a fault in the list's
    // own filter can't hide on both sides.
    const own = await rows(server, OTHER_STORE_ID)
    // Two empty lists would be equal, so without this a store lacking seeded rows would pass while
    // proving nothing.
    expect(own.length).toBeGreaterThan(0)
    // Exact equality covers both halves of the title: a missing row fails, and so does an extra
    // one from the first store. The default sort compares as text, putting 10 before 9, which does
    // no harm because both sides are ordered the same way.
    expect(shown.sort()).toEqual(own.sort())
  })
})
