import { describe, expect, it, onTestFinished } from 'vitest'
import { reopenTestDatabase, openTestDatabase } from '../../testing/server.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import type { Db } from '../db/database.ts'
import { isAppError } from '../core/errors.ts'
import { cancelUpload, completeUpload, QUOTA_WINDOW_MS, reserveUpload, uploadAccess } from './records.ts'

const MB = 1024 * 1024
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const HEX = '0123456789abcdef0123456789abcdef'

async function seeded(): Promise<{ db: Db; userId: number }> {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  const { id } = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()
  return { db, userId: id }
}

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (isAppError(error) ? [error.kind, error.messageId, error.params] : error),
  )

describe('reserveUpload', () => {
  it('refuses a reservation past the quota with 429, counting only the last 24 hours', async () => {
    const { db, userId } = await seeded()
    const reserve = (bytes: number, now = NOW) => reserveUpload(db, { userId, bytes, quotaBytes: 20 * MB, now })
    await reserve(10 * MB, NOW - QUOTA_WINDOW_MS)
    await reserve(15 * MB)

    expect(await refusal(reserve(5 * MB + 1))).toEqual(['tooMany', 'upload.quota', { limit: 20 }])
    expect(await refusal(reserve(5 * MB))).toBeNull()
  })

  it('counts a stored picture at its real size and a cancelled one not at all', async () => {
    const { db, userId } = await seeded()
    const reserve = (bytes: number) => reserveUpload(db, { userId, bytes, quotaBytes: 10 * MB, now: NOW })
    const stored = await reserve(10 * MB)
    await completeUpload(db, stored, { name: `${HEX}.png`, purpose: 'cur', bytes: 4 * MB })
    const failed = await reserve(6 * MB)
    await cancelUpload(db, failed)

    expect(await refusal(reserve(6 * MB))).toBeNull()
    expect(await refusal(reserve(1))).toEqual(['tooMany', 'upload.quota', { limit: 10 }])
  })

  it('lets exactly the reservations that fit through, of 20 at once from two instances', async () => {
    const { db, userId } = await seeded()
    const second = reopenTestDatabase(db)
    onTestFinished(second.close)
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => refusal(reserveUpload(i % 2 ? second.db : db, { userId, bytes: 10 * MB, quotaBytes: 50 * MB, now: NOW }))),
    )
    expect(results.filter((result) => result === null)).toHaveLength(5)
    expect(results.filter((result) => result !== null)).toEqual(Array(15).fill(['tooMany', 'upload.quota', { limit: 50 }]))
  })
})

describe('uploadAccess', () => {
  it.each<[string, 'cur' | 'idc', boolean, boolean]>([
    ['a form picture', 'cur', false, false],
    ['a picture uploaded for a signing', 'idc', false, true],
    ['a form picture a signed account names', 'cur', true, true],
  ])('tells whether %s is private, and whose it is', async (_case, purpose, signed, isPrivate) => {
    const { db, userId } = await seeded()
    const id = await reserveUpload(db, { userId, bytes: 1, quotaBytes: MB, now: NOW })
    await completeUpload(db, id, { name: `${HEX}.jpg`, purpose, bytes: 1 })
    if (signed)
      await db
        .updateTable('store_accounts')
        .set({ idc_front_url: `/uploads/${HEX}.jpg` })
        .execute()

    expect(await uploadAccess(db, `${HEX}.jpg`)).toEqual({ private: isPrivate, ownerId: userId })
  })

  it('keeps a signed picture private with no owner when its upload was never recorded', async () => {
    const { db } = await seeded()
    const { idc_back_url } = await db.selectFrom('store_accounts').select('idc_back_url').executeTakeFirstOrThrow()
    expect(await uploadAccess(db, idc_back_url.replace('/uploads/', ''))).toEqual({ private: true, ownerId: null })
    expect(await uploadAccess(db, `${HEX}.jpg`)).toEqual({ private: false, ownerId: null })
  })
})
