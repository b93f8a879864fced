import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_PHONES } from '../db/seed.ts'
import { openTestDatabase } from '../../testing/server.ts'
import { UPLOAD_REFERENCES, sweepUploads } from './sweep.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const HOUR = 3_600_000
const OPTIONS = { now: NOW, orphanMs: 24 * HOUR, partialMs: HOUR / 6 }
const name = (digit: string, extension = 'jpg') => `${digit.repeat(32)}.${extension}`

async function setUp() {
  const db = await openTestDatabase('seeded')
  const dir = mkdtempSync(join(tmpdir(), 'helper-sweep-'))
  onTestFinished(async () => {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })
  /** A file last written `ageMs` before NOW. */
  const file = (file: string, ageMs: number) => {
    writeFileSync(join(dir, file), 'x')
    utimesSync(join(dir, file), (NOW - ageMs) / 1000, (NOW - ageMs) / 1000)
  }
  return { db, dir, file }
}

describe('sweepUploads', () => {
  it('removes old pictures no record names and old partial files, and keeps the rest', async () => {
    const { db, dir, file } = await setUp()
    file(name('a'), 25 * HOUR)
    file(name('b', 'webp'), 23 * HOUR)
    file(`.${'c'.repeat(32)}.part`, HOUR)
    file(`.${'d'.repeat(32)}.part`, 5 * 60_000)
    file('notes.txt', 100 * HOUR)

    const removed = await sweepUploads(db, dir, OPTIONS)

    expect(removed.sort()).toEqual([`.${'c'.repeat(32)}.part`, name('a')])
    expect(readdirSync(dir).sort()).toEqual([`.${'d'.repeat(32)}.part`, name('b', 'webp'), 'notes.txt'])
  })

  it("leaves the pictures it keeps readable by the server's user alone, as older ones were not", async () => {
    const { db, dir, file } = await setUp()
    file(name('a'), HOUR)
    chmodSync(join(dir, name('a')), 0o644)

    await sweepUploads(db, dir, OPTIONS)

    expect(statSync(join(dir, name('a'))).mode & 0o777).toBe(0o600)
  })

  it.each(UPLOAD_REFERENCES)('keeps an old picture that %s.%s names', async (table, column) => {
    const { db, dir, file } = await setUp()
    file(name('e'), 1000 * HOUR)
    const list = column === 'pictures'
    // Absolute and relative, alone and inside JSON text: each form a record may hold.
    const value = list ? JSON.stringify(['/store/my/bg.png', `http://ops.example.com/uploads/${name('e')}`]) : `/uploads/${name('e')}`
    await db
      .updateTable(table)
      .set({ [column]: value } as never)
      .execute()

    expect(await sweepUploads(db, dir, OPTIONS)).toEqual([])
    expect(readdirSync(dir)).toEqual([name('e')])
  })

  it('drops the rows of the removed pictures and the reservations a crash left, not the rest', async () => {
    const { db, dir, file } = await setUp()
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
    const row = (rowName: string | null, ageMs: number) => ({ user_id: id, name: rowName, purpose: 'cur' as const, bytes: 1, created_at: NOW - ageMs })
    file(name('1'), 30 * HOUR)
    file(name('2'), HOUR)
    await db
      .insertInto('uploads')
      .values([row(name('1'), 30 * HOUR), row(name('2'), HOUR), row(null, HOUR), row(null, 60_000)])
      .execute()

    await sweepUploads(db, dir, OPTIONS)

    const left = await db.selectFrom('uploads').select(['name', 'created_at']).orderBy('created_at').execute()
    expect(left).toEqual([
      { name: name('2'), created_at: NOW - HOUR },
      { name: null, created_at: NOW - 60_000 },
    ])
  })

  it('knows every column that may hold a picture address', async () => {
    const db = await openTestDatabase('migrated')
    onTestFinished(() => db.destroy())
    const columns = (await db.introspection.getTables()).flatMap((table) => table.columns.map((column) => [table.name, column.name]))
    const pictureLike = columns.filter(([, column]) => /picture|image|photo|avatar|url/i.test(column))
    expect(pictureLike.sort()).toEqual(UPLOAD_REFERENCES.map(([table, column]) => [table, column]).sort())
  })
})
