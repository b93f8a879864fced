import pg from 'pg'

export interface PoolOptions {
  /** Connections the pool keeps at most (pg's default 10). */
  maxConnections?: number
  /** Milliseconds to wait for a connection, a new one or a free one of the pool; 0 waits without end. */
  connectTimeoutMs?: number
  /** Milliseconds the server lets a statement run before cancelling it; 0 lets it run without end. */
  statementTimeoutMs?: number
}

// Past the server's own statement time-out: no answer even then means the server, or the way to it,
// is stuck (a frozen machine, a lost network), and only dropping the connection frees the request.
const STUCK_AFTER_TIMEOUT_MS = 1000

/**
 * A pg pool that never ends the process and never lets a request wait without end. pg-pool hears
 * a client's errors only while the client is idle in the pool; one that the server drops while a
 * request holds it (a restart, a failover) emits an error nobody hears, which ends the process. So
 * every client gets a listener of its own: the query in flight fails by itself, and the pool drops
 * the broken client when it comes back.
 */
export function openPool(url: string, types: pg.CustomTypesConfig, options: PoolOptions = {}): pg.Pool {
  const { maxConnections = 10, connectTimeoutMs = 0, statementTimeoutMs = 0 } = options
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: maxConnections,
    connectionTimeoutMillis: connectTimeoutMs,
    ...(statementTimeoutMs > 0 ? { statement_timeout: statementTimeoutMs } : {}),
  })
  // An idle client's errors, which pg-pool passes on here; it replaces the client.
  pool.on('error', () => {})
  pool.on('connect', (client) => {
    client.on('error', () => {})
    if (statementTimeoutMs > 0) dropWhenSilent(client, statementTimeoutMs + STUCK_AFTER_TIMEOUT_MS)
  })
  return pool
}

/** Drops the connection when a query has had no answer for `limitMs`, so that the query fails. */
function dropWhenSilent(client: pg.PoolClient, limitMs: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((...args: unknown[]) => {
    const result = query(...args)
    // A cursor answers through its reads, not a promise: an export's download may be as slow as its client.
    if (!(result instanceof Promise)) return result
    const timer = setTimeout(() => client.connection.stream.destroy(), limitMs)
    return result.finally(() => clearTimeout(timer))
  }) as typeof client.query
}
