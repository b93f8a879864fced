import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { onPostgres, openTestDatabase, reopenTestDatabase } from '../testing.ts'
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
      const rows = reader.db.selectFrom(sql<{ n: number }>`generate_series(1, 12)`.as('n')).select(sql<number>`n`.as('n')).stream(3)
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
