import { chmod, readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { PICTURE_MODES } from './pictures.ts'

/** Every column that may name an upload, as a path, an address or inside JSON text. */
export const UPLOAD_REFERENCES: readonly (readonly [keyof Database, string])[] = [
  ['stores', 'pictures'],
  ['vehicle_types', 'pictures'],
  ['cabinets', 'pictures'],
  ['work_tickets', 'pictures'],
  ['store_accounts', 'idc_front_url'],
  ['store_accounts', 'idc_back_url'],
  ['users', 'avatar_url'],
]

const PICTURE = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/
const PARTIAL = /^\.[0-9a-f]{32}\.part$/
const NAMED = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))/g
// Both databases take far more parameters than this in one statement.
const CHUNK = 500

/** The names of the uploads some record names. */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  for (const [table, column] of UPLOAD_REFERENCES) {
    const rows = await db
      .selectFrom(table)
      .select(sql<string>`${sql.ref(column)}`.as('text'))
      .where(sql.ref(column), 'like', '%/uploads/%')
      .execute()
    for (const { text } of rows) for (const [, name] of text.matchAll(NAMED)) names.add(name)
  }
  return names
}

export interface SweepOptions {
  now: number
  /** Age after which a picture no record names is removed; a form may still be filled in before that. */
  orphanMs: number
  /** Age after which a partial file, or a reservation with no picture, is a crash's leftover. */
  partialMs: number
}

/**
 * Removes from `dir` the pictures no record names once older than `orphanMs`, with their upload rows,
 * and the partial files and reservations a crash left behind. Ages are the files' modification
 * times, which an upload in flight keeps fresh. Returns the names of the removed files.
 */
export async function sweepUploads(db: Db, dir: string, { now, orphanMs, partialMs }: SweepOptions): Promise<string[]> {
  const partials: string[] = []
  const candidates: string[] = []
  for (const name of await readdir(dir)) {
    const isPicture = PICTURE.test(name)
    if (!isPicture && !PARTIAL.test(name)) continue
    // Another instance sharing the folder may have removed it meanwhile.
    const stats = await stat(join(dir, name)).catch(() => null)
    if (!stats) continue
    const age = now - stats.mtimeMs
    // Pictures stored before they were kept from other users are tightened here, once; one removed
    // meanwhile, or not ours to change, is left as it is.
    if (isPicture && (stats.mode & 0o777) !== PICTURE_MODES.file) await chmod(join(dir, name), PICTURE_MODES.file).catch(() => {})
    if (isPicture && age > orphanMs) candidates.push(name)
    if (!isPicture && age > partialMs) partials.push(name)
  }
  const named = candidates.length > 0 ? await referencedUploads(db) : new Set<string>()
  const orphans = candidates.filter((name) => !named.has(name))
  for (const name of [...partials, ...orphans]) await rm(join(dir, name), { force: true })
  for (let i = 0; i < orphans.length; i += CHUNK) {
    await db
      .deleteFrom('uploads')
      .where('name', 'in', orphans.slice(i, i + CHUNK))
      .execute()
  }
  await db
    .deleteFrom('uploads')
    .where('name', 'is', null)
    .where('created_at', '<', now - partialMs)
    .execute()
  return [...partials, ...orphans]
}

const HOUR_MS = 3_600_000
// Far beyond the request time-out, so an upload still arriving is never taken for a leftover.
const PARTIAL_MS = 10 * 60_000

/** The hourly sweep with the server's settings, saying in the log how much it removed. */
export async function sweepUnusedUploads(
  log: { info: (fields: Record<string, unknown>, message: string) => void },
  { config, db, now }: { config: { uploadsDir: string; uploadOrphanHours: number }; db: Db; now: () => number },
): Promise<void> {
  const removed = await sweepUploads(db, config.uploadsDir, { now: now(), orphanMs: config.uploadOrphanHours * HOUR_MS, partialMs: PARTIAL_MS })
  if (removed.length > 0) log.info({ removed: removed.length }, 'unused uploads removed')
}
