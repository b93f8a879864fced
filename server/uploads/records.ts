import { locksRows, type Db } from '../db/database.ts'
import type { UploadPurpose } from '../db/schema.ts'
import { AppError } from '../core/errors.ts'

export type { UploadPurpose }

/** The span the upload quota counts over. */
export const QUOTA_WINDOW_MS = 24 * 3_600_000

/** The path a stored record names an upload by. */
export const uploadPath = (name: string) => `/uploads/${name}`

export interface Reservation {
  userId: number
  /** The most the picture may take; the real size replaces it once stored. */
  bytes: number
  /** What the user may upload within `QUOTA_WINDOW_MS`. */
  quotaBytes: number
  now: number
}

/**
 * Takes `bytes` of the user's quota before the picture is read, so uploads running side by side
 * cannot together go over it: the check and the reservation are one step per user. Refuses with
 * 429 when the reservation does not fit; returns its id.
 */
export async function reserveUpload(db: Db, { userId, bytes, quotaBytes, now }: Reservation): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The user's row is the lock that puts one user's reservations in a line.
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .$if(locksRows(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    const { used } = await trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('used'))
      .where('user_id', '=', userId)
      .where('created_at', '>', now - QUOTA_WINDOW_MS)
      .executeTakeFirstOrThrow()
    if (Number(used) + bytes > quotaBytes) {
      throw new AppError('tooMany', 'upload.quota', { limit: Math.floor(quotaBytes / 1024 / 1024) })
    }
    const { id } = await trx
      .insertInto('uploads')
      .values({ user_id: userId, name: null, purpose: 'cur', bytes, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** Records the stored picture on its reservation, with its real size. */
export async function completeUpload(db: Db, id: number, upload: { name: string; purpose: UploadPurpose; bytes: number }): Promise<void> {
  await db.updateTable('uploads').set(upload).where('id', '=', id).execute()
}

/** Gives a failed upload's reservation back, so it does not count. */
export async function cancelUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute()
}

export interface UploadAccess {
  /** Served only to the uploader, never kept by the browser. */
  private: boolean
  /** The account that uploaded it; null for a file from before uploads were recorded. */
  ownerId: number | null
}

/**
 * Who may see an upload. Private is a picture uploaded for a payout signing, or one a signed
 * account names (whatever the app said when uploading it); everything else is public.
 */
export async function uploadAccess(db: Db, name: string): Promise<UploadAccess> {
  const path = uploadPath(name)
  const [upload, signed] = await Promise.all([
    db.selectFrom('uploads').select(['user_id', 'purpose']).where('name', '=', name).executeTakeFirst(),
    db
      .selectFrom('store_accounts')
      .select('store_id')
      .where((eb) => eb.or([eb('idc_front_url', '=', path), eb('idc_back_url', '=', path)]))
      .executeTakeFirst(),
  ])
  return { private: upload?.purpose === 'idc' || signed !== undefined, ownerId: upload?.user_id ?? null }
}
