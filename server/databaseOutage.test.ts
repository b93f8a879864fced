import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startCluster, type Cluster } from '../testing/pgCluster.ts'
import { startServerProcess, type ServerProcess } from '../testing/serverProcess.ts'
import { API_BASE } from './app.ts'
import { DEMO_PHONES } from './db/seed.ts'
import { sha256Hex } from './auth/passwords.ts'
import { onPostgres } from '../testing/server.ts'
import { packageForm } from '../testing/fixtures.ts'

const DEMO_PASSWORD = 'Demo@2026'
const UNAVAILABLE = { zhCN: '服务暂时不可用，请稍后再试', en_GB: 'The service is briefly unavailable. Try again shortly.' }
type Language = keyof typeof UNAVAILABLE
const WRITERS: Language[] = ['zhCN', 'en_GB', 'zhCN', 'en_GB']
// Each writer's pause between writes: about 200 writes a second from the four.
const WRITE_GAP_MS = 20
// Only a guard against a hang: every wait below ends long before on a server that works.
const GIVE_UP_MS = 30_000

const SIGN_IN = ['/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password: sha256Hex(DEMO_PASSWORD) }] as const

/** What a request got: the answer's status and envelope, or the connection's failure. */
interface Answer {
  language: Language
  status: number | 'no answer'
  code?: number
  message?: string
  data?: unknown
}

const isDone = (answer: Answer) => answer.status === 200 && answer.code === 0
const isUnavailable = (answer: Answer) => answer.status === 503 && answer.code === 503 && answer.message === UNAVAILABLE[answer.language]

interface Outage {
  cluster: Cluster
  server: ServerProcess
  token: string
  /** Sends one request and tells what came back. */
  call: (path: string, body: unknown, language: Language, token?: string) => Promise<Answer>
}

/** A PostgreSQL cluster of the test's own and the real server on it, with short database time-outs. */
async function startOutage(): Promise<Outage> {
  const cluster = await startCluster()
  const dataDir = mkdtempSync(join(tmpdir(), 'helper-outage-'))
  let server: ServerProcess | undefined
  onTestFinished(async () => {
    if (server?.child.exitCode === null) {
      server.child.kill('SIGKILL')
      await server.exit
    }
    await cluster.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })
  server = await startServerProcess({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-client'),
    DATABASE_URL: cluster.url,
    INVITE_SECRET: 'outage-test-invite-secret-0123456789',
    DEMO_PASSWORD,
    LOG_LEVEL: 'info',
    LOGIN_RATE_PER_MINUTE: '100000',
    DATABASE_CONNECT_TIMEOUT_MS: '1000',
    DATABASE_STATEMENT_TIMEOUT_MS: '1000',
  })
  const origin = server.origin
  const call: Outage['call'] = async (path, body, language, token = '') => {
    try {
      const response = await fetch(`${origin}${API_BASE}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', language, token },
        body: JSON.stringify(body),
      })
      const { code, message, data } = (await response.json()) as { code: number; message: string; data: unknown }
      return { language, status: response.status, code, message, data }
    } catch {
      return { language, status: 'no answer' }
    }
  }
  const signIn = await call(...SIGN_IN, 'zhCN')
  expect(signIn.status).toBe(200)
  return { cluster, server, token: (signIn.data as { token: string }).token, call }
}

let titles = 0
const addPackage = (outage: Outage, language: Language) => outage.call('/CarPackage/addCarPackage', packageForm(`outage-${titles++}`), language, outage.token)

/** Four writers adding packages until stopped or the server is gone, keeping every answer. */
function writeLoad(outage: Outage) {
  const answers: Answer[] = []
  let stopped = false
  const writers = WRITERS.map(async (language) => {
    while (!stopped) {
      const answer = await addPackage(outage, language)
      answers.push(answer)
      if (answer.status === 'no answer') return
      await new Promise((resolve) => setTimeout(resolve, WRITE_GAP_MS))
    }
  })
  return {
    answers,
    stop: async () => {
      stopped = true
      await Promise.all(writers)
    },
  }
}

/** Waits until `condition` holds or the server has exited, whichever comes first. */
async function until(server: ServerProcess, condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + GIVE_UP_MS
  while (!condition() && server.child.exitCode === null && server.child.signalCode === null) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const count = (answers: Answer[], which: (answer: Answer) => boolean, from = 0) => answers.slice(from).filter(which).length

// Each test runs a cluster and a server of its own, and PostgreSQL only: SQLite has no server to lose.
describe.skipIf(!onPostgres)('the server while PostgreSQL is down or stalled', { timeout: 120_000 }, () => {
  it('keeps running through a fast restart under load: 503 while the database is down, writes again after', async () => {
    const outage = await startOutage()
    const { server, cluster } = outage
    const load = writeLoad(outage)
    await until(server, () => count(load.answers, isDone) >= 20, 'writes before the restart')

    await cluster.halt()
    const down = load.answers.length
    await until(server, () => count(load.answers, isUnavailable, down) >= 20, 'answers while the database is down')
    await cluster.start()
    const up = load.answers.length
    await until(server, () => count(load.answers, isDone, up) >= 20, 'writes after the restart')
    await load.stop()

    expect(load.answers.filter((answer) => !isDone(answer) && !isUnavailable(answer))).toEqual([])
    expect(server.child.exitCode).toBe(null)
  })

  it('answers 503 while the database is paused, and serves again once it resumes', async () => {
    const outage = await startOutage()
    const { server, cluster, call } = outage
    // Connections in the pool, as a running server has them.
    const warm = await Promise.all(WRITERS.map((language) => addPackage(outage, language)))
    expect(warm.filter((answer) => !isDone(answer))).toEqual([])

    cluster.pause()
    let answers: (Answer | 'still waiting')[]
    try {
      const requests = [...WRITERS.map((language) => addPackage(outage, language)), call(...SIGN_IN, 'en_GB')]
      const stalled = new Promise<'still waiting'>((resolve) => setTimeout(resolve, GIVE_UP_MS, 'still waiting').unref())
      answers = await Promise.all(requests.map((request) => Promise.race([request, stalled])))
    } finally {
      cluster.resume()
    }
    expect(answers.filter((answer) => answer === 'still waiting' || !isUnavailable(answer))).toEqual([])

    // The pool drops what the pause broke and connects anew.
    const load = writeLoad(outage)
    await until(server, () => load.answers.some(isDone), 'a write after the pause')
    await load.stop()
    expect(load.answers.filter((answer) => !isDone(answer) && !isUnavailable(answer))).toEqual([])
    expect(server.child.exitCode).toBe(null)
  })
})
