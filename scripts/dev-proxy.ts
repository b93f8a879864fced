import { readSetting } from '../server/config.ts'

/** What the dev server hands to the API server: everything the backend serves rather than the app. */
const BACKEND_PATHS = ['/api', '/store', '/agreement', '/uploads']

/**
 * The dev server's proxy to the API server on this machine, at the port it listens on: PORT read as
 * the server reads it (its default when unset), and only that, so other settings cannot stop the dev server.
 */
export function devProxy(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const port = readSetting(env, 'PORT')
  return Object.fromEntries(BACKEND_PATHS.map((path) => [path, `http://localhost:${port}`]))
}
