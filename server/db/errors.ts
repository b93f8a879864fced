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
