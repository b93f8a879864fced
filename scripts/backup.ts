/**
 * Writes a consistent copy of the SQLite database while the server keeps running, and beside it
 * the generated invitation secret (`<file>.invite-secret`) when INVITE_SECRET does not set one.
 * Run: npm run backup [-- <file>]   (default DATA_DIR/backups/app-<UTC time>.sqlite)
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { ConfigError, loadConfig, type Config } from '../server/config.ts'
import { INVITE_SECRET_FILE } from '../server/domain/stores/invite.ts'

export class BackupError extends Error {}

/** 2026-12-23T10-40-05Z: sorts by time and is a valid file name everywhere. */
function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-')
}

// As many pages as one step of the online backup may take: the whole database at once.
const ALL_PAGES = 0x7fffffff

/** The files a backup wrote; no secret when the setting holds it. */
export interface BackupFiles {
  database: string
  inviteSecret: string | null
}

type BackupConfig = Pick<Config, 'databaseUrl' | 'databaseFile' | 'dataDir'> & { inviteSecret?: string | null }

/** Copies the database to `target` (or the default place), with the generated invitation secret beside it. */
export async function backup(config: BackupConfig, target?: string, now = new Date()): Promise<BackupFiles> {
  if (config.databaseUrl !== null) {
    throw new BackupError('DATABASE_URL is set: back up PostgreSQL with its own tools (pg_dump), this copies only the SQLite file')
  }
  if (!existsSync(config.databaseFile)) throw new BackupError(`no database at ${config.databaseFile}`)
  const file = resolve(target ?? join(config.dataDir, 'backups', `app-${stamp(now)}.sqlite`))
  // An earlier backup is worth more than a typo in the argument.
  if (existsSync(file)) throw new BackupError(`${file} exists already; name a new file`)
  // Without it the stores' printed invitation codes stop working after a restore.
  const secretFile = join(config.dataDir, INVITE_SECRET_FILE)
  const secretCopy = (config.inviteSecret ?? null) === null && existsSync(secretFile) ? `${file}.${INVITE_SECRET_FILE}` : null
  if (secretCopy !== null && existsSync(secretCopy)) throw new BackupError(`${secretCopy} exists already; name a new file`)
  mkdirSync(dirname(file), { recursive: true })

  const source = new SqliteDatabase(config.databaseFile, { readonly: true, fileMustExist: true })
  source.pragma('busy_timeout = 5000')
  // Written under another name first, so a file with the final name is always a whole copy.
  const partial = `${file}.partial`
  try {
    // The copy holds what the live file holds (identity numbers, password hashes): as private as it is.
    rmSync(partial, { force: true })
    writeFileSync(partial, '', { flag: 'wx', mode: 0o600 })
    // The online backup starts over whenever another connection writes between two of its steps,
    // so in SQLite's default steps of 100 pages a server writing steadily keeps it from ever ending.
    // One step copies every page inside one read transaction, which WAL lets the server write past:
    // one consistent moment of the database, however busy the server is.
    await source.backup(partial, { progress: () => ALL_PAGES })
    if (secretCopy !== null) writeFileSync(secretCopy, readFileSync(secretFile), { flag: 'wx', mode: 0o600 })
    renameSync(partial, file)
  } catch (error) {
    rmSync(partial, { force: true })
    if (secretCopy !== null) rmSync(secretCopy, { force: true })
    throw error
  } finally {
    source.close()
  }
  return { database: file, inviteSecret: secretCopy }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const files = await backup(loadConfig(), process.argv[2])
    console.log(`backup written to ${files.database}`)
    if (files.inviteSecret !== null) console.log(`invitation secret written to ${files.inviteSecret}`)
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error
    console.error(`Cannot back up: ${error.message}`)
    process.exit(1)
  }
}
