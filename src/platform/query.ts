export type PageQuery = Record<string, string>

/** Splits "path?a=1&b=2" into the path and its pairs, taken as they stand (no percent-decoding). */
export function splitUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = eq < 0 ? piece : piece.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : piece.slice(eq + 1)
    }
  }
  return { path, query }
}
