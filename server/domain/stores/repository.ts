/*
 * Reads and writes store rows: the directory of numbered stores, one store's full record, and the
 * merchant's edit of it. Reading turns stored columns into the app's field names and adds a
 * freshly signed invitation code. Editing goes the other way: `checkStoreEdit` turns the form into
 * column values, and `claimPictures` settles the picture list before the row is updated.
 */
import type { NotNull } from 'kysely'
import type { StoreChoice, StoreDirectoryQuery } from '../../contract/stores.ts'
import { AppError } from '../../core/errors.ts'
import { containsText } from '../../core/search.ts'
import { type Db, locksRows } from '../../db/database.ts'
import { countedPage } from '../../db/paging.ts'
import { claimPictures, type PictureNamer } from '../../uploads/pictureClaims.ts'
import { inviteCode } from './invite.ts'
import { type StoreEditForm, type StoreRecord, checkStoreEdit } from './rules.ts'

export type { StoreChoice, StoreDirectoryQuery }

/**
 * A page of the stores a cabinet can be put into operation with (those with a number), by
 * number, matching the name, with the count of all that match.
 */
export async function listNumberedStores(db: Db, { page, limit, keyWord = '' }: StoreDirectoryQuery): Promise<{ list: StoreChoice[]; total: number }> {
  const text = keyWord.trim()
  let query = db.selectFrom('stores').where('store_number', 'is not', null)
  // A blank search adds no condition, so every numbered store is listed.
  if (text !== '') {
    query = query.where((eb) => containsText(eb.ref('name'), text))
  }
  const { total, rows } = await countedPage(query, { page, limit }, (found) =>
    found.select(['name', 'store_number']).$narrowType<{ store_number: NotNull }>().orderBy('store_number'),
  )
  return {
    total,
    list: rows.map((row) => ({ storenName: row.name, storenUmber: row.store_number })),
  }
}

/**
 * Coordinates are stored as whole millionths of a degree, so 120210792 reads as 120.210792. Null
 * is passed through, because dividing it would give 0, a real coordinate.
 */
const degrees = (e6: number | null) => (e6 === null ? null : e6 / 1_000_000)

export async function storeRecord(db: Db, storeId: number, secret: Buffer): Promise<StoreRecord> {
  const store = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst()
  if (!store) throw new AppError('notFound', 'http.notFound')
  return {
    storenUmber: store.store_number ?? '',
    storenName: store.name,
    storeAddress: store.address,
    storeUname: store.contact_name,
    tel: store.contact_phone,
    imageUrl: store.pictures,
    longitude: degrees(store.longitude_e6),
    latitude: degrees(store.latitude_e6),
    storesharecode: inviteCode(storeId, secret),
  }
}

/** Saves the merchant's edit of its store; a refused form changes nothing. */
export async function editStore(db: Db, storeId: number, form: StoreEditForm, namer: PictureNamer, now: number): Promise<void> {
  // The lookup, the picture claim and the update share one transaction, so an error from any step
  // rolls back what was written through `trx`.
  await db.transaction().execute(async (trx) => {
    // Where the database locks rows, the row stays locked until the transaction ends, so two edits
    // of one store can't both start from the same old pictures.
    const store = await trx
      .selectFrom('stores')
      .select('pictures')
      .where('id', '=', storeId)
      .$if(locksRows(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    if (!store) throw new AppError('notFound', 'http.notFound')
    const { changes, pictureLinks } = checkStoreEdit(form)
    // The column holds a JSON array as text, so it is parsed here and written back with
    // `JSON.stringify`.
    const pictures = await claimPictures(trx, 'imageUrl', pictureLinks, namer, JSON.parse(store.pictures) as string[])
    await trx
      .updateTable('stores')
      .set({ ...changes, pictures: JSON.stringify(pictures), updated_at: now })
      .where('id', '=', storeId)
      .execute()
  })
}
