/*
 * Checks text search at two levels: the pattern as a string, then the condition run against a real
 * store row.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { containsText, likePattern } from './search.ts'

describe('likePattern', () => {
  it.each([
    ['西湖', '%西湖%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('makes %j literal: %j', (text, pattern) => {
    expect(likePattern(text)).toBe(pattern)
  })
})

describe('containsText', () => {
  // Unescaped, "100%" would also match 1000 and "a_b" would match axb, so those rows expect false.
  it.each([
    ['hdg', 'XHDG01', true],
    ['HDG', 'xhdg01', true],
    ['西湖', '杭州西湖店', true],
    ['100%', '1000', false],
    ['100%', 'a100%b', true],
    ['a_b', 'axb', false],
    ['c:\\d', 'c:\\d', true],
  ])('finds %j in %j: %s, on either database', async (text, value, found) => {
    const db = await openTestDatabase('migrated')
    // Registered before the insert and query, so the database is closed even when one of them
    // fails.
    onTestFinished(() => db.destroy())
    await db.insertInto('stores').values({ name: value, contact_phone: '', address: '', created_at: 0 }).execute()
    const rows = await db
      .selectFrom('stores')
      .select('name')
      .where((eb) => containsText(eb.ref('name'), text))
      .execute()
    expect(rows.length === 1).toBe(found)
  })
})
