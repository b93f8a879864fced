import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

/**
 * A frame or plate number as compared, letter case aside: A to Z folded, as SQLite's lower() and
 * PostgreSQL's under the C locale fold them, so a check here agrees with the unique indexes.
 */
export function codeKey(code: string): string {
  return code.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** Whether two codes are one, letter case aside. */
export function sameCodeText(a: string, b: string): boolean {
  return codeKey(a) === codeKey(b)
}

/** Whether the column holds the code, letter case aside: the expression the unique indexes are on. */
export function sameCode(column: Expression<string>, code: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) = lower(${code})`
}

/** Whether the column holds one of the codes, letter case aside. */
export function oneOfCodes(column: Expression<string>, codes: readonly string[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) in (${sql.join(codes.map((code) => sql`lower(${code})`))})`
}

/** Sorts the code as typed first, for vehicles whose codes differ only in case from before the check. */
export function exactFirst(column: Expression<string>, code: string): RawBuilder<number> {
  return sql<number>`case when ${column} = ${code} then 0 else 1 end`
}
