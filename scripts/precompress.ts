import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text the server would otherwise compress on every request; smaller files are not worth it. */
const TEXT = /\.(?:js|css|svg|json)$/
const MIN_BYTES = 1024

/** Whether a built file gets `.br` and `.gz` siblings. */
export function shouldPrecompress(fileName: string, bytes: number): boolean {
  return fileName.startsWith('assets/') && TEXT.test(fileName) && bytes >= MIN_BYTES
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) beside each hashed text asset, so the server sends
 * them at full compression for no CPU per request. Only the hashed files under assets/: they never
 * change in place, so a sibling can never be older than its file.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress-assets',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return
      await Promise.all(
        Object.keys(bundle).map(async (name) => {
          const file = join(dir, name)
          const body = await readFile(file)
          if (!shouldPrecompress(name, body.length)) return
          const [br, gz] = await Promise.all([
            brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gzipAsync(body, { level: 9 }),
          ])
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)])
        }),
      )
    },
  }
}
