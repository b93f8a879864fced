import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from './database.ts'

describe('SQLite statements', () => {
  it('sees a column added after the query was first run', async () => {
    const db = openDatabase(':memory:')
    onTestFinished(() => db.destroy())
    await sql`create table t (n integer)`.execute(db)
    await sql`insert into t values (1)`.execute(db)
    expect((await sql`select * from t`.execute(db)).rows).toEqual([{ n: 1 }])

    await sql`alter table t add column m integer default 7`.execute(db)

    expect((await sql`select * from t`.execute(db)).rows).toEqual([{ n: 1, m: 7 }])
  })
})
