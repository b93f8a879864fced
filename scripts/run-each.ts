import { spawnSync } from 'node:child_process'

/** A program and its arguments. */
export type Command = readonly [string, ...string[]]

/** Runs the commands one after another, each whatever the one before did; 1 when any failed, else 0. */
export function runEach(commands: readonly Command[]): number {
  let code = 0
  for (const [file, ...args] of commands) {
    const { status, signal } = spawnSync(file, args, { stdio: 'inherit' })
    // Interrupted by hand: the rest is not wanted either.
    if (signal) return 1
    if (status !== 0) code = 1
  }
  return code
}
