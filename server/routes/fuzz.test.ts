/*
 * Sends fixed and generated malformed requests to the API routes of one test server and checks
 * that a refusal is a readable 4xx envelope, that it leaves the database as it was, and that
 * accepted text comes back unchanged. Loading the module opens the server, signs in each role,
 * collects sample values from the database and finds a role for each route, because the list of
 * cases must be complete before the tests are registered. The tests share the server, its data and
 * the tokens, so a run starts from whatever earlier accepted requests left behind.
 */
import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { apiRoutes, type ApiRoute } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { ROLES, type Role } from '../domain/account/rules.ts'
import {
  EXTRA_KEYS,
  fieldNames,
  HOSTILE_TEXTS,
  jsonText,
  queryString,
  raw,
  rawKeysIn,
  requestPart,
  templatePattern,
  textsIn,
  Wire,
  wordsOf,
  type Part,
  type Samples,
  type Schema,
} from '../../testing/fuzzRequests.ts'
import { isText } from '../http/text.ts'
import { FIELD_LABELS, labelOf, ROUTE_FIELD_LABELS, UNLABELLED } from '../i18n/fieldLabels.ts'
import { messages, type Language } from '../i18n/messages.ts'
import { openTestServer } from '../../testing/server.ts'

// Runs per route; FUZZ_RUNS and FUZZ_SEED explore further, the fixed seed keeps CI reproducible.
const RUNS = Number(process.env.FUZZ_RUNS ?? 30)
const SEED = Number(process.env.FUZZ_SEED ?? 20261223)

// ---- The server and who calls each route ----

const server = await openTestServer({
  LOGIN_RATE_PER_MINUTE: '100000',
  PASSWORD_CHANGE_RATE_PER_MINUTE: '100000',
  RIDER_LOOKUP_RATE_PER_MINUTE: '100000',
  UPLOAD_RATE_PER_MINUTE: '100000',
  GEOCODER_RATE_PER_MINUTE: '100000',
  LOGIN_MAX_FAILURES: '1000',
})
afterAll(() => server.close())

/**
 * Starts empty and is filled by the loop below before anything reads it. The entries are not
 * constant: the run that signs a role out puts a new token here, so read a token at the moment of
 * sending.
 */
const tokens = {} as Record<Role, string>
for (const role of ROLES) tokens[role] = await server.signIn(role)

/**
 * Real values by field name, handed to the request generator so that requests can point at rows
 * that exist and get further than a "not found".
 */
async function samplesOf(): Promise<Samples> {
  const { db } = server
  // Keeps at most six values of a column, which the queries alias to `v`.
  const column = async <T extends string | number>(rows: Promise<{ v: T }[]>) => (await rows).slice(0, 6).map((row) => row.v)
  // Offers each id as a number and as text, so 7 becomes 7 and '7': a query carries only text,
  // while a JSON body can hold either.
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

/**
 * GET and DELETE carry their input in the query. This one test decides both where `send` puts a
 * request and which schema the generator follows, so the two agree.
 */
const isBodyRoute = (route: ApiRoute) => route.method !== 'GET' && route.method !== 'DELETE'

function send(route: ApiRoute, token: string | undefined, part: unknown, language: Language = 'en_GB'): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { language, ...(token ? { token } : {}) }
  const method = route.method as InjectOptions['method']
  if (!isBodyRoute(route)) return server.app.inject({ method, url: route.url + queryString(part as Record<string, string | string[]>), headers })
  // A Wire brings its own content type and exact text, which lets a test send a body that is not
  // JSON; anything else is serialised as JSON here.
  const wire = part instanceof Wire ? part : new Wire('application/json', jsonText(part))
  return server.app.inject({ method, url: route.url, headers: { ...headers, 'content-type': wire.contentType }, payload: wire.text })
}

// The first role the route lets past its role check; a body of `[]` fails every schema, so probing changes nothing.
async function callerOf(route: ApiRoute): Promise<Role | null> {
  // Null stands for "send without a token", which the tests use for public routes.
  if (route.public) return null
  for (const role of ROLES) {
    const response = await send(route, tokens[role], isBodyRoute(route) ? [] : {})
    if (![401, 403].includes(response.statusCode)) return role
  }
  // Thrown while the module loads, so a route that no role can reach stops the run instead of
  // going untested.
  throw new Error(`no role may call ${route.url}`)
}

const routes = apiRoutes(server.app).filter((route) => route.method !== 'HEAD')
/**
 * The name, method and URL with a space between, is also the key into KEEPS_FAILURES and ALLOWED
 * and the way NOT_TEXT finds its route, so a change to its format must be made in all of them.
 */
const cases = await Promise.all(routes.map(async (route) => ({ route, caller: await callerOf(route), name: `${route.method} ${route.url}` })))

// A refused sign-in or password change counts towards the account's lock on purpose.
const KEEPS_FAILURES = new Set(['POST /api/helper/login/loginWithAccount', 'PUT /api/helper/user/changeThePassword'])
/**
 * Statuses a route may answer with on top of the 400, 404 and 409 allowed everywhere. Only sign-in
 * may say 401; elsewhere it would mean the test's own session was not accepted.
 */
const ALLOWED: Record<string, number[]> = { 'POST /api/helper/login/loginWithAccount': [401, 429], 'PUT /api/helper/user/changeThePassword': [429] }

// ---- What a refusal may say ----

const LANGUAGES: Language[] = ['zhCN', 'en_GB']
const templates = (language: Language) => Object.values(messages).map((text) => text[language])
/**
 * Takes in the shared labels and those that a single route defines for itself.
 */
const labels = (language: Language) =>
  [...Object.values(FIELD_LABELS), ...Object.values(ROUTE_FIELD_LABELS).flatMap((own) => Object.values(own))].map((label) => label[language])
// Words our own texts use, in each language; a key is raw only where it is not one of them.
const OWN_WORDS = Object.fromEntries(LANGUAGES.map((language) => [language, wordsOf([...templates(language), ...labels(language)])])) as Record<
  Language,
  Set<string>
>
// An item of a list body is named by its place alone.
const POSITION = /^(第 \d+ 项|Item \d+)/
// Refusals that name no field: their whole text is a message of its own.
const FIELD_FREE = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    templates(language)
      .filter((text) => !/\{fields?\}/.test(text))
      .map(templatePattern),
  ]),
) as Record<Language, RegExp[]>

/** Why a 400's text is not words a person reads, or null when it is: no key as sent, and a field named by its label. */
function unreadable(message: string, language: Language, route: string, keys: ReadonlySet<string>, request: unknown): string | null {
  // Here `raw` is the list of keys found in the message and hides the imported helper of the same
  // name.
  const raw = rawKeysIn(message, keys, OWN_WORDS[language], textsIn(request))
  if (raw.length > 0) return `shows the key ${raw.join(', ')}`
  if (message.includes(UNLABELLED[language])) return 'names a field without a label'
  // Either an item's place at the start of the message, such as "Item 3", or the label of any one
  // known key is enough. A key without a label on this route counts as no match.
  const named =
    POSITION.test(message) ||
    [...keys].some((key) => {
      const label = labelOf(key, route)?.[language]
      return label !== undefined && message.includes(label)
    })
  return named || FIELD_FREE[language].some((pattern) => pattern.test(message)) ? null : 'names no field by its label'
}
/**
 * Read once: the tests assume that requests change rows, not the set of tables.
 */
const tables = (await server.db.introspection.getTables()).map((table) => table.name)

/**
 * Every row of every table, as text that compares equal only when nothing changed. Rows come in
 * scan order, which only a write changes, and after a write the next snapshot is the new baseline.
 */
async function snapshot(skip: ReadonlySet<string>): Promise<string> {
  const parts: string[] = []
  // A skipped table is left out whole, so no change in it can be noticed.
  for (const table of tables.filter((name) => !skip.has(name))) {
    parts.push(
      table,
      JSON.stringify(
        await server.db
          .selectFrom(table as never)
          .selectAll()
          .execute(),
      ),
    )
  }
  return parts.join('\n')
}

// NUL made PostgreSQL fail with 500; a lone surrogate would have been stored as U+FFFD.
const NOT_TEXT: [string, unknown, string][] = [
  ['PUT /api/helper/OrderTotal/returnTheVehicle', { plateNumber: 'EB10004', rentalCarFlow: 'a\u0000b' }, 'Order number'],
  ['GET /api/helper/CarType/routingList', { page: '1', limit: '10', plateNumber: raw('EB%00') }, 'License plate number'],
  ['PUT /api/helper/WorkTickets/processTickets', { workId: 1, state: 1, comment: 'done \ud83d' }, 'Remarks'],
  ['PUT /api/helper/WorkTickets/addANewUsers', { data: [{ workUid: 5101 }], tag: 'team \udfff' }, 'Tag'],
  ['POST /api/helper/login/loginWithAccount', { phone: '13800000001\u0000', password: '0'.repeat(64) }, 'Account'],
]

describe('hostile requests to every API route', () => {
  it.each(NOT_TEXT)('%s refuses a text with NUL or a lone surrogate, naming the field', async (name, request, label) => {
    // The name must match a case exactly; a misspelt one fails on this line, before any request is
    // sent.
    const { route, caller } = cases.find((one) => one.name === name)!
    // Nothing is skipped here, not even the failure counts, so the sign-in case also shows that
    // malformed input is refused without counting as a failed attempt.
    const before = await snapshot(new Set())
    const response = await send(route, caller ? tokens[caller] : undefined, request)
    expect([response.statusCode, response.json().message]).toEqual([400, `${label}: invalid format`])
    expect(await snapshot(new Set())).toBe(before)
  })

  it('keeps hostile texts it accepts exactly as sent', async () => {
    const token = tokens.maintenance
    const cabinetCoding = DEMO_CABINETS.online.cabinetCoding
    // The length is filtered separately because `maxLength` counts graphemes, and one grapheme can
    // take several UTF-16 units of `t.length`.
    const text = (max: number) =>
      fc
        .oneof(fc.constantFrom(...HOSTILE_TEXTS), fc.string({ unit: 'grapheme', maxLength: 40 }))
        // Only one-line text without hidden characters is accepted, and only well-formed text comes back through UTF-8 unchanged.
        .filter((t) => t.trim() !== '' && t.length <= max && isText(t) && Buffer.from(t).toString() === t)
    await fc.assert(
      fc.asyncProperty(text(100), text(200), async (cabinetName, address) => {
        const edit = { cabinetCoding, cabinetName, address, dimension: 31.2, longitude: 121.4, surroundingsImages: '["/store/my/bg.png"]' }
        const response = await server.put('/Cabinet/editCabinet', edit, { token, language: 'en_GB' })
        expect(response.statusCode, response.body).toBe(200)
        const stored = (await server.get('/Cabinet/cabinetDetails', { cabinetCoding }, { token })).json().data
        // Compared with the trimmed input, since outer spaces are dropped on saving: ' a b ' has
        // to come back as 'a b', with everything inside untouched.
        expect([stored.cabinetName, stored.address]).toEqual([cabinetName.trim(), address.trim()])
      }),
      { numRuns: RUNS, seed: SEED },
    )
  })

  it('reaches every route as a role that may call it', () => {
    // Guards against a route listing that comes back nearly empty, which would otherwise let the
    // per-route tests pass by having little to run.
    expect(cases.length).toBeGreaterThan(40)
    for (const { route, caller } of cases) expect(caller === null, route.url).toBe(route.public)
  })

  it.each(cases)(
    `$name answers ${RUNS} hostile requests with a 4xx envelope and leaves the data alone when refusing`,
    async ({ route, caller, name }) => {
      const part: Part = isBodyRoute(route) ? 'body' : 'query'
      const schema = (part === 'body' ? route.schema?.body : route.schema?.querystring) as Schema | undefined
      // Names whose appearance in a message would count as a raw key: the schema's fields, the
      // extra keys and the names for parts of a request.
      const keys = new Set([...fieldNames(schema), ...EXTRA_KEYS, 'body', 'query', 'multipart', 'model'])
      const skip = new Set(KEEPS_FAILURES.has(name) ? ['attempt_failures'] : [])
      const allowed = [400, 404, 409, ...(ALLOWED[name] ?? [])]
      // The baseline for refusals. It is taken again after each accepted request, so a refusal is
      // compared with the state just before it and not with the start of the test.
      let before = await snapshot(skip)

      await fc.assert(
        fc.asyncProperty(requestPart(schema, part, samples), fc.constantFrom(...LANGUAGES), async (request, language) => {
          const response = await send(route, caller ? tokens[caller] : undefined, request, language)
          const status = response.statusCode
          // A download answers with its file; every refusal is still an envelope.
          if (status === 200 && String(response.headers['content-type']).startsWith('text/csv')) {
            // The byte order mark at the start lets spreadsheet programs recognise the file as
            // UTF-8.
            expect(response.body.startsWith('\ufeff')).toBe(true)
            before = await snapshot(skip)
            return
          }
          const envelope = response.json()
          if (status === 200) {
            // Success has code 0 in the envelope, whereas a refusal repeats its HTTP status there.
            expect(envelope.code).toBe(0)
            // Signing out ends the session the next runs need.
            if (caller && route.url.endsWith('/logout')) tokens[caller] = await server.signIn(caller)
            // Must come after the new sign-in above, so that whatever signing in writes belongs to
            // the baseline.
            before = await snapshot(skip)
            return
          }
          // Any other status fails, a 500 above all; the start of the body is shown as the reason.
          expect(allowed, response.body.slice(0, 300)).toContain(status)
          expect(envelope).toMatchObject({ code: status, message: expect.any(String) })
          // Only a 400 has to name a field; the other refusals need just some message text.
          if (status === 400) expect(unreadable(envelope.message, language, route.url, keys, request), envelope.message).toBeNull()
          expect(await snapshot(skip), `a refused ${name} changed the data`).toBe(before)
        }),
        { numRuns: RUNS, seed: SEED, timeout: 5_000, endOnFailure: true },
      )
    },
    60_000,
  )
})
