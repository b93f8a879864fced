/**
 * Writes the README's table of the server's settings from their schema (server/config.ts), between
 * its two marker comments, so the table cannot say other than the server checks.
 * Run: npm run docs:settings
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Settings } from '../server/config.ts'

export const README_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'README.md')
const START = '<!-- settings: written by npm run docs:settings from server/config.ts -->'
const END = '<!-- settings end -->'

interface SettingSchema {
  type?: string
  default?: unknown
  description?: string
  minimum?: number
  maximum?: number
  minLength?: number
  anyOf?: SettingSchema[]
  const?: unknown
}

const code = (text: string) => `\`${text}\``

// Bounds and choices in a few words, as the failure message words them.
function acceptsText(schema: SettingSchema): string {
  if (schema.type === 'integer') return `A whole number from ${schema.minimum} to ${schema.maximum}.`
  if (schema.type === 'number') return `A number from ${schema.minimum} to ${schema.maximum}.`
  if (schema.minLength !== undefined) return `At least ${schema.minLength} characters.`
  const choices = (schema.anyOf ?? []).filter((choice) => choice.const !== undefined)
  if (choices.length > 0) return `One of ${choices.map((choice) => code(String(choice.const))).join(', ')}.`
  return ''
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

/** The table, one row a setting in the schema's order. */
export function renderSettingsTable(): string {
  const rows = Object.entries(Settings.properties as Record<string, SettingSchema>).map(([name, schema]) => {
    const fallback = schema.default === undefined ? 'unset' : code(String(schema.default))
    const meaning = [schema.description ?? '', acceptsText(schema)].filter((part) => part !== '').join(' ')
    return `| ${code(name)} | ${fallback} | ${cell(meaning)} |`
  })
  return ['| setting | default | meaning |', '| --- | --- | --- |', ...rows].join('\n')
}

/** The README with the table between its markers rewritten. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(START)
  const end = readme.indexOf(END)
  if (start < 0 || end < start) throw new Error(`README.md needs the markers ${START} and ${END}`)
  return `${readme.slice(0, start + START.length)}\n${renderSettingsTable()}\n${readme.slice(end)}`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(README_FILE, withSettingsTable(readFileSync(README_FILE, 'utf8')))
  console.log(`wrote the settings table of ${README_FILE}`)
}
