/**
 * Lookups asked for in one turn of the event loop, answered by one query. Each caller's lookup
 * still starts after its request arrived, so nothing is answered from an older read; only the
 * query is shared, which on a busy server is most of what a lookup costs.
 */
export function gatheredLookup<Key, Row>(lookUp: (keys: Key[]) => Promise<Map<Key, Row>>): (key: Key) => Promise<Row | undefined> {
  let waiting: { key: Key; resolve: (row: Row | undefined) => void; reject: (error: unknown) => void }[] = []
  const flush = () => {
    const batch = waiting
    waiting = []
    lookUp([...new Set(batch.map(({ key }) => key))]).then(
      (rows) => batch.forEach(({ key, resolve }) => resolve(rows.get(key))),
      (error: unknown) => batch.forEach(({ reject }) => reject(error)),
    )
  }
  return (key) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush)
      waiting.push({ key, resolve, reject })
    })
}
