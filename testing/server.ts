import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { expect, inject, it, onTestFinished } from 'vitest'
import { API_BASE, buildApp } from '../server/app.ts'
import { loadConfig, type Config } from '../server/config.ts'
import { openDatabase, openPostgres, type Db, type PostgresOptions } from '../server/db/database.ts'
import { migrateToLatest } from '../server/db/migrate.ts'
import { databaseUrl, TEMPLATE_DEMO_PASSWORD, TEMPLATES } from './pgGlobalSetup.ts'
import type { Database } from '../server/db/schema.ts'
import { DEMO_PHONES, seed } from '../server/db/seed.ts'
import { DEMO_STORE_INFO } from '../server/db/seedStoreInfo.ts'
import { OTHER_OPERATOR_ID } from '../server/db/seedCabinets.ts'
import { OTHER_ENTERPRISE_ID } from '../server/db/seedEnterprise.ts'
import { OTHER_STORE_ID } from '../server/db/seedRentals.ts'
import { sha256Hex } from '../server/auth/passwords.ts'
import { AppError, isAppError } from '../server/core/errors.ts'
import type { Role } from '../server/domain/account/rules.ts'

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** The server's clock, and a way to move it forward. */
  now: () => number
  advance: (ms: number) => void
  /** Everything the server logged so far. */
  log: () => string
  /** GETs an API path with the query as the app sends it. */
  get: (path: string, query?: Record<string, string | string[]>, headers?: InjectOptions['headers']) => Promise<LightMyRequestResponse>
  /** POSTs JSON to an API path ("/login/loginWithAccount"). */
  post: (path: string, body?: unknown, headers?: InjectOptions['headers']) => Promise<LightMyRequestResponse>
  /** PUTs JSON to an API path. */
  put: (path: string, body?: unknown, headers?: InjectOptions['headers']) => Promise<LightMyRequestResponse>
  /** DELETEs an API path with the query as the app sends it. */
  del: (path: string, query?: Record<string, string | string[]>, headers?: InjectOptions['headers']) => Promise<LightMyRequestResponse>
  /** Signs in as a demo account and returns its token. */
  signIn: (role: Role) => Promise<string>
}

const pgUrl = inject('pgUrl')
/** Whether this run's test databases are PostgreSQL ones (the server-pg project). */
export const onPostgres = pgUrl !== undefined

async function onCluster(query: string): Promise<void> {
  const admin = new pg.Client(pgUrl)
  await admin.connect()
  try {
    await admin.query(query)
  } finally {
    await admin.end()
  }
}

type Contents = 'empty' | keyof typeof TEMPLATES

const urls = new WeakMap<Db, string>()

// The time-outs a deployed server's pool has, so that a statement they would cut fails a test.
const { databaseConnectTimeoutMs, databaseStatementTimeoutMs } = loadConfig({})
const DEPLOYED_POOL: PostgresOptions = { connectTimeoutMs: databaseConnectTimeoutMs, statementTimeoutMs: databaseStatementTimeoutMs }

/**
 * A second pool on a test database, as a second app instance would have, closed by the caller
 * before the database; SQLite's in-memory one cannot be opened twice, so there it is the same.
 */
export function reopenTestDatabase(db: Db, options: PostgresOptions = DEPLOYED_POOL): { db: Db; close: () => Promise<void> } {
  const url = urls.get(db)
  if (url === undefined) return { db, close: async () => {} }
  const again = openPostgres(url, options)
  return { db: again, close: () => again.destroy() }
}

/**
 * A database of a test's own: SQLite in memory, or on the PostgreSQL run a new database copied
 * from a template, which destroy() drops again.
 */
export async function openTestDatabase(contents: Contents = 'empty'): Promise<Db> {
  if (!pgUrl) {
    const db = openDatabase(':memory:')
    if (contents !== 'empty') await migrateToLatest(db)
    if (contents === 'seeded') await seed(db, TEMPLATE_DEMO_PASSWORD)
    return db
  }
  const name = `t_${randomBytes(8).toString('hex')}`
  await onCluster(`create database ${name} template ${contents === 'empty' ? 'template0' : TEMPLATES[contents]}`)
  const url = databaseUrl(pgUrl, name)
  const db = openPostgres(url, DEPLOYED_POOL)
  urls.set(db, url)
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    await onCluster(`drop database if exists ${name} with (force)`)
  }
  return db
}

/** The password field the app sends for a typed password. */
export const clientPassword = sha256Hex

/** A seeded server on a database of its own (see openTestDatabase) and its own temp DATA_DIR, closed when the test ends. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const { close, ...server } = await openTestServer(env)
  onTestFinished(close)
  return server
}

/** `startTestServer` that the caller closes, for a file whose tests share one server. */
export async function openTestServer(env: Record<string, string> = {}): Promise<TestServer & { close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helper-test-'))
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'info', ...env })
  const asTemplate = config.demoPassword === TEMPLATE_DEMO_PASSWORD
  const db = await openTestDatabase(asTemplate ? 'seeded' : 'migrated')
  if (!asTemplate) await seed(db, config.demoPassword)

  let time = Date.UTC(2026, 1, 2, 9, 0, 0)
  let logged = ''
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk)
      done()
    },
  })
  const now = () => time
  const app = await buildApp({ config, db, now, logStream, checkAnswers: true })

  const send =
    (method: 'POST' | 'PUT'): TestServer['post'] =>
    (path, body, headers = {}) =>
      app.inject({ method, url: API_BASE + path, headers, ...(body === undefined ? {} : { payload: body as object }) })
  const post = send('POST')

  return {
    close: async () => {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
    app,
    db,
    config,
    now,
    advance: (ms) => {
      time += ms
    },
    log: () => logged,
    get: (path, query = {}, headers = {}) => app.inject({ method: 'GET', url: API_BASE + path, query, headers }),
    post,
    put: send('PUT'),
    del: (path, query = {}, headers = {}) => app.inject({ method: 'DELETE', url: API_BASE + path, query, headers }),
    signIn: async (role) => {
      const response = await post('/login/loginWithAccount', {
        phone: DEMO_PHONES[role],
        password: clientPassword(config.demoPassword),
      })
      return response.json().data.token as string
    },
  }
}

/** Accounts of the demo roles that belong to the seed's second store, enterprise and operator. */
const OUTSIDERS: Record<Role, { id: number; phone: string; store_id: number | null; enterprise_id: number | null; operator_id: number | null }> = {
  merchant: { id: 2001, phone: '13800000011', store_id: OTHER_STORE_ID, enterprise_id: null, operator_id: null },
  enterprise: { id: 2002, phone: '13800000012', store_id: null, enterprise_id: OTHER_ENTERPRISE_ID, operator_id: null },
  maintenance: { id: 2003, phone: '13800000013', store_id: null, enterprise_id: null, operator_id: OTHER_OPERATOR_ID },
}

/** Creates the account of the role that owns none of the demo account's records (once a server) and signs it in. */
export async function signInOutsider(server: TestServer, role: Role): Promise<string> {
  const { password_hash } = await server.db.selectFrom('users').select('password_hash').where('phone', '=', DEMO_PHONES[role]).executeTakeFirstOrThrow()
  const outsider = OUTSIDERS[role]
  await server.db
    .insertInto('users')
    .values({ ...outsider, role, password_hash, nike_name: '外单位', avatar_url: '', created_at: server.now() })
    .execute()
  const signIn = await server.post('/login/loginWithAccount', { phone: outsider.phone, password: clientPassword(server.config.demoPassword) })
  return signIn.json().data.token as string
}

// Sign-ins and counters change with every call; the records are what must stay.
const BOOKKEEPING = new Set(['sessions', 'attempt_failures', 'kysely_migration', 'kysely_migration_lock'])

/** Every record of every table, in an order that does not depend on how the database stores them. */
export async function everyRecord(db: Db): Promise<string> {
  const tables = (await db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => !BOOKKEEPING.has(name))
    .sort()
  const dump: Record<string, string[]> = {}
  for (const name of tables) {
    const rows = await db
      .selectFrom(name as keyof Database)
      .selectAll()
      .execute()
    dump[name] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return JSON.stringify(dump)
}

/** The kind, message and parameters of the refusal that `action` throws. */
export function refusalOf(action: () => unknown) {
  try {
    action()
  } catch (error) {
    if (isAppError(error)) return { kind: error.kind, id: error.messageId, params: error.params }
    throw error
  }
  throw new Error('expected a refusal')
}

/** The refusal that `promise` ends in. */
export async function refusedWith(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(AppError)
  return error as AppError
}

/** Stores 1 and 2, each with a rider of the same id, for tests that write their own rows. */
export async function addStoresWithRiders(db: Db): Promise<void> {
  for (const id of [1, 2]) {
    await db
      .insertInto('stores')
      .values({ id, name: `S${id}`, contact_phone: '', address: '', created_at: 0 })
      .execute()
    await db
      .insertInto('riders')
      .values({
        id,
        store_id: id,
        name: 'R',
        phone: '13000000000',
        id_card: '',
        lease_state: 1,
        reg_time: 0,
        bind_time: 0,
        last_lease_end: null,
        current_order_id: null,
      })
      .execute()
  }
}

/** A request to one path, sent with the headers a test gives. */
export type Call = [path: string, send: (server: TestServer, headers: Record<string, string>) => ReturnType<TestServer['get']>]

/** The enterprise and maintenance accounts are refused each write with `state` as it was (the authorization matrix holds the refusals). */
export function merchantOnlyTests(writes: readonly Call[], state: (server: TestServer) => Promise<unknown>): void {
  it.each<[string, Role, Call[1]]>(
    writes.flatMap(([path, send]) => [
      [path, 'enterprise', send],
      [path, 'maintenance', send],
    ]),
  )('%s refuses the %s and changes nothing', async (_path, role, send) => {
    const server = await startTestServer()
    const before = await state(server)
    const response = await send(server, { token: await server.signIn(role) })
    expect(response.statusCode).toBe(403)
    expect(await state(server)).toEqual(before)
  })
}

/** The demo store's record as the store editor sends it. */
export const DEMO_STORE_FORM = {
  storenUmber: DEMO_STORE_INFO.number,
  storenName: DEMO_STORE_INFO.name,
  storeUname: DEMO_STORE_INFO.contact,
  storeAddress: DEMO_STORE_INFO.address,
  tel: DEMO_STORE_INFO.tel,
  imageUrl: JSON.stringify(DEMO_STORE_INFO.pictures),
  longitude: DEMO_STORE_INFO.longitude,
  latitude: DEMO_STORE_INFO.latitude,
}
