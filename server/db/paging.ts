import type { SelectQueryBuilder } from 'kysely'

/** Which page of a list, from 1, and how many rows a page holds. */
export interface Paging {
  page: number
  limit: number
}

/** A query of what a list finds, before anything is selected or ordered. */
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
  const rows = await select(query).limit(limit).offset((page - 1) * limit).execute()
  return { totals: found as Totals, rows: rows as Row[] }
}

/** The count of all that `query` finds, as a number on either database, then one page of it as `select` reads it. */
export async function countedPage<Q extends Found, Row>(
  query: Q,
  paging: Paging,
  select: (query: Q) => SelectQueryBuilder<any, any, Row>,
): Promise<{ total: number; rows: Row[] }> {
  const { totals, rows } = await pageWithTotals(query, paging, (all) => all.select((eb) => eb.fn.countAll().as('total')), select)
  return { total: Number(totals.total), rows }
}
