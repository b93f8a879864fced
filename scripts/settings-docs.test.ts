/*
 * Fails when the README's table differs from a fresh rendering, since rewriting an up-to-date
 * README changes nothing.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { README_FILE, withSettingsTable } from './settings-docs.ts'

describe("the README's settings table", () => {
  it('is what the settings schema says (npm run docs:settings rewrites it)', () => {
    const readme = readFileSync(README_FILE, 'utf8')
    expect(readme).toBe(withSettingsTable(readme))
  })
})
