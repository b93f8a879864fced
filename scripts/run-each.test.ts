/*
 * Runs real child processes through runEach, using the current Node binary so that no shell or
 * other program is needed. A marker file proves that a later command ran.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it, onTestFinished } from 'vitest'
import { runEach, type Command } from './run-each.ts'

const exits = (code: number): Command => [process.execPath, '-e', `process.exit(${code})`]
/**
 * JSON.stringify quotes the path as a JavaScript string, which keeps Windows backslashes intact.
 */
const touches = (file: string): Command => [process.execPath, '-e', `require('node:fs').writeFileSync(${JSON.stringify(file)}, '')`]

it.each([
  { first: 0, code: 0 },
  { first: 1, code: 1 },
])('runs the later command and answers $code when the first exits $first', ({ first, code }) => {
  const dir = mkdtempSync(join(tmpdir(), 'run-each-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const marker = join(dir, 'ran')
  expect(runEach([exits(first), touches(marker)])).toBe(code)
  expect(existsSync(marker)).toBe(true)
})

// The exit code 3 comes back as 1: runEach reports that something failed, not which code it gave.
it('fails when only the last command fails', () => {
  expect(runEach([exits(0), exits(3)])).toBe(1)
})
