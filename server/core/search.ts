import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

/** A LIKE pattern that finds the typed text anywhere; use it with `escape '\'`. Backslash escapes itself and both wildcards, so typed text is only ever matched literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Whether the column holds the typed text anywhere, letter case aside. SQLite's LIKE ignores
 * case and PostgreSQL's minds it, so both sides are lowered to search alike on either.
 */
export function containsText(column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${likePattern(text)}) escape '\\'`
}
