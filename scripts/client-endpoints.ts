/**
 * Writes src/api/endpoints.ts, the method and path of every endpoint by its key, from the contract,
 * so the app calls endpoints by name without loading the server's schemas.
 * Run: npm run gen:endpoints
 */
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpointList } from '../server/contract/endpoints.ts'

export const CLIENT_ENDPOINTS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'api', 'endpoints.ts')

export function renderClientEndpoints(): string {
  const rows = endpointList()
    .filter(({ endpoint }) => endpoint.base === undefined)
    .map(({ key, endpoint }) => `  '${key}': { method: '${endpoint.method}', path: '${endpoint.path}' },`)
  return [
    '// Generated from server/contract/ by `npm run gen:endpoints`; do not edit by hand.',
    "import type { AppEndpointKey } from '../../server/contract/endpoints.ts'",
    '',
    'export const ENDPOINTS = {',
    ...rows,
    '} as const satisfies Record<AppEndpointKey, { method: string; path: string }>',
    '',
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(CLIENT_ENDPOINTS_FILE, renderClientEndpoints())
