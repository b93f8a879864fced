/**
 * Memory and time of one CSV export of 100,000 generated revenue records, on SQLite (a file, as
 * served) and on PostgreSQL when its binaries are here: the server's peak heap and RSS above what it
 * held before, sampled every 5 ms while a client downloads the file over a real socket, and the peak
 * heap of an export of a tenth of them (streaming keeps the two alike). For scale, the heap the same
 * records take when read whole into one array. Then four exports at once, read as fast as the socket
 * goes, while another user asks for their home figures one request after another: that user's p99
 * beside the same requests on an idle server, and the time the four take.
 * Run: npx tsx bench/export-memory.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { API_BASE, buildApp } from '../server/app.ts'
import { loadConfig } from '../server/config.ts'
import { openDatabase, openPostgres, type Db } from '../server/db/database.ts'
import { migrateToLatest } from '../server/db/migrate.ts'
import { findPgBin, startCluster } from '../testing/pgCluster.ts'
import { DEMO_PHONES, seed } from '../server/db/seed.ts'
import { DEMO_STORE_ID } from '../server/db/seedRentals.ts'
import { sha256Hex } from '../server/auth/passwords.ts'
import { localDayText } from '../server/core/time.ts'
import { MAX_EXPORTS_PER_ACCOUNT } from '../server/routes/exports.ts'
import { machineLoad, percentile, writeResults, type Figure } from './lib/results.ts'

const ROWS = 100_000
const PASSWORD = 'Demo@2026'
const MB = 1024 * 1024
const YEAR = 365 * 86_400_000
const EXPORTS_AT_ONCE = 4
const SECOND_MERCHANT = '13800000021'
const IDLE_CALLS = 200

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

async function generate(db: Db): Promise<void> {
  const end = Date.UTC(2026, 0, 5)
  for (let start = 0; start < ROWS; start += 1_000) {
    const batch = Array.from({ length: 1_000 }, (_, k) => {
      const i = start + k
      return {
        store_id: DEMO_STORE_ID,
        kind: 1,
        amount: 100 + (i % 9_000),
        commission_time: end - Math.floor((i / ROWS) * YEAR),
        unit_price: 29_900,
        order_id: `ZC${String(20250000000000 + i)}`,
        rider_phone: `139${String(i).padStart(8, '0')}`,
        rider_name: `骑手${i}`,
        lease_mode: 'vehicleBattery',
        share_percent: 10,
        cabinet_coding: null,
        billing_type: null,
        rent_start: null,
        rent_end: null,
        energy_wh: null,
      }
    })
    await db.insertInto('revenue_records').values(batch).execute()
  }
}

interface Sample {
  heap: number
  rss: number
}

const sample = (): Sample => {
  const { heapUsed, rss } = process.memoryUsage()
  return { heap: heapUsed, rss }
}

// Downloads the export as a phone would, keeping nothing but the byte count; the peak is sampled meanwhile.
async function download(origin: string, token: string, query = ''): Promise<{ bytes: number; ms: number; peak: Sample }> {
  const peak = sample()
  const timer = setInterval(() => {
    const now = sample()
    peak.heap = Math.max(peak.heap, now.heap)
    peak.rss = Math.max(peak.rss, now.rss)
  }, 5)
  const started = performance.now()
  try {
    const bytes = await new Promise<number>((resolve, reject) => {
      const call = request(`${origin}${API_BASE}/Export/revenueRecords?orderType=1${query}`, { headers: { token } }, (response) => {
        let count = 0
        response.on('data', (chunk: Buffer) => (count += chunk.length))
        response.on('end', () => (response.statusCode === 200 ? resolve(count) : reject(new Error(`status ${response.statusCode}`))))
      })
      call.on('error', reject)
      call.end()
    })
    return { bytes, ms: performance.now() - started, peak }
  } finally {
    clearInterval(timer)
  }
}

async function signIn(origin: string, phone: string): Promise<string> {
  const response = await fetch(`${origin}${API_BASE}/login/loginWithAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: sha256Hex(PASSWORD) }),
  })
  return ((await response.json()).data as { token: string }).token
}

// Another user's home figures, one call after another: `calls` of them, or as many as fit before `until` settles.
async function homeTimes(origin: string, token: string, until: { calls: number } | { done: Promise<unknown> }): Promise<number[]> {
  let settled = false
  if ('done' in until) void until.done.finally(() => (settled = true))
  const times: number[] = []
  while ('calls' in until ? times.length < until.calls : !settled) {
    const started = performance.now()
    const response = await fetch(`${origin}${API_BASE}/Summary/home`, { headers: { token } })
    await response.arrayBuffer()
    times.push(performance.now() - started)
  }
  return times
}

// The exports come from as many of the store's merchants as the slots of one account need.
async function othersDuringExports(origin: string, merchants: string[], other: string) {
  const idle = await homeTimes(origin, other, { calls: IDLE_CALLS })
  const started = performance.now()
  const done = Promise.all(Array.from({ length: EXPORTS_AT_ONCE }, (_, i) => download(origin, merchants[Math.floor(i / MAX_EXPORTS_PER_ACCOUNT)])))
  const busy = await homeTimes(origin, other, { done })
  await done
  const ms = (value: number) => Number(value.toFixed(1))
  return {
    idleP99Ms: ms(percentile(idle, 0.99)),
    busyP99Ms: ms(percentile(busy, 0.99)),
    busyMaxMs: ms(Math.max(...busy)),
    busyCalls: busy.length,
    fourSeconds: Number(((performance.now() - started) / 1000).toFixed(2)),
  }
}

async function measure(engine: string, db: Db, dataDir: string): Promise<Record<string, string | number>> {
  await migrateToLatest(db)
  await seed(db, PASSWORD)
  await generate(db)
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', DEMO_PASSWORD: PASSWORD, INVITE_SECRET: 'x'.repeat(32) })
  const app = await buildApp({ config, db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const token = await signIn(origin, DEMO_PHONES.merchant)
    // The first run also pays for warming up; later ones show what one more export costs.
    gc()
    const cold = sample()
    const first = await download(origin, token)
    gc()
    const before = sample()
    const run = await download(origin, token)
    // About a tenth of the records: a peak that does not grow with the rows is what streaming buys.
    gc()
    const beforeTenth = sample()
    const tenth = await download(origin, token, `&beginTime=${localDayText(Date.UTC(2026, 0, 5), -36)}`)

    const merchant = await db.selectFrom('users').selectAll().where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
    await db
      .insertInto('users')
      .values({ ...merchant, id: 3001, phone: SECOND_MERCHANT })
      .execute()
    const merchants = [token, await signIn(origin, SECOND_MERCHANT)]
    const others = await othersDuringExports(origin, merchants, await signIn(origin, DEMO_PHONES.enterprise))

    gc()
    const held = sample()
    const rows = await db.selectFrom('revenue_records').selectAll().where('store_id', '=', DEMO_STORE_ID).where('kind', '=', 1).execute()
    const whole = sample().heap - held.heap
    void rows.length
    return {
      engine,
      rows: ROWS,
      csvMb: Number((run.bytes / MB).toFixed(1)),
      seconds: Number((run.ms / 1000).toFixed(2)),
      rowsPerSecond: Math.round(ROWS / (run.ms / 1000)),
      peakHeapMb: Number(((run.peak.heap - before.heap) / MB).toFixed(1)),
      tenthCsvMb: Number((tenth.bytes / MB).toFixed(1)),
      tenthPeakHeapMb: Number(((tenth.peak.heap - beforeTenth.heap) / MB).toFixed(1)),
      firstRunPeakRssMb: Number(((first.peak.rss - cold.rss) / MB).toFixed(1)),
      peakRssMb: Number(((run.peak.rss - before.rss) / MB).toFixed(1)),
      wholeListHeapMb: Number((whole / MB).toFixed(1)),
      othersIdleP99Ms: others.idleP99Ms,
      othersP99Ms: others.busyP99Ms,
      othersMaxMs: others.busyMaxMs,
      othersCalls: others.busyCalls,
      fourExportsSeconds: others.fourSeconds,
    }
  } finally {
    await app.close()
  }
}

const results: Record<string, string | number>[] = []
const sqliteDir = mkdtempSync(join(tmpdir(), 'export-bench-'))
try {
  const db = openDatabase(join(sqliteDir, 'ops.sqlite'))
  try {
    results.push(await measure('SQLite', db, sqliteDir))
  } finally {
    await db.destroy()
  }
} finally {
  rmSync(sqliteDir, { recursive: true, force: true })
}
let postgresNote: string | null = null
if (!findPgBin()) postgresNote = 'PostgreSQL skipped: no initdb/pg_ctl found (install postgresql or set PG_BIN)'
else {
  const cluster = await startCluster()
  const dataDir = mkdtempSync(join(tmpdir(), 'export-bench-'))
  const db = openPostgres(cluster.url)
  try {
    results.push(await measure('PostgreSQL', db, dataDir))
  } finally {
    await db.destroy()
    await cluster.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

console.log(`CSV export of ${ROWS.toLocaleString('en')} revenue records: server memory above the level before the download (MB = 2^20 bytes)`)
console.table(results)
if (postgresNote) console.log(postgresNote)
const figures: Figure[] = results.flatMap((row) => [
  { figure: `${row.engine}: peak heap during the export (MB)`, value: row.peakHeapMb },
  { figure: `${row.engine}: the same for a tenth of the rows (MB)`, value: row.tenthPeakHeapMb },
  { figure: `${row.engine}: peak RSS growth, first export (MB)`, value: row.firstRunPeakRssMb },
  { figure: `${row.engine}: the same rows read whole (MB heap)`, value: row.wholeListHeapMb },
  { figure: `${row.engine}: export time (s)`, value: row.seconds },
  { figure: `${row.engine}: other users' home p99, idle / during ${EXPORTS_AT_ONCE} exports (ms)`, value: `${row.othersIdleP99Ms} / ${row.othersP99Ms}` },
  { figure: `${row.engine}: ${EXPORTS_AT_ONCE} exports at once (s)`, value: row.fourExportsSeconds },
])
writeResults('export-memory', figures, { rows: results, postgresNote, machine: machineLoad() })
