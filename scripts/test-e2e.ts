import { createRequire } from 'node:module'
import { runEach, type Command } from './run-each.ts'

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli')

// The serial tests change what the others rely on, so they come last; as the serial project's own
// dependency a failure before them would skip them all, so they run as a second pass instead.
const RUNS: Command[] = [
  [process.execPath, cli, 'test', '--project', 'mobile-chromium'],
  // Its own output folder, so the first pass's failure traces are not wiped.
  [process.execPath, cli, 'test', '--project', 'mobile-chromium-serial', '--no-deps', '--output', 'test-results/serial'],
]

process.exit(runEach(RUNS))
