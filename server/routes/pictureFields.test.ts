/*
 * Checks which picture links three routes accept in their requests: signing a payout account,
 * editing a store and editing a cabinet. ROUTES describes how to call each route, and two tables
 * of links, REFUSED and ACCEPTED, are run against it. Refusals share one server per route, since a
 * refused request must leave the database as it was, while each accepted case starts its own
 * server because it may change records. The helpers set up the other parties a link can come from:
 * a second store's merchant and a colleague in the same store or operator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES, SECOND_MERCHANT } from '../db/seed.ts'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { DEMO_STORE_INFO } from '../db/seedStoreInfo.ts'
import { issueSession } from '../auth/sessions.ts'
import type { Role } from '../domain/account/rules.ts'
import { clientPassword, DEMO_STORE_FORM, everyRecord, openTestServer, startTestServer, type TestServer } from '../../testing/server.ts'
import { uploaded } from '../../testing/uploadForm.ts'
import { SIGNING_ACCOUNT } from '../../testing/moneyFixtures.ts'

/**
 * The server's own origin for these tests. Both full links on it and bare paths have to be
 * recognised as the app's uploads.
 */
const PUBLIC_URL = 'https://helper.example'
/**
 * 32 hex digits that give a well-formed upload path with no upload behind it.
 */
const HEX = '0123456789abcdef0123456789abcdef'
const CABINET = { cabinetCoding: DEMO_CABINETS.online.cabinetCoding, cabinetName: 'X', address: 'Y', dimension: 31.2, longitude: 121.4 }
// What the seed has the demo store and the cabinet show: the image store's, no upload of anyone's.
const SEEDED_PICTURE = DEMO_STORE_INFO.pictures[0]

/**
 * Returns what server.post returns; the PUT routes fit the same type, so the tests treat all
 * routes alike.
 */
type Send = (server: TestServer, token: string, link: string) => ReturnType<TestServer['post']>

/** A route whose request names pictures: who calls it, how the first picture is labelled, how it is sent. */
interface PictureRoute {
  role: Role
  /**
   * Starts the expected message, as in "Store pictures (item 1): must be a picture this account
   * uploaded", so it has to match the English field name and the item's position.
   */
  label: string
  send: Send
  /** Whether the record being edited already names pictures (a payout account is signed once). */
  edits: boolean
  /** Whether the field takes an identity-card upload. */
  private: boolean
}

/**
 * The expected labels and messages are English, so each send asks for that language.
 */
const en = (token: string) => ({ token, language: 'en_GB' })

const ROUTES: Record<string, PictureRoute> = {
  'POST /Stores/addStoreAccount': {
    role: 'merchant',
    label: 'ID photo (item 1)',
    edits: false,
    private: true,
    // Both sides the same picture, so the front is the first one refused.
    send: (server, token, link) => server.post('/Stores/addStoreAccount', { ...SIGNING_ACCOUNT, idcImageUrl: [link, link] }, en(token)),
  },
  'PUT /Stores/editStores': {
    role: 'merchant',
    label: 'Store pictures (item 1)',
    edits: true,
    private: false,
    // The two edit routes take their pictures as a JSON string inside the body, while the signing
    // route takes a real array.
    send: (server, token, link) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, imageUrl: JSON.stringify([link]) }, en(token)),
  },
  'PUT /Cabinet/editCabinet': {
    role: 'maintenance',
    label: 'Cabinet pictures (item 1)',
    edits: true,
    private: false,
    send: (server, token, link) => server.put('/Cabinet/editCabinet', { ...CABINET, surroundingsImages: JSON.stringify([link]) }, en(token)),
  },
}
const ROUTE_NAMES = Object.keys(ROUTES)

const pathOf = (url: string) => new URL(url).pathname

/** Another account of the same store or operator as the role's demo account, signed in. */
async function colleague(server: TestServer, role: Role): Promise<string> {
  // The demo user is copied whole, so the colleague keeps its role and its store or operator. An
  // undefined id is left out of the insert and the database assigns a new one. The phone is fixed,
  // so a second call on the same server would add another user with the same number.
  const demo = await server.db.selectFrom('users').selectAll().where('phone', '=', DEMO_PHONES[role]).executeTakeFirstOrThrow()
  const { id } = await server.db
    .insertInto('users')
    .values({ ...demo, id: undefined, phone: '13800000021' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return issueSession(server.db, id, server.now(), 1)
}

/** The second store's merchant puts a picture of its own up as its store's picture, which anyone may see. */
async function otherStorePicture(server: TestServer): Promise<string> {
  const signIn = await server.post('/login/loginWithAccount', { phone: SECOND_MERCHANT.phone, password: clientPassword(server.config.demoPassword) })
  const token = signIn.json().data.token as string
  const url = await uploaded(server, token)
  const edit = await server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storenName: SECOND_MERCHANT.storeName, imageUrl: JSON.stringify([url]) }, { token })
  // Checked inside the helper: if this edit failed, the picture would not be public and the tests
  // built on it would prove less than they say.
  expect(edit.statusCode, edit.body).toBe(200)
  return url
}

/**
 * FOREIGN answers links that are not an upload path of this app, NOT_OWN well-formed upload links
 * the caller has no claim to, and PRIVATE an identity-card upload in a field meant for other
 * pictures.
 */
const FOREIGN = 'must be a picture uploaded through this app'
const NOT_OWN = 'must be a picture this account uploaded'
const PRIVATE = 'an identity-card picture cannot be used here'

interface Links {
  /** An upload of the caller's, as the upload answer names it (on PUBLIC_URL). */
  mine: string
  /**
   * Uploaded by the second store's merchant and shown as that store's picture: being visible to
   * anyone must not make it usable by others.
   */
  theirs: string
}

/**
 * Each row holds the case, a function that builds the link, and the message expected. Links are
 * functions because the uploads exist only after beforeAll has run. The first three rows have the
 * shape of an upload and fail on ownership; the rest fail on shape or origin, even where the path
 * is the caller's own upload, as in "uploads/…" without its leading slash.
 */
const REFUSED: [string, (links: Links) => string, string][] = [
  ["another store's public picture", ({ theirs }) => theirs, NOT_OWN],
  ["another store's picture by its path", ({ theirs }) => pathOf(theirs), NOT_OWN],
  ['an upload nobody made', () => `/uploads/${HEX}.png`, NOT_OWN],
  ['an own upload on another origin', ({ mine }) => `https://evil.example${pathOf(mine)}`, FOREIGN],
  ['an own upload as a path without its slash', ({ mine }) => pathOf(mine).slice(1), FOREIGN],
  ['an outside https picture', () => 'https://evil.example/a.png', FOREIGN],
  ['an outside picture without a scheme', () => '//evil.example/a.png', FOREIGN],
  ['an outside picture behind a backslash', () => '/\\evil.example/a.png', FOREIGN],
  ['a script link', () => 'javascript:alert(1)', FOREIGN],
  ['a data link', () => 'data:image/png;base64,iVBORw0KGgo=', FOREIGN],
  ['a path of ours outside the uploads', () => '/store/my/userPhoto.png', FOREIGN],
  ['an API path', () => '/api/helper/Stores/getCurStoresInfo', FOREIGN],
]

describe.each(ROUTE_NAMES)('%s', (name) => {
  const route = ROUTES[name]
  let server: TestServer & { close: () => Promise<void> }
  let token: string
  let links: Links
  beforeAll(async () => {
    server = await openTestServer({ PUBLIC_URL })
    token = await server.signIn(route.role)
    // Both uploads are made before any test takes its snapshot, so they are part of the state
    // compared.
    links = { mine: await uploaded(server, token), theirs: await otherStorePicture(server) }
  })
  afterAll(() => server.close())

  it.each(REFUSED)('refuses %s, naming the field, and changes nothing', async (_case, link, message) => {
    const before = await everyRecord(server.db)
    const response = await route.send(server, token, link(links))
    // Status and message are compared together, so a 400 raised for some other field of the form
    // does not pass.
    expect([response.statusCode, response.json().message]).toEqual([400, `${route.label}: ${message}`])
    // Compares all records and not just the edited one, which also catches a side effect on the
    // upload's own record.
    expect(await everyRecord(server.db)).toBe(before)
  })

  // Skipped for the signing route, whose field is the one meant for identity cards.
  it.runIf(!route.private)("refuses the caller's own identity-card picture", async () => {
    const card = await uploaded(server, token, 'idc')
    // Taken after the upload, which adds a record of its own; a snapshot from before it would
    // differ whatever the route did.
    const before = await everyRecord(server.db)
    const response = await route.send(server, token, card)
    expect([response.statusCode, response.json().message]).toEqual([400, `${route.label}: ${PRIVATE}`])
    expect(await everyRecord(server.db)).toBe(before)
  })
})

type Accepted = [route: string, picture: string, link: (server: TestServer, token: string) => Promise<string>]

/**
 * Builds the rows from the flags in ROUTES: two for every route, one more where identity cards are
 * allowed, and three more where an existing record is edited. That makes three rows for the
 * signing route and five for each of the other two.
 */
const ACCEPTED: Accepted[] = ROUTE_NAMES.flatMap((name): Accepted[] => [
  [name, 'an own upload as the upload answer names it', (server, token) => uploaded(server, token)],
  [name, 'an own upload by its path', async (server, token) => pathOf(await uploaded(server, token))],
  ...(ROUTES[name].private ? [[name, 'an own identity-card upload', (server: TestServer, token: string) => uploaded(server, token, 'idc')] as Accepted] : []),
  ...(ROUTES[name].edits
    ? [
        [name, 'the picture the seed put there', async () => SEEDED_PICTURE] as Accepted,
        [name, 'the picture the seed put there, on our origin', async () => `${PUBLIC_URL}${SEEDED_PICTURE}`] as Accepted,
        [
          name,
          'a picture another account of its own put there',
          async (server: TestServer) => {
            const other = await colleague(server, ROUTES[name].role)
            const url = await uploaded(server, other)
            // The colleague saves the picture into the shared record first. The caller did not
            // upload it, so it is acceptable only because the record already names it; without
            // this step the link would be refused as NOT_OWN.
            expect((await ROUTES[name].send(server, other, url)).statusCode).toBe(200)
            // Sent back as a path although it was saved as a full link, so both spellings must
            // count as the same picture.
            return pathOf(url)
          },
        ] as Accepted,
      ]
    : []),
])

describe('pictures a request may name', () => {
  it.each(ACCEPTED)('%s takes %s', async (name, _picture, link) => {
    const server = await startTestServer({ PUBLIC_URL })
    const token = await server.signIn(ROUTES[name].role)
    // The link is built before the request goes out, so its uploads and any earlier edit by the
    // colleague are already in place.
    const response = await ROUTES[name].send(server, token, await link(server, token))
    expect([response.statusCode, response.json().code], response.body).toEqual([200, 0])
  })

  it("leaves another store's picture public when a signing names it", async () => {
    const server = await startTestServer()
    const theirs = await otherStorePicture(server)
    const token = await server.signIn('merchant')
    expect((await ROUTES['POST /Stores/addStoreAccount'].send(server, token, theirs)).statusCode).toBe(400)
    // Asked for without a token, as any visitor would. The refused signing must not have turned
    // the other store's picture into a private one.
    expect((await server.app.inject({ url: theirs })).statusCode).toBe(200)
  })
})
