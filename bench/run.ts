/** Runs every benchmark in this folder, one after another, each printing its own table. */
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const benches = readdirSync(here).filter((file) => file.endsWith('.ts') && file !== 'run.ts').sort()
let failed = 0
for (const file of benches) {
  console.log(`\n== ${file.replace(/\.ts$/, '')}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exitCode = failed ? 1 : 0
