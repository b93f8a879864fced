/*
 * Turns two import rules into tests by reading the server's sources as text: relative specifiers
 * are pulled out of each production file, resolved to absolute paths and handed to a predicate
 * that picks the refused ones. Nothing is compiled or run. A breach appears as a "file -> target"
 * line in the diff against the empty list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(SERVER, '..')
const ROUTES = join(SERVER, 'routes')
// The one file route modules share: the type they are registered with.
const ROUTE_DEPS = join(ROUTES, 'deps.ts')

const productionFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(dir, name))

/** The files a module imports by a relative path, static or dynamic, as absolute paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Matches only single-quoted specifiers starting with ./ or ../, after `from`, `import` or
  // `import(`; a double-quoted one would go unseen. Type-only imports and re-exports count too,
  // since both contain `from`.
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g)].map((match) => match[1])
  return specifiers.map((specifier) => resolve(dirname(file), specifier))
}

const offending = (files: string[], refused: (target: string, file: string) => boolean) =>
  files.flatMap((file) =>
    importsOf(file)
      .filter((target) => refused(target, file))
      .map((target) => `${relative(ROOT, file)} -> ${relative(ROOT, target)}`),
  )

describe('where server modules may import from', () => {
  it('keeps the production server free of test-only modules', () => {
    // The closing slash stops a sibling whose name merely begins with "testing" from matching.
    expect(offending(productionFiles(SERVER), (target) => target.startsWith(join(ROOT, 'testing') + '/'))).toEqual([])
  })

  it('lets no route module import another, only the shared deps type', () => {
    const files = productionFiles(ROUTES).filter((file) => file !== ROUTE_DEPS)
    expect(offending(files, (target) => target.startsWith(ROUTES + '/') && target !== ROUTE_DEPS)).toEqual([])
  })
})
