/**
 * Backend throughput with autocannon against the real server in its own process, as it runs when
 * deployed, so the load generator does not share its event loop: sign-in, a paged list and a
 * cabinet door command, 50 connections for 10 s each after a 2 s warm-up, on SQLite and, when its
 * binaries are here, PostgreSQL. Requests carry the app's headers, compression included. The floor
 * is the list's own answer served from memory through the same stack (lib/floor.ts), so the
 * list and the command are judged against what Fastify alone costs on this machine in this run.
 * Exits 1 when a target is missed.
 * Run: npx tsx bench/backend.ts
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { findPgBin, startCluster } from '../testing/pgCluster.ts'
import { FLOOR_SERVER_ENTRY, startServer, type BenchServer } from './lib/server.ts'
import { API, apiHeaders, callApi, signInBody } from './lib/api.ts'
import type { ACCOUNTS } from './lib/session.ts'

const here = dirname(fileURLToPath(import.meta.url))
const CONNECTIONS = 50
const SECONDS = 10
const WARM_UP_SECONDS = 2
const LIST_P99_TARGET_MS = 50
// Of the floor's requests a second at least, and of its p99 at most.
const FLOOR_SHARE = 0.6
const FLOOR_P99_TIMES = 2
// PostgreSQL's door command against SQLite's, p50.
const POSTGRES_DOOR_TIMES = 2
const LIST_PATH = '/OrderTotal/listOfRentalOrders?page=1&limit=10&keyWord=&state=0'
// Only the API is measured; the server answers it without a built client.
const NO_CLIENT = join(tmpdir(), 'bench-backend-no-client')
const floorDir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
const FLOOR_FILE = join(floorDir, 'rental-orders.json')
const SERVER_ENV = { LOGIN_RATE_PER_MINUTE: '100000', LOGIN_MAX_FAILURES: '1000', BENCH_FLOOR_FILE: FLOOR_FILE }

type Kind = 'floor' | 'sign-in' | 'list' | 'door'

interface Scenario {
  kind: Kind
  name: string
  method: 'GET' | 'POST'
  path: string
  token?: string
  body?: unknown
}

interface Row {
  database: string
  scenario: string
  p50Ms: number
  p99Ms: number
  reqPerSec: number
  /** Requests a second as a share of the floor's, and p99 as a multiple of the floor's. */
  rpsOfFloor: number
  p99OfFloor: number
  requests: number
  failures: number
  target: string
  met: 'yes' | 'NO'
}

interface Measured {
  kind: Kind
  result: autocannon.Result
  failures: number
}

async function tokenOf(origin: string, role: keyof typeof ACCOUNTS): Promise<string> {
  const { status, data } = await callApi<{ token: string }>(origin, 'POST', '/login/loginWithAccount', '', signInBody(role))
  if (status !== 200) throw new Error(`signing in as ${role} gave ${status}`)
  return data.token
}

/** An online cabinet of the maintenance account and a compartment whose door opens on command. */
async function openableDoor(origin: string, token: string): Promise<{ cabinetSn: string; boxIndex: number }> {
  const list = await callApi<{ list: { cabinetSn: string; cabinetCoding: string; line: number }[] }>(
    origin,
    'GET',
    '/Cabinet/getCabinets?page=1&limit=100',
    token,
  )
  for (const cabinet of list.data.list.filter((c) => c.line === 1)) {
    const boxes = await callApi<{ boxIndex: number }[]>(
      origin,
      'GET',
      `/Cabinet/getCabinetBoxs?cabinetCoding=${encodeURIComponent(cabinet.cabinetCoding)}`,
      token,
    )
    for (const { boxIndex } of boxes.data) {
      const body = { cabinetSn: cabinet.cabinetSn, action: 'one', boxIndex }
      if ((await callApi(origin, 'POST', '/Power/openOne', token, body)).status === 200) return { cabinetSn: cabinet.cabinetSn, boxIndex }
    }
  }
  throw new Error('no online cabinet with a door that opens')
}

async function scenarios(origin: string): Promise<Scenario[]> {
  const merchant = await tokenOf(origin, 'merchant')
  const maintenance = await tokenOf(origin, 'maintenance')
  const door = await openableDoor(origin, maintenance)
  // The floor answers what the list answers now; the server reads the file on the floor's first request.
  const list = await fetch(origin + API + LIST_PATH, { headers: apiHeaders(merchant) })
  writeFileSync(FLOOR_FILE, await list.text())
  return [
    { kind: 'floor', name: 'floor: the list answer from memory', method: 'GET', path: '/Bench/floor' },
    { kind: 'list', name: 'rental orders, page 1 of 10', method: 'GET', path: LIST_PATH, token: merchant },
    { kind: 'door', name: 'open one cabinet door', method: 'POST', path: '/Power/openOne', token: maintenance, body: { ...door, action: 'one' } },
    // Last: the hashes still queued when its load stops hold the thread pool, which compression shares, for seconds.
    { kind: 'sign-in', name: 'sign-in', method: 'POST', path: '/login/loginWithAccount', body: signInBody('merchant') },
  ]
}

function load(origin: string, scenario: Scenario, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: origin + API + scenario.path,
    method: scenario.method,
    headers: apiHeaders(scenario.token),
    body: scenario.body === undefined ? undefined : JSON.stringify(scenario.body),
    connections: CONNECTIONS,
    duration,
  })
}

async function measure(server: BenchServer): Promise<Map<Kind, Measured & { name: string }>> {
  const measured = new Map<Kind, Measured & { name: string }>()
  for (const scenario of await scenarios(server.origin)) {
    await load(server.origin, scenario, WARM_UP_SECONDS)
    const result = await load(server.origin, scenario, SECONDS)
    measured.set(scenario.kind, { kind: scenario.kind, name: scenario.name, result, failures: result.errors + result.timeouts + result.non2xx })
  }
  return measured
}

type Runs = Map<Kind, Measured & { name: string }>

/** What each row must reach: a share of the floor on SQLite; on PostgreSQL the door against SQLite's. */
function judge(database: 'SQLite' | 'PostgreSQL', kind: Kind, run: Runs, sqlite: Runs | null): { target: string; fast: boolean } {
  const mine = run.get(kind)!.result
  const floor = run.get('floor')!.result
  const ofFloor = () => ({
    target: `≥ ${FLOOR_SHARE * 100} % of the floor's req/s, p99 ≤ ${FLOOR_P99_TIMES}× the floor's, no failures`,
    fast: mine.requests.average >= FLOOR_SHARE * floor.requests.average && mine.latency.p99 <= FLOOR_P99_TIMES * floor.latency.p99,
  })
  if (database === 'SQLite' && (kind === 'list' || kind === 'door')) return ofFloor()
  if (database === 'PostgreSQL' && kind === 'list')
    return { target: `p99 < ${LIST_P99_TARGET_MS} ms, no failures`, fast: mine.latency.p99 < LIST_P99_TARGET_MS }
  if (database === 'PostgreSQL' && kind === 'door' && sqlite) {
    const base = sqlite.get('door')!.result.latency.p50
    return { target: `p50 ≤ ${POSTGRES_DOOR_TIMES}× SQLite's (${base} ms), no failures`, fast: mine.latency.p50 <= POSTGRES_DOOR_TIMES * base }
  }
  return { target: 'no failures', fast: true }
}

function rowsOf(database: 'SQLite' | 'PostgreSQL', run: Runs, sqlite: Runs | null): Row[] {
  const floor = run.get('floor')!.result
  return [...run.values()].map(({ kind, name, result, failures }) => {
    const { target, fast } = judge(database, kind, run, sqlite)
    return {
      database,
      scenario: name,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      reqPerSec: Math.round(result.requests.average),
      rpsOfFloor: Number((result.requests.average / floor.requests.average).toFixed(2)),
      p99OfFloor: Number((result.latency.p99 / floor.latency.p99).toFixed(1)),
      requests: result['2xx'],
      failures,
      target,
      met: failures === 0 && fast ? 'yes' : 'NO',
    }
  })
}

async function onSqlite(): Promise<Runs> {
  // Empty counts as unset, so a DATABASE_URL in the caller's environment does not leak in.
  const server = await startServer(NO_CLIENT, { ...SERVER_ENV, DATABASE_URL: '' }, FLOOR_SERVER_ENTRY)
  try {
    return await measure(server)
  } finally {
    await server.close()
  }
}

async function onPostgres(): Promise<Runs> {
  const cluster = await startCluster()
  try {
    const server = await startServer(
      NO_CLIENT,
      {
        ...SERVER_ENV,
        DATABASE_URL: cluster.url,
        INVITE_SECRET: 'bench-invite-secret-0123456789abcdef',
      },
      FLOOR_SERVER_ENTRY,
    )
    try {
      return await measure(server)
    } finally {
      await server.close()
    }
  } finally {
    await cluster.stop()
  }
}

// Other work on the machine shows in the tail latency, so the load at the start is kept with the figures.
const machine = { cpus: availableParallelism(), loadAverage1m: Number(loadavg()[0].toFixed(1)) }
const sqliteRuns = await onSqlite()
const rows = rowsOf('SQLite', sqliteRuns, null)
// Why there are no PostgreSQL rows, if there are none.
let postgresNote: string | null = null
if (!findPgBin()) postgresNote = 'PostgreSQL skipped: no initdb/pg_ctl found (install postgresql or set PG_BIN)'
else {
  try {
    rows.push(...rowsOf('PostgreSQL', await onPostgres(), sqliteRuns))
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
rmSync(floorDir, { recursive: true, force: true })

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
