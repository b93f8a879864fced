// The helpers page a query of any tables, on either database: Kysely's table types are left open.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { SelectQueryBuilder } from 'kysely'
import { isPostgres, type Db } from './database.ts'
import { reusableQuery } from './reusable.ts'

/** Which page of a list, from 1, and how many rows a page holds. */
export interface Paging {
  page: number
  limit: number
}

// The count's column, a name no answer's column takes.
const TOTAL = 'found_total__'

/** A query of what a list finds, before anything is selected or ordered. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- Kysely's own type of a selection of nothing yet
type Found = SelectQueryBuilder<any, any, {}>

/**
 * The totals of all that `query` finds, then one page of it as `select` reads it. Both start from
 * the same unordered query, so the totals always speak of the rows being paged.
 */
export async function pageWithTotals<Q extends Found, Totals, Row>(
  query: Q,
  { page, limit }: Paging,
  totals: (query: Q) => SelectQueryBuilder<any, any, Totals>,
  select: (query: Q) => SelectQueryBuilder<any, any, Row>,
): Promise<{ totals: Totals; rows: Row[] }> {
  const found = await totals(query).executeTakeFirstOrThrow()
  const rows = await select(query)
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { totals: found as Totals, rows: rows as Row[] }
}

/**
 * The count of all that `query` finds, as a number on either database, then one page of it as
 * `select` reads it. The count rides on the page's rows, one query instead of two, since a list's
 * cost is mostly per query; only a page past the end asks again. It is a subquery of its own rather
 * than `count(*) over ()`: the window had every matching row read, sorted and kept in full before the
 * page was cut, where the subquery is counted once and the page stops after its last row.
 */
export async function countedPage<Q extends Found, Row>(
  query: Q,
  { page, limit }: Paging,
  select: (query: Q) => SelectQueryBuilder<any, any, Row>,
): Promise<{ total: number; rows: Row[] }> {
  const found = await countedRows(query, select)
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return pageOfCounted(found, page, () => query)
}

/** The rows `select` reads of `query`, each carrying the count of all it finds: `countedPage`'s query before paging. */
export function countedRows<Q extends Found, Row>(query: Q, select: (query: Q) => SelectQueryBuilder<any, any, Row>, counted: Found = query) {
  return select(query).select(() => countOf(counted).as(TOTAL)) as unknown as SelectQueryBuilder<any, any, Row & { [TOTAL]: unknown }>
}

/** `countedPage`'s answer from the rows of page `page` of `countedRows(query(), …)`; `query` is built only past the end. */
export async function pageOfCounted<Row>(found: (Row & { [TOTAL]: unknown })[], page: number, query: () => Found): Promise<{ total: number; rows: Row[] }> {
  const rows = found.map(({ [TOTAL]: _, ...row }) => row as Row)
  if (found.length > 0) return { total: Number(found[0][TOTAL]), rows }
  if (page === 1) return { total: 0, rows }
  const { total } = await countOf(query()).executeTakeFirstOrThrow()
  return { total: Number(total), rows }
}

const countOf = (query: Found) => query.select((eb) => eb.fn.countAll().as('total'))

/**
 * `countedPage` of a query built and compiled once (`reusableQuery`), run with each call's values;
 * `counting`, when given, builds a cheaper query finding as many rows (without a join that never
 * drops one). PostgreSQL gets the count on the page's rows, one round trip. SQLite runs the page
 * and the count as two statements: the two in one took twice as long as both apart. They run on
 * one held connection, so no write comes between them and the count speaks of the rows paged.
 */
export function reusableCountedPage<Values extends unknown[], Row>(
  found: (db: Db, ...values: Values) => Found,
  select: (query: Found) => SelectQueryBuilder<any, any, Row>,
  counting: (db: Db, ...values: Values) => Found = found,
) {
  const counted = reusableQuery((db: Db, limit: number, offset: number, ...values: Values) =>
    countedRows(found(db, ...values), select, counting(db, ...values))
      .limit(limit)
      .offset(offset),
  )
  const rowsOnly = reusableQuery((db: Db, limit: number, offset: number, ...values: Values) =>
    select(found(db, ...values))
      .limit(limit)
      .offset(offset),
  )
  const countOnly = reusableQuery((db: Db, ...values: Values) => countOf(counting(db, ...values)))
  return async (db: Db, { page, limit }: Paging, ...values: Values): Promise<{ total: number; rows: Row[] }> => {
    const offset = (page - 1) * limit
    if (isPostgres(db)) return pageOfCounted(await counted(db, limit, offset, ...values), page, () => counting(db, ...values))
    return db.connection().execute(async (connection) => {
      const rows = (await connection.executeQuery(rowsOnly.compiled(db, limit, offset, ...values))).rows
      const [{ total }] = (await connection.executeQuery(countOnly.compiled(db, ...values))).rows
      return { total: Number(total), rows }
    })
  }
}
