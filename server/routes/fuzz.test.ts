import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { apiRoutes, type ApiRoute } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { ROLES, type Role } from '../domain/roles.ts'
import { translate } from '../i18n/messages.ts'
import { openTestServer } from '../testing.ts'

/** The part of JSON Schema the routes' TypeBox schemas use. */
interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
  const?: unknown
  items?: Schema
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
  minItems?: number
  maxItems?: number
}

type Part = 'body' | 'query'

// Runs per route; FUZZ_RUNS and FUZZ_SEED explore further, the fixed seed keeps CI reproducible.
const RUNS = Number(process.env.FUZZ_RUNS ?? 30)
const SEED = Number(process.env.FUZZ_SEED ?? 20261223)

// A text that goes on the wire verbatim: raw JSON number tokens, deep nesting, broken percent escapes.
const RAW = '\u0001raw:'
const raw = (text: string) => RAW + text
const DEPTH = 1_500

const HOSTILE_TEXTS = [
  '', ' ', '\t\n', "' or 1=1 --", '"; drop table users; --', "1'; select pg_sleep(10); --", '../../etc/passwd',
  '%2e%2e/%2e%2e/etc/passwd', '..\\..\\windows\\win.ini', '/dev/zero', 'a\u0000b', '\u0000', '\ud800', 'x\udfffy',
  '😀👍🏽‍'.repeat(8), '\u202eevil\u05d0\u05d1\u0627', '<script>alert(1)</script>', '${7*7}{{7*7}}', 'NaN', 'Infinity',
  '-1', '-0', '0', '1.5', '1e309', '1e-7', '0x1F', '+1', ' 1', '١٢٣', '9'.repeat(40), 'null', 'true', '[]', '{}',
  '__proto__', 'x'.repeat(100_000), '[1,2]', '[-1]', '["../x"]',
]
const HOSTILE_NUMBERS = [-1, 0, 0.5, -0.5, 1.5, 1e21, -1e21, 1e308, 2 ** 31, 2 ** 53 + 2, 10_000_000_001, Number.MIN_VALUE]
const RAW_TOKENS = [
  '1e400', '-1e400', '1E2', '-0', '1.0', '0.1e1', '123456789012345678901234567890', '1e-400',
  '['.repeat(DEPTH) + ']'.repeat(DEPTH), '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH),
]
const RAW_QUERY = ['%', '%zz', '%00', '%ff%fe', '%c0%ae%c0%ae%2f', '%2e%2e%2f', '%E2%80%AE', '&', '=', '+']
// No ':' or ', ' in these, so a message's field can be read back.
const EXTRA_KEYS = ['extra', '__proto__', 'constructor', 'toString', 'k'.repeat(300), '$where', "' or 1=1 --"]

/** A body as it goes on the wire, for content types and texts no JSON value gives. */
class Wire {
  constructor(readonly contentType: string, readonly text: string) {}
}
const hostileWire = fc
  .tuple(
    fc.constantFrom('application/json', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml'),
    fc.constantFrom(
      '', '{', '{"a":', 'nul', '{"a":1}garbage', '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"admin":true}}}',
      'a=1&b=2', '<a>1</a>', '--x\r\nContent-Disposition: form-data; name="model"\r\n\r\ncur\r\n--x--\r\n', '\u0000',
    ),
  )
  .map(([contentType, text]) => new Wire(contentType, text))

const hostileText = fc.oneof(fc.constantFrom(...HOSTILE_TEXTS), fc.string({ unit: 'binary', maxLength: 40 }))
const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(...HOSTILE_NUMBERS, ...RAW_TOKENS.map(raw)),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(hostileText, fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(hostileText, fc.integer()), { maxKeys: 3 }),
)
const hostileQueryValue: fc.Arbitrary<string | string[]> = fc.oneof(
  hostileText,
  fc.constantFrom(...RAW_QUERY.map(raw)),
  fc.array(hostileText, { minLength: 2, maxLength: 3 }),
)

type Samples = Record<string, (string | number)[]>

function integers(min = -(2 ** 31), max = 2 ** 31 - 1): fc.Arbitrary<number> {
  return fc.oneof(fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31 - 1) }), fc.constantFrom(min, max))
}

/** Values the schema admits; fields named in `samples` often get a real record's value, so handlers get past "not found". */
function valid(schema: Schema, samples: Samples, name = ''): fc.Arbitrary<unknown> {
  const real = samples[name]?.length ? [fc.constantFrom(...samples[name])] : []
  if (schema.anyOf) return fc.oneof(...real, ...schema.anyOf.map((branch) => valid(branch, samples, name)))
  if ('const' in schema) return fc.constant(schema.const)
  switch (schema.type) {
    case 'object': {
      const properties = schema.properties ?? {}
      const shape = Object.fromEntries(Object.entries(properties).map(([key, sub]) => [key, valid(sub, samples, key)]))
      return fc.record(shape, { requiredKeys: schema.required ?? [] })
    }
    case 'array':
      return fc.array(valid(schema.items ?? {}, samples, name), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 4, 4) })
    case 'string': {
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern))
      const { minLength = 0, maxLength = 100 } = schema
      const fitting = HOSTILE_TEXTS.filter((text) => text.length >= minLength && text.length <= maxLength)
      return fc.oneof(...real, fc.string({ minLength, maxLength: Math.min(maxLength, 24) }), fc.constantFrom(...fitting))
    }
    case 'integer':
      return fc.oneof(...real, integers(schema.minimum, schema.maximum))
    case 'number':
      return fc.oneof(...real, fc.double({ noNaN: true, noDefaultInfinity: true }), integers())
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      return hostileJson
  }
}

type Edit = { kind: 'replace' | 'delete' | 'extra'; at: number; key: string; value: unknown }

// Every place an edit can land: the root and each object or array inside.
function containers(value: unknown, path: (string | number)[] = [], into: (string | number)[][] = []) {
  into.push(path)
  if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) containers(child, [...path, Array.isArray(value) ? Number(key) : key], into)
  }
  return into
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

// An own property even for "__proto__", so it goes on the wire instead of changing the prototype.
const setOwn = (target: object, key: string | number, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true })

function applyEdits(value: unknown, edits: Edit[]): unknown {
  let root: unknown = structuredClone(value)
  for (const { kind, at, key, value: hostile } of edits) {
    const paths = containers(root)
    const path = paths[at % paths.length]
    const target = path.reduce<any>((node, step) => node[step], root)
    if (kind === 'replace') {
      if (path.length === 0) root = hostile
      else setOwn(path.slice(0, -1).reduce<any>((node, step) => node[step], root), path[path.length - 1], hostile)
    } else if (kind === 'delete' && isRecord(target)) {
      const keys = Object.keys(target)
      if (keys.length > 0) delete target[keys[at % keys.length]]
    } else if (kind === 'extra' && isRecord(target)) {
      setOwn(target, key, hostile)
    }
  }
  return root
}

const edit = (values: fc.Arbitrary<unknown>) =>
  fc.record({ kind: fc.constantFrom('replace', 'delete', 'extra' as const), at: fc.nat(), key: fc.constantFrom(...EXTRA_KEYS), value: values })

/** A request part: valid, then with up to three hostile edits (most runs have at least one). */
function requestPart(schema: Schema | undefined, part: Part, samples: Samples): fc.Arbitrary<unknown> {
  const base = schema ? valid(schema, samples) : hostileJson
  const values = part === 'body' ? hostileJson : hostileQueryValue
  const edited = fc
    .tuple(base, fc.array(edit(values), { minLength: 0, maxLength: 3 }))
    .map(([value, edits]) => (part === 'query' ? asQuery(applyEdits(value, edits)) : applyEdits(value, edits)))
  return part === 'body' ? fc.oneof({ arbitrary: edited, weight: 6 }, { arbitrary: hostileWire, weight: 1 }) : edited
}

// What a query string can carry: texts and repeated keys; anything else turns into its text.
function asQuery(value: unknown): Record<string, string | string[]> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { q: String(value) }
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, Array.isArray(v) ? v.map(String) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]),
  )
}

// UTF-8 percent-encoding that also takes lone surrogates (sent as U+FFFD); raw pieces go verbatim.
const encode = (text: string) =>
  text.startsWith(RAW) ? text.slice(RAW.length) : [...Buffer.from(text)].map((b) => (/[\w.~-]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`)).join('')

function queryString(query: Record<string, string | string[]>): string {
  const pairs = Object.entries(query).flatMap(([key, v]) => [v].flat().map((one) => `${encode(key)}=${encode(one)}`))
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

// JSON text with the raw tokens in place of their marker strings.
const jsonText = (body: unknown) =>
  JSON.stringify(body ?? null).replace(/"\\u0001raw:((?:[^"\\]|\\.)*)"/g, (_whole, token: string) => JSON.parse(`"${token}"`))

function fieldNames(schema: Schema | undefined, into = new Set<string>()): Set<string> {
  if (!schema) return into
  for (const [key, sub] of Object.entries(schema.properties ?? {})) {
    into.add(key)
    fieldNames(sub, into)
  }
  for (const sub of [...(schema.anyOf ?? []), ...(schema.items ? [schema.items] : [])]) fieldNames(sub, into)
  return into
}

// Every key anywhere in a value, so a message may name an extra field the request made up.
function keysIn(value: unknown, into = new Set<string>()): Set<string> {
  if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      if (!Array.isArray(value)) into.add(key)
      keysIn(child, into)
    }
  }
  return into
}

// "items[0].name: ...", "a, b: ..." and "[2]: ..." (a position of a list body) name a field first;
// keys may hold "." or "[" themselves, so the message is matched against the names, not split.
function namesField(message: string, names: ReadonlySet<string>): boolean {
  const rest = message.replace(/^(\[\d+\])+\.?/, '')
  const bracketed = rest !== message
  return [...names, ...(bracketed ? [''] : [])].some((name) => ['.', '[', ', ', ': '].some((next) => rest.startsWith(name + next)))
}

// ---- The server and who calls each route ----

const server = await openTestServer({
  LOGIN_RATE_PER_MINUTE: '100000',
  PASSWORD_CHANGE_RATE_PER_MINUTE: '100000',
  LOGIN_MAX_FAILURES: '1000',
})
afterAll(() => server.close())

const tokens = {} as Record<Role, string>
for (const role of ROLES) tokens[role] = await server.signIn(role)

async function samplesOf(): Promise<Samples> {
  const { db } = server
  const column = async <T extends string | number>(rows: Promise<{ v: T }[]>) => (await rows).slice(0, 6).map((row) => row.v)
  const ids = async (rows: Promise<{ v: number }[]>) => (await column(rows)).flatMap((id) => [id, String(id)])
  return {
    phone: Object.values(DEMO_PHONES),
    cabinetSn: await column(db.selectFrom('cabinets').select('cabinet_sn as v').execute()),
    cabinetCoding: await column(db.selectFrom('cabinets').select('cabinet_coding as v').execute()),
    carSn: await column(db.selectFrom('vehicle_types').select('car_sn as v').execute()),
    carPackageId: await ids(db.selectFrom('car_packages').select('id as v').execute()),
    carDecId: await ids(db.selectFrom('vehicles').select('id as v').execute()),
    plateNumber: await column(db.selectFrom('vehicles').select('plate_number as v').execute()),
    frameNumber: await column(db.selectFrom('vehicles').select('frame_number as v').execute()),
    rentalCarFlow: await column(db.selectFrom('rental_orders').select('rental_car_flow as v').execute()),
    orderId: await column(db.selectFrom('rental_orders').select('rental_car_flow as v').execute()),
    workId: await ids(db.selectFrom('work_tickets').select('id as v').execute()),
    workUid: await ids(db.selectFrom('enterprise_riders').select('rider_id as v').execute()),
    batteryTypeId: await column(db.selectFrom('battery_types').select('code as v').execute()),
    betType: await column(db.selectFrom('battery_types').select('code as v').execute()),
    tel: await column(db.selectFrom('rider_accounts').select('phone as v').execute()),
    storenUmber: await column(db.selectFrom('stores').select('store_number as v').where('store_number', 'is not', null).execute() as Promise<{ v: string }[]>),
  }
}
const samples = await samplesOf()

const isBodyRoute = (route: ApiRoute) => route.method !== 'GET' && route.method !== 'DELETE'

function send(route: ApiRoute, token: string | undefined, part: unknown): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { language: 'en_GB', ...(token ? { token } : {}) }
  const method = route.method as InjectOptions['method']
  if (!isBodyRoute(route)) return server.app.inject({ method, url: route.url + queryString(part as Record<string, string | string[]>), headers })
  const wire = part instanceof Wire ? part : new Wire('application/json', jsonText(part))
  return server.app.inject({ method, url: route.url, headers: { ...headers, 'content-type': wire.contentType }, payload: wire.text })
}

// The first role the route lets past its role check; a body of `[]` fails every schema, so probing changes nothing.
async function callerOf(route: ApiRoute): Promise<Role | null> {
  if (route.public) return null
  for (const role of ROLES) {
    const response = await send(route, tokens[role], isBodyRoute(route) ? [] : {})
    if (![401, 403].includes(response.statusCode)) return role
  }
  throw new Error(`no role may call ${route.url}`)
}

const routes = apiRoutes(server.app).filter((route) => route.method !== 'HEAD')
const cases = await Promise.all(routes.map(async (route) => ({ route, caller: await callerOf(route), name: `${route.method} ${route.url}` })))

// A refused sign-in or password change counts towards the account's lock on purpose.
const KEEPS_FAILURES = new Set(['POST /api/helper/login/loginWithAccount', 'PUT /api/helper/user/changeThePassword'])
const ALLOWED: Record<string, number[]> = { 'POST /api/helper/login/loginWithAccount': [401, 429], 'PUT /api/helper/user/changeThePassword': [429] }
// A refused sign-in does not say which of the two was wrong.
const UNNAMED: Record<string, string> = { 'POST /api/helper/login/loginWithAccount': translate('en_GB', 'auth.badCredentials') }
const tables = (await server.db.introspection.getTables()).map((table) => table.name)

/**
 * Every row of every table, as text that compares equal only when nothing changed. Rows come in
 * scan order, which only a write changes, and after a write the next snapshot is the new baseline.
 */
async function snapshot(skip: ReadonlySet<string>): Promise<string> {
  const parts: string[] = []
  for (const table of tables.filter((name) => !skip.has(name))) {
    parts.push(table, JSON.stringify(await server.db.selectFrom(table as never).selectAll().execute()))
  }
  return parts.join('\n')
}

// NUL made PostgreSQL fail with 500; a lone surrogate would have been stored as U+FFFD.
const NOT_TEXT: [string, unknown, string][] = [
  ['PUT /api/helper/OrderTotal/returnTheVehicle', { plateNumber: 'EB10004', rentalCarFlow: 'a\u0000b' }, 'rentalCarFlow'],
  ['GET /api/helper/CarType/routingList', { page: '1', limit: '10', plateNumber: raw('EB%00') }, 'plateNumber'],
  ['PUT /api/helper/WorkTickets/processTickets', { workId: 1, state: 1, comment: 'done \ud83d' }, 'comment'],
  ['PUT /api/helper/WorkTickets/addANewUsers', { data: [{ workUid: 5101 }], tag: 'team \udfff' }, 'tag'],
  ['POST /api/helper/login/loginWithAccount', { phone: '13800000001\u0000', password: '0'.repeat(64) }, 'phone'],
]

describe('hostile requests to every API route', () => {
  it.each(NOT_TEXT)('%s refuses a text with NUL or a lone surrogate, naming the field', async (name, request, field) => {
    const { route, caller } = cases.find((one) => one.name === name)!
    const before = await snapshot(new Set())
    const response = await send(route, caller ? tokens[caller] : undefined, request)
    expect([response.statusCode, response.json().message]).toEqual([400, `${field}: has an invalid format`])
    expect(await snapshot(new Set())).toBe(before)
  })

  it('keeps hostile texts it accepts exactly as sent', async () => {
    const token = tokens.maintenance
    const cabinetCoding = DEMO_CABINETS.online.cabinetCoding
    const text = (max: number) =>
      fc
        .oneof(fc.constantFrom(...HOSTILE_TEXTS), fc.string({ unit: 'grapheme', maxLength: 40 }))
        // Only well-formed text without NUL is accepted, and only that comes back through UTF-8 unchanged.
        .filter((t) => t.trim() !== '' && t.length <= max && !t.includes('\u0000') && Buffer.from(t).toString() === t)
    await fc.assert(
      fc.asyncProperty(text(100), text(200), async (cabinetName, address) => {
        const edit = { cabinetCoding, cabinetName, address, dimension: 31.2, longitude: 121.4, surroundingsImages: '["/uploads/front.jpg"]' }
        const response = await server.put('/Cabinet/editCabinet', edit, { token, language: 'en_GB' })
        expect(response.statusCode, response.body).toBe(200)
        const stored = (await server.get('/Cabinet/cabinetDetails', { cabinetCoding }, { token })).json().data
        expect([stored.cabinetName, stored.address]).toEqual([cabinetName.trim(), address.trim()])
      }),
      { numRuns: RUNS, seed: SEED },
    )
  })

  it('reaches every route as a role that may call it', () => {
    expect(cases.length).toBeGreaterThan(40)
    for (const { route, caller } of cases) expect(caller === null, route.url).toBe(route.public)
  })

  it.each(cases)(`$name answers ${RUNS} hostile requests with a 4xx envelope and leaves the data alone when refusing`, async ({ route, caller, name }) => {
    const part: Part = isBodyRoute(route) ? 'body' : 'query'
    const schema = (part === 'body' ? route.schema?.body : route.schema?.querystring) as Schema | undefined
    // "a" is the key of the deep raw objects.
    const known = new Set([...fieldNames(schema), ...EXTRA_KEYS, 'body', 'query', 'q', 'a', 'multipart', 'model'])
    const skip = new Set(KEEPS_FAILURES.has(name) ? ['attempt_failures'] : [])
    const allowed = [400, 404, 409, ...(ALLOWED[name] ?? [])]
    let before = await snapshot(skip)

    await fc.assert(
      fc.asyncProperty(requestPart(schema, part, samples), async (request) => {
        const response = await send(route, caller ? tokens[caller] : undefined, request)
        const status = response.statusCode
        const envelope = response.json()
        if (status === 200) {
          expect(envelope.code).toBe(0)
          // Signing out ends the session the next runs need.
          if (caller && route.url.endsWith('/logout')) tokens[caller] = await server.signIn(caller)
          before = await snapshot(skip)
          return
        }
        expect(allowed, response.body.slice(0, 300)).toContain(status)
        expect(envelope).toMatchObject({ code: status, message: expect.any(String) })
        if (status === 400 && envelope.message !== UNNAMED[name]) {
          expect(namesField(envelope.message, new Set([...known, ...keysIn(request)])), envelope.message).toBe(true)
        }
        expect(await snapshot(skip), `a refused ${name} changed the data`).toBe(before)
      }),
      { numRuns: RUNS, seed: SEED, timeout: 5_000, endOnFailure: true },
    )
  }, 60_000)
})
