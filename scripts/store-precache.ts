import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** A file the service worker keeps from its install on, fetched again when its revision changes. */
export interface PrecacheEntry {
  url: string
  revision: string
}

/** Where the build says the backend and image store are; empty means the app's own origin. */
export type StoreEnv = Partial<Record<'VITE_SERVER_URL' | 'VITE_IMAGE_STORE_URL', string>>

/** The image store's pictures (server/assets/store) under `/store/`, each revised by its content. */
export function storePrecache(root: string, env: StoreEnv): PrecacheEntry[] {
  // Another origin would have to answer the worker with CORS, and a single refusal fails its install.
  if (env.VITE_SERVER_URL?.trim() || env.VITE_IMAGE_STORE_URL?.trim()) return []
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((name) => statSync(join(root, name)).isFile())
    .sort()
    .map((name) => ({
      url: `/store/${name.split(/[\\/]/).join('/')}`,
      revision: createHash('sha256')
        .update(readFileSync(join(root, name)))
        .digest('hex')
        .slice(0, 16),
    }))
}
