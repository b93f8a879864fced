import { splitUrl, type PageQuery } from '@/platform/query'

/** A value a screen hands to the page it opens. */
export type QueryValue = string | number | boolean | null | undefined | Record<string, unknown> | unknown[]

function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

// Records and lists travel as JSON text, null as ""; then every character that could end a value is escaped.
function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(queryValueText(value))
}

/** The query text of a page change: "" when empty, else "?k=v&…" with every value through `encodeQueryValue`. */
export function buildQueryText(query: Record<string, QueryValue>): string {
  // Keys are the code's own names; only values carry what users typed.
  const pieces = Object.entries(query).map(([key, value]) => `${key}=${encodeQueryValue(value)}`)
  return pieces.length ? `?${pieces.join('&')}` : ''
}

/** The URL a page change asks for: the path, then the record's entries with those written into `url` winning. */
export function pageUrl(url: string, query: Record<string, QueryValue> = {}): string {
  const { path, query: written } = splitUrl(url)
  // What `url` holds is query text already: read back, so that it is encoded once like the rest.
  return path + buildQueryText({ ...query, ...readQuery(written) })
}

// A run of escapes is decoded as one, since one character may be several bytes.
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    return run
  }
}

/** A page-query value as it was handed over; a malformed escape (a typed "100%") is kept as given, never thrown. */
export function readQueryValue(value: string | undefined): string {
  return value ? value.replace(ESCAPE_RUN, decodeRun) : ''
}

/** Every value of a page query through `readQueryValue`. */
export function readQuery(query: Partial<PageQuery>): PageQuery {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, readQueryValue(value)]))
}
