/**
 * Writes a consistent copy of the SQLite database while the server keeps running.
 * Run: npm run backup [-- <file>]   (default DATA_DIR/backups/app-<UTC time>.sqlite)
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { ConfigError, loadConfig, type Config } from '../server/config.ts'

export class BackupError extends Error {}

/** 2026-12-23T10-40-05Z: sorts by time and is a valid file name everywhere. */
function stamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replaceAll(':', '-')
}

/** Copies the database to `target` (or the default place) and returns the file written. */
export async function backup(config: Pick<Config, 'databaseUrl' | 'databaseFile' | 'dataDir'>, target?: string, now = new Date()): Promise<string> {
  if (config.databaseUrl !== null) {
    throw new BackupError('DATABASE_URL is set: back up PostgreSQL with its own tools (pg_dump), this copies only the SQLite file')
  }
  if (!existsSync(config.databaseFile)) throw new BackupError(`no database at ${config.databaseFile}`)
  const file = resolve(target ?? join(config.dataDir, 'backups', `app-${stamp(now)}.sqlite`))
  // An earlier backup is worth more than a typo in the argument.
  if (existsSync(file)) throw new BackupError(`${file} exists already; name a new file`)
  mkdirSync(dirname(file), { recursive: true })

  const source = new SqliteDatabase(config.databaseFile, { readonly: true, fileMustExist: true })
  source.pragma('busy_timeout = 5000')
  // Written under another name first, so a file with the final name is always a whole copy.
  const partial = `${file}.partial`
  try {
    // The online backup copies page by page and starts over when the server writes in between,
    // so the result is one consistent moment of the database.
    await source.backup(partial)
    renameSync(partial, file)
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    source.close()
  }
  return file
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const file = await backup(loadConfig(), process.argv[2])
    console.log(`backup written to ${file}`)
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error
    console.error(`Cannot back up: ${error.message}`)
    process.exit(1)
  }
}
