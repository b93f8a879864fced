import { splitUrl, type PageQuery } from '@/platform/query'

/** A value a screen hands to the page it opens. */
export type QueryValue = string | number | boolean | null | undefined | Record<string, unknown> | unknown[]

function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The query text of a page change: "" when empty, else "?k=v&…" unencoded, records and lists as JSON text. */
export function buildQueryText(query: Record<string, QueryValue>): string {
  const pieces = Object.entries(query).map(([key, value]) => `${key}=${queryValueText(value)}`)
  return pieces.length ? `?${pieces.join('&')}` : ''
}

/** The URL a page change asks for: the path, then the record's entries with those written into `url` winning. */
export function pageUrl(url: string, query: Record<string, QueryValue> = {}): string {
  const { path, query: written } = splitUrl(url)
  return path + buildQueryText({ ...query, ...written })
}

/** A page-query value as text; a malformed escape is kept as given rather than thrown. */
export function readQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Every value of a page query through `readQueryValue`. */
export function readQuery(query: Partial<PageQuery>): PageQuery {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, readQueryValue(value)]))
}
