/*
 * Runs reusable queries on small in-memory databases to show that one built query serves many
 * calls and databases, and that a build which alters a value is refused.
 */
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { reusableQuery } from './reusable.ts'

async function numbers(): Promise<Db> {
  const db = openDatabase(':memory:')
  onTestFinished(() => db.destroy())
  await sql`create table users (id integer primary key, phone text)`.execute(db)
  await sql`insert into users values (1, 'a'), (2, 'b'), (3, 'c')`.execute(db)
  return db
}

describe('reusableQuery', () => {
  const above = reusableQuery((db: Db, id: number, limit: number) =>
    db.selectFrom('users').select('phone').where('id', '>', id).where('phone', 'in', ['a', 'c']).orderBy('id').limit(limit),
  )

  it('runs with each call its own values, on each database its own', async () => {
    const [one, two] = [await numbers(), await numbers()]
    // Without row 3 the second database answers differently, so rows read from the wrong one would
    // show.
    await sql`delete from users where id = 3`.execute(two)
    expect(await above(one, 0, 5)).toEqual([{ phone: 'a' }, { phone: 'c' }])
    expect(await above(one, 1, 5)).toEqual([{ phone: 'c' }])
    expect(await above(one, 0, 1)).toEqual([{ phone: 'a' }])
    expect(await above(two, 0, 5)).toEqual([{ phone: 'a' }])
  })

  it('refuses a query that does not pass a value on as it is', async () => {
    const db = await numbers()
    const looked = reusableQuery((db: Db, phone: string) => db.selectFrom('users').select('id').where('phone', '=', `${phone}`))
    await expect(looked(db, 'a')).rejects.toThrow('did not reach')
  })
})
