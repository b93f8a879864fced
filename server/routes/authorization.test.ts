import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRoutes } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { issueSession } from '../domain/auth.ts'
import { ROLES, type Role } from '../domain/roles.ts'
import { openTestServer, type TestServer } from '../testing.ts'

type Access = 'public' | 'anyRole' | readonly Role[]

const MERCHANT = ['merchant'] as const
const ENTERPRISE = ['enterprise'] as const
const MAINTENANCE = ['maintenance'] as const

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
}

const LOGOUT = 'POST /api/helper/user/logout'
const GUARDED = Object.keys(ACCESS).filter((route) => ACCESS[route] !== 'public')
const REFUSED_TOKENS = ['none', 'malformed', 'expired', 'revoked'] as const
type Caller = Role | (typeof REFUSED_TOKENS)[number]

const expected = (route: string, caller: Caller): 'allowed' | 401 | 403 => {
  if (!(ROLES as readonly string[]).includes(caller)) return 401
  const access = ACCESS[route]
  return access === 'anyRole' || (access as readonly string[]).includes(caller) ? 'allowed' : 403
}

// One server for the whole matrix: minimal requests fail validation, so only signing out changes anything.
let server: TestServer & { close: () => Promise<void> }
const tokens = {} as Record<Caller, string | undefined>

beforeAll(async () => {
  // Sign-out cases sign in again, more often than the per-address limit allows.
  server = await openTestServer({ LOGIN_RATE_PER_MINUTE: '100000' })
  for (const role of ROLES) tokens[role] = await server.signIn(role)
  tokens.none = undefined
  tokens.malformed = 'not-a-token'
  const merchant = await server.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
  tokens.expired = await issueSession(server.db, merchant.id, server.now() - 2 * 3_600_000, 1)
  tokens.revoked = await server.signIn('merchant')
  expect((await server.post('/user/logout', undefined, { token: tokens.revoked })).statusCode).toBe(200)
})
afterAll(() => server?.close())

describe('API authorization', () => {
  it('has a decision for every registered route, and only the sign-in is public', () => {
    // HEAD answers through its GET route and its hooks.
    const registered = apiRoutes(server.app).filter((route) => route.method !== 'HEAD')
    expect(registered.map((route) => `${route.method} ${route.url}`).sort()).toEqual(Object.keys(ACCESS).sort())
    for (const route of registered) expect(route.public, route.url).toBe(ACCESS[`${route.method} ${route.url}`] === 'public')
  })

  it.each(GUARDED.flatMap((route) => [...REFUSED_TOKENS, ...ROLES].map((caller) => [route, caller] as const)))(
    '%s as %s',
    async (route, caller) => {
      const [method, url] = route.split(' ') as [InjectOptions['method'], string]
      // Signing out ends the caller's session, so that route gets a session of its own.
      const token = route === LOGOUT && ROLES.includes(caller as Role) ? await server.signIn(caller as Role) : tokens[caller]
      const response = await server.app.inject({
        method,
        url,
        headers: token === undefined ? {} : { token },
        ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
      })

      const want = expected(route, caller)
      if (want === 'allowed') expect([401, 403], response.body).not.toContain(response.statusCode)
      else expect(response.statusCode, response.body).toBe(want)
      // The request is logged, but never with its token.
      expect(server.log()).toContain(url)
      if (token !== undefined) expect(server.log()).not.toContain(token)
    },
  )
})
