import type { NotNull } from 'kysely'
import type { Db } from '../db/database.ts'
import { countedPage } from '../db/paging.ts'
import { containsText } from './search.ts'

export interface StoreDirectoryQuery {
  page: number
  limit: number
  keyWord?: string
}

/** One store the operator choice lists; the number is what starting an operation takes. */
export interface StoreChoice {
  storenName: string
  storenUmber: string
}

/**
 * A page of the stores a cabinet can be put into operation with (those with a number), by
 * number, matching the name, with the count of all that match.
 */
export async function listNumberedStores(
  db: Db,
  { page, limit, keyWord = '' }: StoreDirectoryQuery,
): Promise<{ list: StoreChoice[]; total: number }> {
  const text = keyWord.trim()
  let query = db.selectFrom('stores').where('store_number', 'is not', null)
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
