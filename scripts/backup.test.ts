/*
 * Runs backup on real SQLite files in temporary folders. The first test copies a large database
 * while a child process keeps committing to it, then opens the copy to check that it is whole. The
 * other two use a one-row database and look at the invitation secret: copied beside the database
 * with owner-only access, or left out when the configuration supplies it. Folders and child
 * processes register their own removal in one shared list, emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { INVITE_SECRET_FILE } from '../server/domain/stores/invite.ts'
import { backup } from './backup.ts'

const ROOT = join(import.meta.dirname, '..')
// Far more than the copy needs on any machine; reaching it means the copy kept starting over.
const BOUND_MS = 60_000

// Commits one small row after another, as fast as it can, and says so after its first hundred.
const WRITER = `
import Database from 'better-sqlite3'
const db = new Database(process.argv[1])
db.pragma('journal_mode = WAL')
db.pragma('synchronous = NORMAL')
db.pragma('busy_timeout = 5000')
const insert = db.prepare('insert into writes (at) values (?)')
for (let i = 0; ; i++) {
  insert.run(Date.now())
  if (i === 100) process.stdout.write('writing\\n')
}
`

const cleanups: (() => void)[] = []
afterEach(() => {
  // Newest first, so the writer is killed before the folder holding its database is removed;
  // splice empties the list, so no clean-up runs again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup()
})

function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'helper-backup-'))
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }))
  return folder
}

// Rows of one page each: some 120 of SQLite's default steps of 100 pages, too many to pass unwritten.
const PAGES = 12_000

/** A database holding `rows` rows of filler. */
function database(file: string, rows: number): void {
  const db = new SqliteDatabase(file)
  db.pragma('journal_mode = WAL')
  db.exec('create table filler (body blob not null); create table writes (id integer primary key, at integer not null)')
  const fill = db.prepare('insert into filler (body) values (?)')
  db.transaction(() => {
    // Two 3,000-byte bodies do not fit in SQLite's default page of 4,096 bytes, so each row takes
    // a page of its own. One transaction around the loop spares a commit per row.
    for (let i = 0; i < rows; i++) fill.run(Buffer.alloc(3_000, i % 256))
  })()
  db.close()
}

/**
 * Resolves at the writer's first output, sent after the insert with i = 100, so at least 101 rows
 * are committed by then. An exit before that rejects; the kill during clean-up comes after the
 * promise has settled and changes nothing.
 */
function startWriter(file: string): Promise<ChildProcess> {
  // Code given with -e resolves its imports from the working directory, so the child must start in
  // ROOT to find better-sqlite3. With no script path in argv, the database file is
  // process.argv[1].
  const child = spawn(process.execPath, ['--input-type=module', '-e', WRITER, file], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  cleanups.push(() => child.kill('SIGKILL'))
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`the writer ended early (${code})`)))
  })
}

/**
 * Gives 'unfinished' when the time runs out first, but does not stop the promise it waited for. A
 * rejection passes through, and the timer is cleared either way so that it cannot hold the process
 * open.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'unfinished'> {
  let timer: NodeJS.Timeout | undefined
  const bound = new Promise<'unfinished'>((resolve) => (timer = setTimeout(() => resolve('unfinished'), ms)))
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer))
}

function inspect(file: string) {
  const copy = new SqliteDatabase(file, { readonly: true })
  try {
    return {
      integrity: copy.pragma('integrity_check', { simple: true }),
      filler: (copy.prepare('select count(*) as n from filler').get() as { n: number }).n,
      writes: (copy.prepare('select count(*) as n from writes').get() as { n: number }).n,
    }
  } finally {
    copy.close()
  }
}

describe('npm run backup', () => {
  it(
    'finishes while another process commits without pause, with a whole copy holding what was written before',
    async () => {
      const dir = dataDir()
      const databaseFile = join(dir, 'app.sqlite')
      database(databaseFile, PAGES)
      await startWriter(databaseFile)
      const watcher = new SqliteDatabase(databaseFile, { readonly: true })
      // Counted before the backup starts, so this is a lower bound: rows committed between this
      // count and the copy's read may be in the copy too.
      const writtenBefore = (watcher.prepare('select count(*) as n from writes').get() as { n: number }).n
      watcher.close()

      const result = await within(backup({ databaseUrl: null, databaseFile, dataDir: dir, inviteSecret: null }, join(dir, 'copy.sqlite')), BOUND_MS)

      // The test's own limit is twice BOUND_MS, so a stalled copy fails here first.
      expect(result).not.toBe('unfinished')
      const copy = inspect(join(dir, 'copy.sqlite'))
      expect(copy.integrity).toBe('ok')
      expect(copy.filler).toBe(PAGES)
      expect(copy.writes).toBeGreaterThanOrEqual(writtenBefore)
    },
    2 * BOUND_MS,
  )

  it('writes the copy and the generated invitation secret beside it readable by their owner only', async () => {
    const dir = dataDir()
    const databaseFile = join(dir, 'app.sqlite')
    database(databaseFile, 1)
    writeFileSync(join(dir, INVITE_SECRET_FILE), 'ab'.repeat(32), { mode: 0o600 })

    const written = await backup({ databaseUrl: null, databaseFile, dataDir: dir, inviteSecret: null }, join(dir, 'copy.sqlite'))

    expect(written).toEqual({ database: join(dir, 'copy.sqlite'), inviteSecret: join(dir, `copy.sqlite.${INVITE_SECRET_FILE}`) })
    expect(readFileSync(written.inviteSecret as string, 'utf8')).toBe('ab'.repeat(32))
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(written.inviteSecret as string).mode & 0o777).toBe(0o600)
    expect(statSync(written.database).mode & 0o777).toBe(0o600)
  })

  it('copies no secret when INVITE_SECRET sets it', async () => {
    const dir = dataDir()
    const databaseFile = join(dir, 'app.sqlite')
    database(databaseFile, 1)
    // The secret file is present here, so the null below comes from the setting and not from a
    // missing file.
    writeFileSync(join(dir, INVITE_SECRET_FILE), 'ab'.repeat(32), { mode: 0o600 })

    const written = await backup({ databaseUrl: null, databaseFile, dataDir: dir, inviteSecret: 'x'.repeat(32) }, join(dir, 'copy.sqlite'))

    expect(written.inviteSecret).toBeNull()
  })
})
