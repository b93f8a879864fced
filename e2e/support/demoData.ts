import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'

/** Changes the e2e server's demo data in its database, for what no screen or endpoint changes (a rider's name). */
export function changeDemoData(sql: string, ...params: unknown[]): void {
  const dataDir = process.env.E2E_DATA_DIR
  // With DATABASE_URL the server would not read this file, and the change would silently miss.
  if (!dataDir || process.env.DATABASE_URL) throw new Error('changeDemoData needs the e2e server on SQLite in E2E_DATA_DIR')
  const db = new SqliteDatabase(join(dataDir, 'app.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}
