/**
 * Runs every benchmark in this folder, one after another (a failing one does not stop the rest), then
 * prints one table of every figure in bench/results/*.json.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { machineLoad, resultsDir, type Figure } from './lib/results.ts'

const here = dirname(fileURLToPath(import.meta.url))
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .sort()
const failed: string[] = []
const started = Date.now()
for (const file of benches) {
  console.log(`\n== ${file.replace(/\.ts$/, '')}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' })
  if (run.status !== 0) failed.push(file)
}

/**
 * A result's figures. Files without a figures list give one line per row: the texts before its first
 * number name it, a `target` field and a `met`/`ok` field fill those columns, the rest is the value.
 */
function figuresOf(body: Record<string, unknown>): Figure[] {
  if (Array.isArray(body.figures)) return body.figures as Figure[]
  if (!Array.isArray(body.rows)) return []
  return (body.rows as Record<string, unknown>[]).map((row) => {
    const { target, met, ok, ...rest } = row
    const entries = Object.entries(rest).filter(([, value]) => value !== '')
    const firstNumber = entries.findIndex(([, value]) => typeof value === 'number')
    const naming = firstNumber < 0 ? entries.slice(0, 1) : entries.slice(0, Math.max(1, firstNumber))
    const verdict = met ?? ok
    return {
      figure: naming.map(([, value]) => String(value)).join(', '),
      value: entries
        .slice(naming.length)
        .map(([key, value]) => `${key} ${value}`)
        .join(', '),
      ...(typeof target === 'string' && target ? { target } : {}),
      ...(verdict === undefined || verdict === '' ? {} : { ok: verdict === true || verdict === 'yes' }),
    }
  })
}

const rows: Record<string, unknown>[] = []
for (const file of existsSync(resultsDir)
  ? readdirSync(resultsDir)
      .filter((name) => name.endsWith('.json'))
      .sort()
  : []) {
  const body = JSON.parse(readFileSync(join(resultsDir, file), 'utf8')) as Record<string, unknown>
  const name = file.replace(/\.json$/, '')
  // A result left from an earlier run is shown, marked, so a failed bench does not pass for a fresh figure.
  const stale = typeof body.date === 'string' && Date.parse(body.date) < started ? ' (earlier run)' : ''
  for (const one of figuresOf(body)) {
    rows.push({ bench: name + stale, figure: one.figure, value: one.value, target: one.target ?? '', ok: one.ok === undefined ? '' : one.ok ? 'yes' : 'NO' })
  }
}
const { loadAverage1m, cpus } = machineLoad()
console.log(`\n== summary (load average ${loadAverage1m} on ${cpus} CPUs at the end; timing figures read high on a busy machine)`)
console.table(rows)
if (failed.length) console.log(`benches that failed or missed a target: ${failed.join(', ')}`)
process.exitCode = failed.length ? 1 : 0
