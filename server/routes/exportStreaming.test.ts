import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE, buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { TEMPLATE_DEMO_PASSWORD } from '../db/pgGlobalSetup.ts'
import { DEMO_PHONES, seed } from '../db/seed.ts'
import { DEMO_MONEY } from '../db/seedMoney.ts'
import { DEMO_STORE_ID } from '../db/seedRentals.ts'
import { clientPassword, onPostgres, openTestDatabase } from '../testing.ts'
import { MAX_RUNNING_EXPORTS } from './export.ts'

// Enough that a download no one reads stays in progress: far more than the socket buffers hold.
const ROWS = 50_000
const EXPORT = `${API_BASE}/Export/revenueRecords?orderType=1`

let origin = ''
let db: Db
let close: () => Promise<void>

// A real listening server, on a file database on SQLite (where a long read gets its own connection).
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'export-stream-'))
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', DEMO_PASSWORD: TEMPLATE_DEMO_PASSWORD })
  db = onPostgres ? await openTestDatabase('seeded') : openDatabase(join(dataDir, 'ops.sqlite'))
  if (!onPostgres) {
    await migrateToLatest(db)
    await seed(db, TEMPLATE_DEMO_PASSWORD)
  }
  const at = DEMO_MONEY.lastRecordAt
  for (let start = 0; start < ROWS; start += 1_000) {
    const batch = Array.from({ length: Math.min(1_000, ROWS - start) }, (_, i) => ({
      store_id: DEMO_STORE_ID, kind: 1, amount: 100 + ((start + i) % 900), commission_time: at - (start + i) * 60_000,
      unit_price: 29_900, order_id: `GEN${String(start + i).padStart(60, '0')}`, rider_phone: '13900000000', rider_name: '测试骑手',
      lease_mode: 'vehicle', share_percent: 10, cabinet_coding: null, billing_type: null, rent_start: null, rent_end: null, energy_wh: null,
    }))
    await db.insertInto('revenue_records').values(batch).execute()
  }
  const app = await buildApp({ config, db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  close = async () => {
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 120_000)
afterAll(() => close?.(), 30_000)

async function signIn(): Promise<string> {
  const response = await fetch(`${origin}${API_BASE}/login/loginWithAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONES.merchant, password: clientPassword(TEMPLATE_DEMO_PASSWORD) }),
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

// The whole body is read, so the download ends here.
async function exportStatus(token: string): Promise<number> {
  const response = await fetch(origin + EXPORT, { headers: { token } })
  await response.arrayBuffer()
  return response.status
}

describe('a long export', () => {
  it('streams beside the app\'s own writes, takes at most its share of downloads at once, and frees each when it ends', async () => {
    const token = await signIn()
    const downloads = await Promise.all(Array.from({ length: MAX_RUNNING_EXPORTS }, () => stalledDownload(token)))
    expect(downloads.map((one) => one.response.statusCode)).toEqual(Array(MAX_RUNNING_EXPORTS).fill(200))

    const refused = await fetch(origin + EXPORT, { headers: { token, language: 'en_GB' } })
    expect([refused.status, (await refused.json()).message]).toEqual([429, 'Several exports are running already, please try again in a moment'])
    // A sign-in writes a session; a list reads the same table the exports are reading.
    expect((await signIn()).length).toBeGreaterThan(0)
    const list = await fetch(`${origin}${API_BASE}/Stores/getSharingResponse?page=1&limit=5&orderType=1`, { headers: { token } })
    expect((await list.json()).data.total).toBe(ROWS + DEMO_MONEY.revenue[1].count)

    const lines = await Promise.all(downloads.map((one) => one.finish()))
    expect(lines).toEqual(Array(MAX_RUNNING_EXPORTS).fill(1 + ROWS + DEMO_MONEY.revenue[1].count))
    expect(await exportStatus(token)).toBe(200)
  }, 60_000)

  it('lets go of the database when the client leaves half way', async () => {
    const token = await signIn()
    const downloads = await Promise.all(Array.from({ length: MAX_RUNNING_EXPORTS }, () => stalledDownload(token)))
    for (const one of downloads) one.abort()
    // The slots come back once the server has seen each connection close.
    await expect.poll(() => exportStatus(token), { timeout: 10_000 }).toBe(200)
    if (!onPostgres) {
      // A reader still open would keep the log from being checkpointed to its end.
      const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(truncate)`.execute(db)
      expect(rows[0].busy).toBe(0)
    }
  }, 60_000)
})
