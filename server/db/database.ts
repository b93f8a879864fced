import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type QueryExecutorProvider } from 'kysely'
import pg from 'pg'
import Cursor from 'pg-cursor'
import { openPool, type PoolOptions } from './pgPool.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

// What the write-ahead log may keep of its size once a checkpoint has emptied it: a long read (a
// slow export) lets it grow meanwhile, and without a limit the file never shrinks again.
const WAL_SIZE_LIMIT = 16 * 1024 * 1024

/** Opens the SQLite file (":memory:" for a throw-away database) with the pragmas the app relies on. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepPrivate(file)
  const sqlite = new SqliteDatabase(file)
  // WAL lets readers work while a write is in progress. FULL syncs the log at every commit: with
  // NORMAL a power cut can take back withdrawals and door commands already answered as done.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  if (file !== ':memory:') for (const companion of ['-wal', '-shm']) narrow(file + companion)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  if (file !== ':memory:') longReaders.set(db, async () => sqliteReader(file))
  return db
}

/**
 * Creates the database file readable by the server's user alone, as the invitation secret is.
 * SQLite gives its -wal and -shm files the database file's mode when it creates them.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true })
  try {
    writeFileSync(file, '', { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  narrow(file)
}

// A file made by an older version or another tool is narrowed too; one of another owner keeps the mode its owner gave it.
function narrow(file: string): void {
  try {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  } catch (error) {
    if (!['ENOENT', 'EPERM'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error
  }
}

/** A select a long read can run: compiled for a statement of SQLite's own, or streamed. */
export interface LongQuery<Row> {
  compile(): CompiledQuery<Row>
  stream(chunkSize?: number): AsyncIterableIterator<Row>
}

/** A database handle for one long streaming read, and how to let it go. */
export interface LongReader {
  db: Db
  /** A select's rows `size` at a time, each batch read only when asked for, all of one snapshot. */
  batches: <Row>(query: LongQuery<Row>, size: number) => AsyncGenerator<Row[]>
  close: () => Promise<void>
}

// How each database opens a long read of its own.
const longReaders = new WeakMap<Db, () => Promise<LongReader>>()

function sqliteReader(file: string): LongReader {
  const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
  sqlite.pragma('busy_timeout = 5000')
  const reader = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { db: reader, batches: (query, size) => statementBatches(sqlite, query, size), close: () => reader.destroy() }
}

/** A reader on `db` itself, whose cursors' rows are gathered into batches. */
function streamingReader(db: Db, close: () => Promise<void>): LongReader {
  return { db, batches: (query, size) => grouped(query.stream(size), size), close }
}

/**
 * Where a long streaming read (an export) runs. Kysely gives SQLite's one connection to a stream
 * until it ends, and the database refuses writes while a read is open on it, so a slow download
 * would stall every request: a file database gets a read-only connection of its own, which WAL
 * lets read beside the writer. PostgreSQL streams on one connection of the pool, in a transaction
 * without the statement time-out, which would count a slow download's whole length (a cursor's
 * statement lasts until it closes); an in-memory database (tests) has no second connection to give.
 */
export async function openLongReader(db: Db): Promise<LongReader> {
  return (await longReaders.get(db)?.()) ?? streamingReader(db, async () => {})
}

async function postgresReader(db: Db): Promise<LongReader> {
  const trx = await db.startTransaction().execute()
  // Local to the transaction, so the connection goes back to the pool with its time-out whatever happens.
  await sql`set local statement_timeout = 0`.execute(trx).catch(async (error: unknown) => {
    await trx
      .rollback()
      .execute()
      .catch(() => {})
    throw error
  })
  // Nothing was written; a connection lost by now costs only itself, which the pool drops.
  return streamingReader(trx, () =>
    trx
      .rollback()
      .execute()
      .catch(() => {}),
  )
}

/**
 * Kysely's stream on SQLite steps the statement one row a promise, so a whole export is read without
 * the event loop turning once; here a batch is stepped at once and the caller chooses when the next.
 * One statement reads one snapshot until it is reset, however long the download (the writer goes on
 * in WAL, whose file cannot restart until the read ends).
 */
async function* statementBatches<Row>(sqlite: SqliteDatabase.Database, query: LongQuery<Row>, size: number): AsyncGenerator<Row[]> {
  const { sql, parameters } = query.compile()
  const rows = sqlite.prepare<unknown[], Row>(sql).iterate(...parameters)
  try {
    for (let batch = take(rows, size); batch.length > 0; batch = take(rows, size)) yield batch
  } finally {
    rows.return?.()
  }
}

function take<Row>(rows: Iterator<Row>, size: number): Row[] {
  const batch: Row[] = []
  for (let next = rows.next(); !next.done; next = rows.next()) {
    batch.push(next.value)
    if (batch.length === size) break
  }
  return batch
}

// A cursor's rows (PostgreSQL's come a chunk a round trip) gathered into batches of the same size.
async function* grouped<Row>(rows: AsyncIterable<Row>, size: number): AsyncGenerator<Row[]> {
  let batch: Row[] = []
  for await (const row of rows) {
    batch.push(row)
    if (batch.length === size) {
      yield batch
      batch = []
    }
  }
  if (batch.length > 0) yield batch
}

const CACHED_STATEMENTS = 500
const SCHEMA_CHANGE = /^\s*(?:create|alter|drop)\b/i

/**
 * Kysely prepares every query anew, which costs about a tenth of a short request; the same SQL
 * text comes back on every call of a route, so its compiled statement is kept. SQLite prepares a
 * kept statement again by itself after a schema change; one still iterating rows is not reused.
 * A kept reader also hands its rows over as arrays, made into objects here: better-sqlite3 builds
 * each row object property by property from C++, which cost more than the query itself.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const prepare = sqlite.prepare.bind(sqlite)
  const cache = new Map<string, SqliteDatabase.Statement>()
  sqlite.prepare = ((source: string) => {
    const cached = cache.get(source)
    if (cached) return cached.busy ? prepare(source) : cached
    // A kept reader's columns are fixed when it is kept; after a schema change they may differ.
    if (SCHEMA_CHANGE.test(source)) cache.clear()
    const statement = prepare(source)
    if (statement.reader) statement.all = rowsAsObjects(statement, prepare(source).raw(true))
    // Oldest first out: texts that vary (lists of different lengths) cannot grow it without end.
    if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string)
    cache.set(source, statement)
    return statement
  }) as typeof sqlite.prepare
  return sqlite
}

/** `all` of a reader through its twin in raw mode, each row made an object as better-sqlite3 makes it. */
function rowsAsObjects(statement: SqliteDatabase.Statement, raw: SqliteDatabase.Statement): SqliteDatabase.Statement['all'] {
  // Later columns of the same name win, as in better-sqlite3's own objects.
  const fields = statement.columns().map(({ name }, i) => `${JSON.stringify(name)}: row[${i}]`)
  const objectOf = new Function('row', `return { ${fields.join(', ')} }`) as (row: unknown[]) => unknown
  return ((...parameters: unknown[]) => (raw.all(...parameters) as unknown[][]).map(objectOf)) as SqliteDatabase.Statement['all']
}

const INT8 = 20
const NUMERIC = 1700

// pg hands bigint and numeric (what count(*) and sum(bigint) give) over as text, to be safe beyond
// 2^53. Every such value here is fen, epoch ms or a count, far below that, so they are numbers as
// on SQLite. Set per pool, not on pg's global parsers.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

export type PostgresOptions = PoolOptions

// A cursor reads its rows with pg's global parsers unless told otherwise; streamed rows must read as the pool's do.
class TypedCursor<Row> extends Cursor<Row> {
  constructor(text: string, values?: unknown[]) {
    super(text, values, { types })
  }
}

/** Opens a PostgreSQL database through a connection pool; `.stream()` reads through a cursor. */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: openPool(url, types, options), cursor: TypedCursor }) })
  longReaders.set(db, () => postgresReader(db))
  return db
}

/** What the settings say about the database. */
export interface DatabaseSettings {
  databaseUrl: string | null
  databaseFile: string
  databaseConnectTimeoutMs: number
  databaseStatementTimeoutMs: number
}

/** The database the settings name: PostgreSQL when a URL is given, else the SQLite file. */
export function openConfiguredDatabase(config: DatabaseSettings): Db {
  if (config.databaseUrl === null) return openDatabase(config.databaseFile)
  return openPostgres(config.databaseUrl, {
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
  })
}

export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Moves every identity sequence past the highest id in its table. PostgreSQL does not advance a
 * sequence for rows written with an explicit id (the seed's), so the next generated one would
 * collide; SQLite numbers from the highest id anyway.
 */
export async function syncIdentities(db: QueryExecutorProvider): Promise<void> {
  if (!isPostgres(db)) return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name, column_name } of rows) {
    const table = sql.table(table_name)
    const column = sql.ref(column_name)
    await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      coalesce((select max(${column}) from ${table}), 0) + 1, false)`.execute(db)
  }
}

/**
 * Whether reads inside this transaction must lock the rows it goes on to rewrite (`forUpdate()`):
 * PostgreSQL runs transactions side by side under read committed, while SQLite lets one writer
 * in at a time and knows no FOR UPDATE.
 */
export function locksRows(db: QueryExecutorProvider & { readonly isTransaction: boolean }): boolean {
  return db.isTransaction && isPostgres(db)
}
