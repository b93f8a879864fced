import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** What the client build is made from; a change to any of them makes dist stale. */
export const CLIENT_SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']

/** The newest modification time of a file or of anything under a folder (0 when missing). */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

/** Whether `root/dist/index.html` is missing or older than any client source. */
export function needsBuild(root: string): boolean {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return CLIENT_SOURCES.some((source) => newestChange(join(root, source)) > built)
}
