/*
 * Starts the real server as a child process on an SQLite file in a throwaway folder, ends it by
 * SIGTERM or SIGKILL in the middle of work, and compares what clients were told with what the file
 * then holds. The process tests share one path: make a folder, start the server, sign in for a
 * token, send packages over HTTP, signal the child and await its exit before reading the file.
 * Titles carry a prefix, by which `inspect` finds a test's own rows. The last table needs no
 * server and calls `backup` directly for its refusals.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { backup } from '../scripts/backup.ts'
import { API_BASE } from './app.ts'
import { DEMO_PHONES } from './db/seed.ts'
import { sha256Hex } from './auth/passwords.ts'
import { onPostgres } from '../testing/server.ts'
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts'
import { packageForm } from '../testing/fixtures.ts'

const ROOT = join(import.meta.dirname, '..')
/**
 * Goes to the child through its environment and is hashed by `signIn`; the two must agree or no
 * test gets a token.
 */
const DEMO_PASSWORD = 'Demo@2026'
const ADD = `${API_BASE}/CarPackage/addCarPackage`

/**
 * Filled by `tempDir` and drained after each test; `splice(0)` empties the list as it hands the
 * folders over, so none is removed twice.
 */
const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})
function tempDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'helper-durability-'))
  folders.push(folder)
  return folder
}

function childEnv(dataDir: string): NodeJS.ProcessEnv {
  // Port 0 lets the system pick a free one, hence the use of `server.origin` everywhere. The info
  // level matters too: the SIGTERM test waits for lines in the server's log.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-client'),
    DEMO_PASSWORD,
    LOG_LEVEL: 'info',
    LOGIN_RATE_PER_MINUTE: '100000',
  }
  // The spread above copies the caller's variables, and an inherited DATABASE_URL would name a
  // database other than the `app.sqlite` these tests open afterwards.
  delete env.DATABASE_URL
  return env
}

/** The real server (server/index.ts) as its own process on an SQLite file in `dataDir`, once it listens. */
const startServer = (dataDir: string) => startServerProcess(childEnv(dataDir))

async function signIn(server: ServerProcess): Promise<string> {
  // The endpoint is sent the SHA-256 hex of the password; the token it returns goes into the
  // `token` header of the later requests.
  const response = await fetch(`${server.origin}${API_BASE}/login/loginWithAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONES.merchant, password: sha256Hex(DEMO_PASSWORD) }),
  })
  return ((await response.json()) as { data: { token: string } }).data.token
}

/** Adds a package; true once the server has answered it as done. */
async function addPackage(server: ServerProcess, token: string, title: string): Promise<boolean> {
  const response = await fetch(`${server.origin}${ADD}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(packageForm(title)),
  })
  // Both must hold: an HTTP success and code 0 in the envelope. The durability checks count a
  // title as promised on this result alone.
  return response.ok && ((await response.json()) as { code: number }).code === 0
}

/** Adds packages one after another until stopped or refused, listing those acknowledged. */
function writeStream(server: ServerProcess, token: string, prefix: string) {
  const acknowledged: string[] = []
  let stopped = false
  // One request at a time, so at any moment at most one write is sent but not yet acknowledged.
  const done = (async () => {
    for (let i = 0; !stopped; i++) {
      const title = `${prefix}${i}`
      // A connection cut by the kill counts as a refusal and ends the stream. Such a title may or
      // may not be in the file, so it is not listed.
      const ok = await addPackage(server, token, title).catch(() => false)
      if (!ok) return
      acknowledged.push(title)
    }
  })()
  // `stop` lets the request in flight finish and returns the promise to await. `reached` never
  // resolves if the stream ends short of the count; the test's time-out then reports it.
  return { acknowledged, stop: () => ((stopped = true), done), done, reached: (count: number) => waitUntil(() => acknowledged.length >= count) }
}

/** A request on a connection of its own: its status, or the connection error's code. */
function freshRequest(server: ServerProcess, token: string): Promise<number | string | undefined> {
  return new Promise((resolve) => {
    // `agent: false` forces a new connection. A pooled socket could outlive the listener and hide
    // that it has closed.
    const one = request(`${server.origin}${ADD}`, { method: 'POST', agent: false, headers: { token } }, (res) => {
      res.resume()
      resolve(res.statusCode)
    })
    one.on('error', (error: NodeJS.ErrnoException) => resolve(error.code))
    one.end()
  })
}

/** What became of one request: its HTTP status, or the code of the error the client got instead. */
type Outcome = number | string

/**
 * A client that sends requests one after another on one kept-alive connection (reads and writes in
 * turn) until the server answers 503 or refuses the connection.
 */
async function keptAliveClient(server: ServerProcess, token: string, name: string, outcomes: Outcome[]): Promise<void> {
  // One socket at most, so the requests queue on the same connection and reuse it while the server
  // keeps it open.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    for (let i = 0; ; i++) {
      // Requests 0, 3, 6 and so on add a package; the two after each of them read a list.
      const write = i % 3 === 0
      const body = write ? JSON.stringify(packageForm(`${name}-${i}`)) : undefined
      const path = write ? ADD : `${API_BASE}/CarPackage/listOfPackages?page=1&limit=10`
      const outcome = await new Promise<Outcome>((resolve) => {
        const headers = { token, ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}) }
        const one = request(`${server.origin}${path}`, { method: write ? 'POST' : 'GET', agent, headers }, (res) => {
          res.resume()
          // Resolved at the end of the body, not at the headers, so an answer cut off halfway is
          // recorded as an error instead of a status.
          res.on('end', () => resolve(res.statusCode ?? 0))
          res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
        })
        one.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
        one.end(body)
      })
      outcomes.push(outcome)
      // Other outcomes, such as ECONNRESET, do not end the loop; they stay in the shared list for
      // the test to find.
      if (outcome === 503 || outcome === 'ECONNREFUSED') return
    }
  } finally {
    agent.destroy()
  }
}

async function waitUntil(condition: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a turn between checks; awaiting a resolved promise instead
  // would keep the network callbacks from ever running.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve))
}

/** Opens a database file as a fresh process would, and reads what matters. */
function inspect(file: string, prefix: string): { integrity: string; titles: Set<string> } {
  // Opened for writing, so SQLite can recover from a journal a killed process left. A missing file
  // would be created empty, and the select would then fail for want of the table.
  const db = new SqliteDatabase(file)
  try {
    const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? ''
    const rows = db.prepare('select title from car_packages where title like ?').all(`${prefix}%`) as { title: string }[]
    return { integrity, titles: new Set(rows.map((row) => row.title)) }
  } finally {
    db.close()
  }
}

// Each test starts the real server on an SQLite file (the PostgreSQL run has nothing to add), which
// takes a few seconds on a busy machine.
describe.skipIf(onPostgres)('durability of the SQLite server', { timeout: 30_000 }, () => {
  it('on SIGTERM finishes the request in flight, takes no new one and exits 0', async () => {
    const dataDir = tempDir()
    const server = await startServer(dataDir)
    const token = await signIn(server)

    const body = Buffer.from(JSON.stringify(packageForm('in-flight')))
    // The declared length is that of the whole body, which keeps the server waiting for the rest
    // after the first 10 bytes.
    const req = request(`${server.origin}${ADD}`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length, token } })
    const answer = new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = ''
        res.on('data', (chunk) => (text += String(chunk)))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }))
      })
      req.on('error', reject)
    })
    // Half a body: the server has the request but cannot answer it yet.
    req.write(body.subarray(0, 10))
    // The signal must not be sent before this line is logged, or the request might not yet count
    // as in flight.
    await server.logged(/"url":"\/api\/helper\/CarPackage\/addCarPackage"[^\n]*incoming request/)

    server.child.kill('SIGTERM')
    await server.logged(/SIGTERM: shutting down/)
    // Connections that came before the listener closed are dropped or answered 503, never served.
    const fresh: (number | string | undefined)[] = []
    // Tries until the listener is gone, at most 200 times, so a server that goes on accepting
    // fails the check below instead of looping.
    while (fresh.at(-1) !== 'ECONNREFUSED' && fresh.length < 200) fresh.push(await freshRequest(server, token))
    expect(fresh.filter((answer) => ![503, 'ECONNRESET', 'ECONNREFUSED'].includes(answer!))).toEqual([])
    expect(fresh.at(-1)).toBe('ECONNREFUSED')

    // Sent once new connections are refused, which proves the shutdown was still waiting for this
    // request.
    req.end(body.subarray(10))
    const { status, connection, body: text } = await answer
    expect([status, JSON.parse(text).code]).toEqual([200, 0])
    // Else the kept-alive socket would hold the shutdown until the client lets go.
    expect(connection).toBe('close')
    expect(await server.exit).toEqual({ code: 0, signal: null })
    expect(inspect(join(dataDir, 'app.sqlite'), 'in-flight').titles).toEqual(new Set(['in-flight']))
  })

  it('on SIGTERM under load answers every request that reached it on a kept-alive connection, and exits 0', async () => {
    const server = await startServer(tempDir())
    const token = await signIn(server)
    const outcomes: Outcome[] = []
    // The eight clients push into one list, and the prefix with the client's number keeps their
    // titles apart.
    const clients = Array.from({ length: 8 }, (_, i) => keptAliveClient(server, token, `load-${i}-`, outcomes))
    // 200 outcomes are 25 per client on average, so the connections are well in use when the
    // signal comes.
    await waitUntil(() => outcomes.length >= 200)

    server.child.kill('SIGTERM')
    await Promise.all(clients)

    // A connection opened once the listener closed is refused; every other request gets an HTTP answer.
    const unanswered = outcomes.filter((outcome) => typeof outcome === 'string' && outcome !== 'ECONNREFUSED')
    expect(unanswered).toEqual([])
    expect(outcomes.filter((outcome) => typeof outcome === 'number' && ![200, 503].includes(outcome))).toEqual([])
    expect(await server.exit).toEqual({ code: 0, signal: null })
  })

  it('keeps every acknowledged write when killed mid-stream, in a file that passes the integrity check', async () => {
    const dataDir = tempDir()
    const server = await startServer(dataDir)
    const token = await signIn(server)
    const stream = writeStream(server, token, 'crash-')
    await stream.reached(25)

    server.child.kill('SIGKILL')
    // The stream ends by itself at the first request that fails, after which `acknowledged` no
    // longer grows.
    await stream.done
    expect((await server.exit).signal).toBe('SIGKILL')

    const { integrity, titles } = inspect(join(dataDir, 'app.sqlite'), 'crash-')
    expect(integrity).toBe('ok')
    // Checked in one direction: a write that was stored but not yet answered at the kill may be in
    // the file as well.
    expect(stream.acknowledged.filter((title) => !titles.has(title))).toEqual([])
  })

  it('npm run backup copies the database while writes go on: the copy is whole and holds what was acknowledged before', async () => {
    const dataDir = tempDir()
    const server = await startServer(dataDir)
    const token = await signIn(server)
    const stream = writeStream(server, token, 'backup-')
    await stream.reached(10)
    // A copy, because the stream goes on pushing into the original while the backup runs.
    const before = [...stream.acknowledged]

    const target = join(dataDir, 'copies', 'now.sqlite')
    // The same environment leads the script to the server's database. The `copies` folder does not
    // exist yet, so the script has to create it.
    const script = spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', target], { cwd: ROOT, env: childEnv(dataDir), stdio: 'ignore' })
    const code = await new Promise((resolve) => script.once('exit', resolve))
    // The stream stops before the server does, so its last write still gets an answer.
    await stream.stop()
    server.child.kill('SIGTERM')
    await server.exit

    expect(code).toBe(0)
    const { integrity, titles } = inspect(target, 'backup-')
    expect(integrity).toBe('ok')
    expect(before.filter((title) => !titles.has(title))).toEqual([])
  })

  it.each([
    ['a PostgreSQL database', { databaseUrl: 'postgres://db/ops' }, /pg_dump/],
    ['a missing database', {}, /no database at/],
    ['an existing target', { target: 'taken.sqlite' }, /exists already/],
  ])('backup refuses %s', async (_, overrides, message) => {
    const dataDir = tempDir()
    // Present in each case, but it matters just in the one that names it as the target.
    writeFileSync(join(dataDir, 'taken.sqlite'), 'an older backup')
    const config = { databaseUrl: null, databaseFile: join(dataDir, 'app.sqlite'), dataDir, ...overrides }
    // This case needs a database, or the refusal would be about the missing one and never reach
    // the target check.
    if ('target' in overrides) new SqliteDatabase(config.databaseFile).close()
    await expect(backup(config, 'target' in overrides ? join(dataDir, overrides.target) : undefined)).rejects.toThrow(message)
  })
})
