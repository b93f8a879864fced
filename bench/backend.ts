/**
 * Backend throughput with autocannon against the real server in its own process, as it runs when
 * deployed, so the load generator does not share its event loop: sign-in, a paged list and a
 * cabinet door command, 50 connections for 10 s each after a 2 s warm-up, on SQLite and, when its
 * binaries are here, PostgreSQL. Requests carry the app's headers, compression included.
 * Exits 1 when a target is missed.
 * Run: npx tsx bench/backend.ts
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { findPgBin, startCluster } from '../testing/pgCluster.ts'
import { startServer, type BenchServer } from './lib/server.ts'
import { ACCOUNTS, DEMO_PASSWORD } from './lib/session.ts'

const here = dirname(fileURLToPath(import.meta.url))
const CONNECTIONS = 50
const SECONDS = 10
const WARM_UP_SECONDS = 2
const LIST_P99_TARGET_MS = 50
const API = '/api/helper'
// Only the API is measured; the server answers it without a built client.
const NO_CLIENT = join(tmpdir(), 'bench-backend-no-client')
const SERVER_ENV = { LOGIN_RATE_PER_MINUTE: '100000', LOGIN_MAX_FAILURES: '1000' }

interface Scenario {
  name: string
  method: 'GET' | 'POST'
  path: string
  token?: string
  body?: unknown
  /** Sign-in's scrypt is slow on purpose, so only the list has a latency target. */
  p99TargetMs?: number
}

interface Row {
  database: string
  scenario: string
  p50Ms: number
  p99Ms: number
  reqPerSec: number
  requests: number
  failures: number
  target: string
  met: 'yes' | 'NO'
}

const headers = (token = '') => ({
  token,
  language: 'zhCN',
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
})

const clientPassword = createHash('sha256').update(DEMO_PASSWORD, 'utf8').digest('hex')
const signInBody = (role: keyof typeof ACCOUNTS) => ({ phone: ACCOUNTS[role], password: clientPassword })

async function call<T>(origin: string, method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ status: number; data: T }> {
  const response = await fetch(origin + API + path, { method, headers: headers(token), body: body === undefined ? undefined : JSON.stringify(body) })
  const envelope = (await response.json()) as { data: T }
  return { status: response.status, data: envelope.data }
}

async function tokenOf(origin: string, role: keyof typeof ACCOUNTS): Promise<string> {
  const { status, data } = await call<{ token: string }>(origin, 'POST', '/login/loginWithAccount', '', signInBody(role))
  if (status !== 200) throw new Error(`signing in as ${role} gave ${status}`)
  return data.token
}

/** An online cabinet of the maintenance account and a compartment whose door opens on command. */
async function openableDoor(origin: string, token: string): Promise<{ cabinetSn: string; boxIndex: number }> {
  const list = await call<{ list: { cabinetSn: string; cabinetCoding: string; line: number }[] }>(origin, 'GET', '/Cabinet/getCabinets?page=1&limit=100', token)
  for (const cabinet of list.data.list.filter((c) => c.line === 1)) {
    const boxes = await call<{ boxIndex: number }[]>(origin, 'GET', `/Cabinet/getCabinetBoxs?cabinetCoding=${encodeURIComponent(cabinet.cabinetCoding)}`, token)
    for (const { boxIndex } of boxes.data) {
      const body = { cabinetSn: cabinet.cabinetSn, action: 'one', boxIndex }
      if ((await call(origin, 'POST', '/Power/openOne', token, body)).status === 200) return { cabinetSn: cabinet.cabinetSn, boxIndex }
    }
  }
  throw new Error('no online cabinet with a door that opens')
}

async function scenarios(origin: string): Promise<Scenario[]> {
  const merchant = await tokenOf(origin, 'merchant')
  const maintenance = await tokenOf(origin, 'maintenance')
  const door = await openableDoor(origin, maintenance)
  return [
    { name: 'sign-in', method: 'POST', path: '/login/loginWithAccount', body: signInBody('merchant') },
    {
      name: 'rental orders, page 1 of 10',
      method: 'GET',
      path: '/OrderTotal/listOfRentalOrders?page=1&limit=10&keyWord=&state=0',
      token: merchant,
      p99TargetMs: LIST_P99_TARGET_MS,
    },
    { name: 'open one cabinet door', method: 'POST', path: '/Power/openOne', token: maintenance, body: { ...door, action: 'one' } },
  ]
}

function load(origin: string, scenario: Scenario, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: origin + API + scenario.path,
    method: scenario.method,
    headers: headers(scenario.token),
    body: scenario.body === undefined ? undefined : JSON.stringify(scenario.body),
    connections: CONNECTIONS,
    duration,
  })
}

async function measure(database: string, server: BenchServer): Promise<Row[]> {
  const rows: Row[] = []
  for (const scenario of await scenarios(server.origin)) {
    await load(server.origin, scenario, WARM_UP_SECONDS)
    const result = await load(server.origin, scenario, SECONDS)
    const failures = result.errors + result.timeouts + result.non2xx
    const fast = scenario.p99TargetMs === undefined || result.latency.p99 < scenario.p99TargetMs
    rows.push({
      database,
      scenario: scenario.name,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      reqPerSec: Math.round(result.requests.average),
      requests: result['2xx'],
      failures,
      target: scenario.p99TargetMs === undefined ? 'no failures' : `p99 < ${scenario.p99TargetMs} ms, no failures`,
      met: failures === 0 && fast ? 'yes' : 'NO',
    })
  }
  return rows
}

async function onSqlite(): Promise<Row[]> {
  // Empty counts as unset, so a DATABASE_URL in the caller's environment does not leak in.
  const server = await startServer(NO_CLIENT, { ...SERVER_ENV, DATABASE_URL: '' })
  try {
    return await measure('SQLite', server)
  } finally {
    await server.close()
  }
}

async function onPostgres(): Promise<Row[]> {
  const cluster = await startCluster()
  try {
    const server = await startServer(NO_CLIENT, {
      ...SERVER_ENV,
      DATABASE_URL: cluster.url,
      INVITE_SECRET: 'bench-invite-secret-0123456789abcdef',
    })
    try {
      return await measure('PostgreSQL', server)
    } finally {
      await server.close()
    }
  } finally {
    await cluster.stop()
  }
}

// Other work on the machine shows in the tail latency, so the load at the start is kept with the figures.
const machine = { cpus: availableParallelism(), loadAverage1m: Number(loadavg()[0].toFixed(1)) }
const rows = await onSqlite()
// Why there are no PostgreSQL rows, if there are none.
let postgresNote: string | null = null
if (!findPgBin()) postgresNote = 'PostgreSQL skipped: no initdb/pg_ctl found (install postgresql or set PG_BIN)'
else {
  try {
    rows.push(...(await onPostgres()))
  } catch (error) {
    postgresNote = `PostgreSQL run failed: ${error instanceof Error ? error.message : String(error)}`
    process.exitCode = 1
  }
}

console.log(
  `backend, autocannon: ${CONNECTIONS} connections, ${SECONDS} s each after a ${WARM_UP_SECONDS} s warm-up` +
    ` (${machine.cpus} CPUs, load average ${machine.loadAverage1m} at the start)`,
)
console.table(rows)
if (postgresNote) console.log(postgresNote)

const missed = rows.filter((row) => row.met === 'NO').map((row) => `${row.database} ${row.scenario}`)
const out = join(here, 'results', 'backend.json')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(
  out,
  `${JSON.stringify({ date: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, machine, rows, postgresNote, missed }, null, 2)}\n`,
)
if (missed.length) {
  console.log(`targets missed: ${missed.join(', ')}`)
  process.exitCode = 1
}
