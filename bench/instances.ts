/**
 * Several instances on one PostgreSQL: three servers behind a round-robin balancer of our own
 * (bench/lib/balancer.ts) against one server behind the same balancer, on the paged list at 50
 * connections; then whether a sign-out and a sign-in lock-out made through the first instance are
 * seen by the other two. Exits 1 when a target is missed.
 * Run: npx tsx bench/instances.ts
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { findPgBin, startCluster } from '../testing/pgCluster.ts'
import { startBalancer } from './lib/balancer.ts'
import { machineLoad, writeResults, type Figure } from './lib/results.ts'
import { startServer, type BenchServer } from './lib/server.ts'
import { API, apiHeaders, callApi, signInBody } from './lib/api.ts'
import { type ACCOUNTS, DEMO_PASSWORD } from './lib/session.ts'

const CONNECTIONS = 50
const SECONDS = 10
const WARM_UP_SECONDS = 2
const INSTANCES = 3
const SPEED_UP_TARGET = 2
/**
 * Serves twice, as the servers' LOGIN_MAX_FAILURES and as the number of wrong passwords
 * lockOutSeen sends, so the two cannot drift apart.
 */
const MAX_FAILURES = 3
const LIST_PATH = '/OrderTotal/listOfRentalOrders?page=1&limit=10&keyWord=&state=0'
/**
 * Only a path: nothing here creates the folder. The servers get it as DIST_DIR, and the load and
 * both checks call only API paths.
 */
const NO_CLIENT = join(tmpdir(), 'bench-instances-no-client')

/**
 * Any status but 200 gives an empty token instead of throwing, so a caller that expects a refusal
 * can read the status.
 */
async function signIn(origin: string, role: keyof typeof ACCOUNTS, password = DEMO_PASSWORD): Promise<{ status: number; token: string }> {
  const { status, data } = await callApi(origin, 'POST', '/login/loginWithAccount', '', signInBody(role, password))
  return { status, token: status === 200 ? (data as { token: string }).token : '' }
}

async function listLoad(origin: string, token: string): Promise<autocannon.Result> {
  const options = { url: origin + API + LIST_PATH, headers: apiHeaders(token), connections: CONNECTIONS }
  await autocannon({ ...options, duration: WARM_UP_SECONDS })
  return autocannon({ ...options, duration: SECONDS })
}

async function behindBalancer(upstreams: BenchServer[], token: string): Promise<autocannon.Result> {
  const balancer = await startBalancer(upstreams.map((server) => server.origin))
  try {
    return await listLoad(balancer.origin, token)
  } finally {
    await balancer.close()
  }
}

/** A token signed out through the first instance, as the others then answer it. */
async function signOutSeen(servers: BenchServer[]): Promise<boolean> {
  const { token } = await signIn(servers[0].origin, 'merchant')
  const others = servers.slice(1)
  // Without this round, a 401 afterwards could mean the others never accepted the token. It also
  // has them answer for the token once before the sign-out, so an instance that went on from
  // memory would show up as a 200.
  const before = await Promise.all(others.map((server) => callApi(server.origin, 'GET', LIST_PATH, token)))
  if ((await callApi(servers[0].origin, 'POST', '/user/logout', token, {})).status !== 200) return false
  const after = await Promise.all(others.map((server) => callApi(server.origin, 'GET', LIST_PATH, token)))
  return before.every((answer) => answer.status === 200) && after.every((answer) => answer.status === 401)
}

/** An account locked by wrong passwords through the first instance, as the others then answer its right password. */
async function lockOutSeen(servers: BenchServer[]): Promise<boolean> {
  // With a limit of 3, attempts 1 to 3 must each still answer 400; a lock that came early returns
  // false here. Only the sign-in after them is expected to meet the lock.
  for (let i = 0; i < MAX_FAILURES; i++) {
    if ((await signIn(servers[0].origin, 'enterprise', 'not-the-password')).status !== 400) return false
  }
  const others = await Promise.all(servers.slice(1).map((server) => signIn(server.origin, 'enterprise')))
  // The password is right and LOGIN_RATE_PER_MINUTE is set to 100000, so a 429 points to the lock
  // rather than to a wrong password or the rate limit.
  return others.every((answer) => answer.status === 429)
}

const machine = machineLoad()
if (!findPgBin()) {
  console.log('instances skipped: no initdb/pg_ctl found (install postgresql or set PG_BIN)')
  process.exit(0)
}
const cluster = await startCluster()
const servers: BenchServer[] = []
const figures: Figure[] = []
try {
  // startServer spreads these after its own defaults, so the limit of 3 replaces its 1000.
  const env = {
    DATABASE_URL: cluster.url,
    INVITE_SECRET: 'bench-invite-secret-0123456789abcdef',
    LOGIN_RATE_PER_MINUTE: '100000',
    LOGIN_MAX_FAILURES: String(MAX_FAILURES),
  }
  // The first one migrates and seeds the empty database; the others find it ready.
  servers.push(await startServer(NO_CLIENT, env))
  servers.push(...(await Promise.all(Array.from({ length: INSTANCES - 1 }, () => startServer(NO_CLIENT, env)))))
  // Signed in on the first instance only, so in the run on three, a request another instance
  // refuses counts as non-2xx.
  const { token } = await signIn(servers[0].origin, 'merchant')

  const one = await behindBalancer(servers.slice(0, 1), token)
  const all = await behindBalancer(servers, token)
  const failures = (result: autocannon.Result) => result.errors + result.timeouts + result.non2xx
  const failed = (result: autocannon.Result) => `${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`
  // For example, 800 req/s alone and 1,800 behind three give 2.25, which meets the target of 2
  // only if neither run had a failure.
  const speedUp = all.requests.average / one.requests.average
  figures.push(
    { figure: 'list, one instance: req/s', value: Math.round(one.requests.average) },
    { figure: 'list, one instance: p50 / p99 ms', value: `${one.latency.p50} / ${one.latency.p99}` },
    { figure: 'list, one instance: failures', value: failed(one) },
    { figure: `list, ${INSTANCES} instances: req/s`, value: Math.round(all.requests.average) },
    { figure: `list, ${INSTANCES} instances: p50 / p99 ms`, value: `${all.latency.p50} / ${all.latency.p99}` },
    { figure: `list, ${INSTANCES} instances: failures`, value: failed(all) },
    {
      figure: `list, ${INSTANCES} instances against one: req/s ×, failures`,
      value: `${speedUp.toFixed(2)}×, ${failures(one) + failures(all)}`,
      target: `≥ ${SPEED_UP_TARGET}×, no failures`,
      ok: speedUp >= SPEED_UP_TARGET && failures(one) + failures(all) === 0,
    },
    { figure: 'sign-out through instance 1 refused by 2 and 3', value: (await signOutSeen(servers)) ? 'yes' : 'no', target: 'yes' },
    { figure: 'lock-out through instance 1 refused by 2 and 3', value: (await lockOutSeen(servers)) ? 'yes' : 'no', target: 'yes' },
  )
  // The two yes/no figures must stay last in the push: slice(-2) finds them by position, and
  // without ok a 'no' would not set the exit code.
  for (const figure of figures.slice(-2)) figure.ok = figure.value === 'yes'
} finally {
  // The servers use the database, so they go down before it.
  await Promise.all(servers.map((server) => server.close()))
  await cluster.stop()
}

console.log(
  `instances on one PostgreSQL, autocannon: ${CONNECTIONS} connections, ${SECONDS} s after a ${WARM_UP_SECONDS} s warm-up (${machine.cpus} CPUs, load average ${machine.loadAverage1m} at the start)`,
)
console.table(figures)
writeResults('instances', figures, { machine, connections: CONNECTIONS, seconds: SECONDS, instances: INSTANCES })
// Compared with false because figures that are only reported have no ok. Setting exitCode lets
// pending output finish, where exit() could cut it.
if (figures.some((figure) => figure.ok === false)) process.exitCode = 1
