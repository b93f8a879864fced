import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE, buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { TEMPLATE_DEMO_PASSWORD } from '../../testing/pgGlobalSetup.ts'
import { DEMO_PHONES, seed } from '../db/seed.ts'
import { DEMO_MONEY } from '../db/seedMoney.ts'
import { DEMO_STORE_ID } from '../db/seedRentals.ts'
import { clientPassword, onPostgres, openTestDatabase } from '../../testing/server.ts'
import { MAX_EXPORTS_PER_ACCOUNT, MAX_RUNNING_EXPORTS } from './exports.ts'

// Enough that a download no one reads stays in progress: far more than the socket buffers hold.
const ROWS = 50_000
const EXPORT = `${API_BASE}/Export/revenueRecords?orderType=1`
const LINES = 1 + ROWS + DEMO_MONEY.revenue[1].count
// A second merchant of the demo store: another account reading the same records.
const SECOND_MERCHANT = { id: 3001, phone: '13800000021' }

let origin = ''
let db: Db
let close: () => Promise<void>
let app: Awaited<ReturnType<typeof buildApp>>

// The i-th of the generated order revenue records, a minute older than the one before.
const generatedRecord = (i: number) => ({
  store_id: DEMO_STORE_ID,
  kind: 1,
  amount: 100 + (i % 900),
  commission_time: DEMO_MONEY.lastRecordAt - i * 60_000,
  unit_price: 29_900,
  order_id: `GEN${String(i).padStart(60, '0')}`,
  rider_phone: '13900000000',
  rider_name: '测试骑手',
  lease_mode: 'vehicle',
  share_percent: 10,
  cabinet_coding: null,
  billing_type: null,
  rent_start: null,
  rent_end: null,
  energy_wh: null,
})

// A real listening server, on a file database on SQLite (where a long read gets its own connection).
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'export-stream-'))
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', DEMO_PASSWORD: TEMPLATE_DEMO_PASSWORD })
  db = onPostgres ? await openTestDatabase('seeded') : openDatabase(join(dataDir, 'ops.sqlite'))
  if (!onPostgres) {
    await migrateToLatest(db)
    await seed(db, TEMPLATE_DEMO_PASSWORD)
  }
  for (let start = 0; start < ROWS; start += 1_000) {
    const batch = Array.from({ length: Math.min(1_000, ROWS - start) }, (_, i) => generatedRecord(start + i))
    await db.insertInto('revenue_records').values(batch).execute()
  }
  const merchant = await db.selectFrom('users').selectAll().where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
  await db
    .insertInto('users')
    .values({ ...merchant, ...SECOND_MERCHANT })
    .execute()
  app = await buildApp({ config, db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  close = async () => {
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 120_000)
afterAll(() => close?.(), 30_000)

async function signIn(phone: string = DEMO_PHONES.merchant): Promise<string> {
  const response = await fetch(`${origin}${API_BASE}/login/loginWithAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: clientPassword(TEMPLATE_DEMO_PASSWORD) }),
  })
  expect(response.status).toBe(200)
  return (await response.json()).data.token
}

interface Download {
  response: IncomingMessage
  /** Reads the rest and counts its lines. */
  finish: () => Promise<number>
  abort: () => void
}

// A download that takes its first bytes and then reads no more, as a phone on a stalled link.
function stalledDownload(token: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(origin + EXPORT, { headers: { token } }, (response) => {
      const chunks: Buffer[] = []
      response.once('data', (chunk: Buffer) => {
        chunks.push(chunk)
        response.pause()
        resolve({
          response,
          finish: () =>
            new Promise((done) => {
              response.on('data', (more: Buffer) => chunks.push(more))
              response.on('end', () => done(Buffer.concat(chunks).toString('utf8').split('\r\n').filter(Boolean).length))
              response.resume()
            }),
          abort: () => request.destroy(),
        })
      })
    })
    request.on('error', reject)
    request.end()
  })
}

// Every slot of the instance held by stalled downloads, each account taking as many as it may.
function fillSlots(tokens: string[]): Promise<Download[]> {
  const each = tokens.flatMap((token) => Array<string>(MAX_EXPORTS_PER_ACCOUNT).fill(token)).slice(0, MAX_RUNNING_EXPORTS)
  return Promise.all(each.map(stalledDownload))
}

// The whole body is read, so the download ends here.
async function exportStatus(token: string, path = EXPORT): Promise<number> {
  const response = await fetch(origin + path, { headers: { token } })
  await response.arrayBuffer()
  return response.status
}

async function refusal(token: string, path = EXPORT): Promise<[number, string]> {
  const response = await fetch(origin + path, { headers: { token, language: 'en_GB' } })
  // An export let through is read to its end, so it holds no slot after the test.
  const body = await response.text()
  return [response.status, response.ok ? 'exported' : JSON.parse(body).message]
}

// Clients on a thread of their own that take every byte as soon as it comes, as a download over a fast link.
const FAST_READERS = `
  const { parentPort, workerData: { url, token, count } } = require('node:worker_threads')
  const http = require('node:http')
  let started = 0
  const downloads = Array.from({ length: count }, () => new Promise((resolve, reject) => {
    http.get(url, { headers: { token } }, (response) => {
      let lines = 0
      response.once('data', () => { if (++started === count) parentPort.postMessage('streaming') })
      response.on('data', (chunk) => { for (const byte of chunk) if (byte === 10) lines++ })
      response.on('end', () => resolve(lines))
    }).on('error', reject)
  }))
  Promise.all(downloads).then((lines) => parentPort.postMessage(lines))
`

function fastDownloads(token: string, count: number): { streaming: Promise<unknown>; lines: Promise<number[]>; stop: () => Promise<number> } {
  const worker = new Worker(FAST_READERS, { eval: true, workerData: { url: origin + EXPORT, token, count } })
  const message = <T>(wanted: (message: unknown) => boolean) =>
    new Promise<T>((resolve, reject) => {
      worker.on('message', (message) => wanted(message) && resolve(message as T))
      worker.once('error', reject)
    })
  return { streaming: message((text) => text === 'streaming'), lines: message<number[]>(Array.isArray), stop: () => worker.terminate() }
}

describe('a long export', () => {
  it("streams beside the app's own writes, takes at most its share of downloads at once, for an account and for the instance, and frees each when it ends", async () => {
    const [first, second, enterprise] = [await signIn(), await signIn(SECOND_MERCHANT.phone), await signIn(DEMO_PHONES.enterprise)]
    const mine = await Promise.all(Array.from({ length: MAX_EXPORTS_PER_ACCOUNT }, () => stalledDownload(first)))
    expect(await refusal(first)).toEqual([429, 'Your other exports are still downloading, please try again once one has finished'])
    // Another account still gets its export, until the instance has none to give.
    const theirs = await Promise.all(Array.from({ length: MAX_RUNNING_EXPORTS - MAX_EXPORTS_PER_ACCOUNT }, () => stalledDownload(second)))
    const downloads = [...mine, ...theirs]
    expect(downloads.map((one) => one.response.statusCode)).toEqual(Array(MAX_RUNNING_EXPORTS).fill(200))
    expect(await refusal(enterprise, `${API_BASE}/Export/enterpriseFunds?billingType=0`)).toEqual([
      429,
      'Several exports are running already, please try again in a moment',
    ])

    // A sign-in writes a session; a list reads the same table the exports are reading.
    expect((await signIn()).length).toBeGreaterThan(0)
    const list = await fetch(`${origin}${API_BASE}/Stores/getSharingResponse?page=1&limit=5&orderType=1`, { headers: { token: first } })
    expect((await list.json()).data.total).toBe(ROWS + DEMO_MONEY.revenue[1].count)

    const lines = await Promise.all(downloads.map((one) => one.finish()))
    expect(lines).toEqual(Array(MAX_RUNNING_EXPORTS).fill(LINES))
    expect(await exportStatus(first)).toBe(200)
  }, 60_000)

  it('lets go of the database when the client leaves half way', async () => {
    const token = await signIn()
    const downloads = await fillSlots([token, await signIn(SECOND_MERCHANT.phone)])
    expect(downloads.map((one) => one.response.statusCode)).toEqual(Array(MAX_RUNNING_EXPORTS).fill(200))
    for (const one of downloads) one.abort()
    // The slots come back once the server has seen each connection close.
    await expect.poll(() => exportStatus(token), { timeout: 10_000 }).toBe(200)
    if (!onPostgres) {
      // A reader still open would keep the log from being checkpointed to its end.
      const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(truncate)`.execute(db)
      expect(rows[0].busy).toBe(0)
    }
  }, 60_000)

  it('answers another user while exports stream to clients that read as fast as they can', async () => {
    // Signed in first: a sign-in hashes for longer than a batch takes.
    const other = await signIn(DEMO_PHONES.enterprise)
    const exports = fastDownloads(await signIn(), MAX_EXPORTS_PER_ACCOUNT)
    const finished: string[] = []
    const onRequest = (request: IncomingMessage, response: ServerResponse) => response.once('finish', () => finished.push(String(request.url)))
    app.server.on('request', onRequest)
    try {
      await exports.streaming
      const home = await fetch(`${origin}${API_BASE}/Summary/home`, { headers: { token: other } })
      expect(home.status).toBe(200)
      // Answered while every export was still being written, not once they were done.
      expect(finished.filter((url) => url.includes('/Export/'))).toEqual([])
      expect(await exports.lines).toEqual(Array(MAX_EXPORTS_PER_ACCOUNT).fill(LINES))
    } finally {
      app.server.off('request', onRequest)
      await exports.stop()
    }
  }, 60_000)

  it('writes the records as they were when the export began', async () => {
    const token = await signIn()
    const download = await stalledDownload(token)
    const late = { ...generatedRecord(ROWS), commission_time: 0 }
    const { id } = await db.insertInto('revenue_records').values(late).returning('id').executeTakeFirstOrThrow()
    try {
      // The oldest record comes last, after every row the stalled download has yet to read.
      expect(await download.finish()).toBe(LINES)
      const again = await fetch(origin + EXPORT, { headers: { token } })
      expect((await again.text()).split('\r\n').filter(Boolean).length).toBe(LINES + 1)
    } finally {
      await db.deleteFrom('revenue_records').where('id', '=', id).execute()
    }
  }, 60_000)
})
