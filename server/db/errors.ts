// SQLite (better-sqlite3) and PostgreSQL (pg) name a unique-key violation differently.
const UNIQUE_VIOLATION = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'])

/** Whether a database error is a unique-key violation, i.e. someone else got there first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && UNIQUE_VIOLATION.has(code)
}
