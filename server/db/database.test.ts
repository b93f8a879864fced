import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { onPostgres, openTestDatabase, reopenTestDatabase } from '../../testing/server.ts'
import { openDatabase, openLongReader } from './database.ts'

describe('SQLite statements', () => {
  it.each([
    ['a column added', sql`alter table t add column m integer default 7`, [{ n: 1, m: 7 }]],
    ['a column renamed', sql`alter table t rename column n to k`, [{ k: 1 }]],
  ])('sees %s after the query was first run', async (_, change, rows) => {
    const db = openDatabase(':memory:')
    onTestFinished(() => db.destroy())
    await sql`create table t (n integer)`.execute(db)
    await sql`insert into t values (1)`.execute(db)
    expect((await sql`select * from t`.execute(db)).rows).toEqual([{ n: 1 }])

    await change.execute(db)

    expect((await sql`select * from t`.execute(db)).rows).toEqual(rows)
  })

  it('reads rows as the objects better-sqlite3 itself makes', async () => {
    const db = openDatabase(':memory:')
    onTestFinished(() => db.destroy())
    const plain = new SqliteDatabase(':memory:')
    onTestFinished(() => {
      plain.close()
    })
    const queries = [
      // The same name twice, a name with a quote in it, an unnamed expression, every storage class.
      `select 1 as a, 2 as a, 3 as "it's", 1 + 1, null as z, 2.5 as r, 'x' as s, x'00ff' as b`,
      `select * from (select 1 as id, 'one' as name union all select 2, 'two') order by id`,
      `select 1 as id where 0`,
    ]
    for (const text of queries) {
      expect((await sql.raw(text).execute(db)).rows).toEqual(plain.prepare(text).all())
    }
  })
})

describe('an SQLite file database', () => {
  function fileDatabase(prepare?: (file: string) => void) {
    const dir = mkdtempSync(join(tmpdir(), 'helper-sqlite-'))
    const file = join(dir, 'app.sqlite')
    prepare?.(file)
    const db = openDatabase(file)
    onTestFinished(async () => {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    })
    return { db, file }
  }
  const pragma = async (db: ReturnType<typeof openDatabase>, name: string) =>
    Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0] as number
  const walSize = (file: string) => statSync(`${file}-wal`).size

  it('syncs the log at every commit and limits what the log keeps', async () => {
    const { db } = fileDatabase()
    // 2 is FULL: a commit answered as done survives a power cut.
    expect(await pragma(db, 'synchronous')).toBe(2)
    expect(await pragma(db, 'journal_size_limit')).toBeGreaterThan(0)
  })

  it('gives the log back to its limit after a checkpoint that follows a large write', async () => {
    const { db, file } = fileDatabase()
    const limit = await pragma(db, 'journal_size_limit')
    await sql`create table t (b blob)`.execute(db)
    const megabytes = Math.ceil(limit / 2 ** 20) + 4
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${megabytes})
      insert into t select randomblob(1048576) from n`.execute(db)
    expect(walSize(file)).toBeGreaterThan(limit)

    await sql`pragma wal_checkpoint(passive)`.execute(db)
    await sql`insert into t values (x'00')`.execute(db)

    expect(walSize(file)).toBeLessThanOrEqual(limit)
  })

  it.each(['', '-wal', '-shm'])("keeps app.sqlite%s readable by the server's user alone", async (suffix) => {
    const { db, file } = fileDatabase()
    await sql`create table t (n integer)`.execute(db)
    expect(statSync(file + suffix).mode & 0o777).toBe(0o600)
  })

  it('narrows a database file that an older version left readable by others', async () => {
    const { db, file } = fileDatabase((file) => writeFileSync(file, '', { mode: 0o644 }))
    await sql`create table t (n integer)`.execute(db)
    expect([file, `${file}-wal`].map((one) => statSync(one).mode & 0o777)).toEqual([0o600, 0o600])
  })
})

describe.skipIf(!onPostgres)('PostgreSQL time-outs', () => {
  async function withStatementTimeout(statementTimeoutMs: number) {
    const base = await openTestDatabase('empty')
    onTestFinished(() => base.destroy())
    const { db, close } = reopenTestDatabase(base, { statementTimeoutMs })
    onTestFinished(close)
    return db
  }

  it('cancels a statement past the time-out and serves the next one', async () => {
    const db = await withStatementTimeout(200)
    await expect(sql`select pg_sleep(2)`.execute(db)).rejects.toMatchObject({ code: '57014' })
    expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }])
  })

  it('reads a stream to its end however much longer than the time-out its reader takes', async () => {
    const db = await withStatementTimeout(200)
    const reader = await openLongReader(db)
    const seen: number[] = []
    try {
      const rows = reader.db
        .selectFrom(sql<{ n: number }>`generate_series(1, 12)`.as('n'))
        .select(sql<number>`n`.as('n'))
        .stream(3)
      for await (const { n } of rows) {
        seen.push(n)
        // A phone taking its download slowly: the cursor's statement stays open all the while.
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    } finally {
      await reader.close()
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })
})
