// SQLite (better-sqlite3) and PostgreSQL (pg) name a unique-key violation differently.
const UNIQUE_VIOLATION = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'])

/** Whether a database error is a unique-key violation, i.e. someone else got there first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && UNIQUE_VIOLATION.has(code)
}

// A row refers to one that is not there (or is about to go): SQLite and PostgreSQL names.
const FOREIGN_KEY_VIOLATION = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503'])

/** Whether a database error is a broken reference, i.e. someone changed what the row refers to. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && FOREIGN_KEY_VIOLATION.has(code)
}

// What means the database cannot be reached or take work just now and will again shortly. PostgreSQL:
// the connection exceptions (class 08) but a protocol violation, which is a bug; lack of disk, memory
// or connection slots (53000-53300; 53400, a configured limit, stays until someone changes it); a
// server shutting down or starting (57P01-57P03); a cancelled statement (57014), which here only the
// statement time-out or an operator does. SQLite: a full disk, a failing one and a lock held past the
// busy time-out; the system's own words for a full disk and a lost network path.
const UNAVAILABLE = new Set([
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '08007',
  '53000',
  '53100',
  '53200',
  '53300',
  '57P01',
  '57P02',
  '57P03',
  '57014',
  'SQLITE_FULL',
  'ENOSPC',
  'EDQUOT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
  'ENOTFOUND',
])
// Extended codes name the part that failed (SQLITE_IOERR_WRITE, SQLITE_BUSY_SNAPSHOT).
const UNAVAILABLE_FAMILIES = ['SQLITE_IOERR', 'SQLITE_BUSY']
// pg's own failures carry no code, only these words: a connection lost, refused in time, or closed.
const PG_CONNECTION_LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Cannot use a pool after calling end)/

/** Whether an error means the database is out of reach or out of room for a moment, so the caller should try again shortly. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown }
  if (typeof code === 'string' && (UNAVAILABLE.has(code) || UNAVAILABLE_FAMILIES.some((family) => code.startsWith(family)))) return true
  if (typeof code !== 'string' && typeof message === 'string' && PG_CONNECTION_LOST.test(message)) return true
  // A connection that tried several addresses fails with all of their errors.
  return isDatabaseUnavailable(cause, depth + 1) || (Array.isArray(errors) && errors.some((one) => isDatabaseUnavailable(one, depth + 1)))
}
