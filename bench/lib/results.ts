/** Result files of the benchmarks: bench/results/<name>.json, each with the figures the summary table prints. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const resultsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'results')

/** One line of the summary: ok is left out for figures that are only reported. */
export interface Figure {
  figure: string
  value: number | string
  target?: string
  ok?: boolean
}

export function writeResults(name: string, figures: Figure[], details: Record<string, unknown>): void {
  mkdirSync(resultsDir, { recursive: true })
  writeFileSync(join(resultsDir, `${name}.json`), `${JSON.stringify({ date: new Date().toISOString(), figures, ...details }, null, 2)}\n`)
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The value at fraction p (0..1) of the sorted values, nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
}

/** What else the machine was doing: timing figures from a busy machine read high. */
export function machineLoad(): { loadAverage1m: number; cpus: number } {
  return { loadAverage1m: Number(loadavg()[0].toFixed(1)), cpus: availableParallelism() }
}
