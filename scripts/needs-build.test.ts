/*
 * Runs needsBuild against throwaway projects on disk whose file times are set by hand. Sources are
 * dated an hour before the build, and at most one is then moved to an hour after it, so each case
 * turns on a single path.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { needsBuild } from './needs-build.ts'

const BUILT = new Date('2026-03-01T10:00:00Z')
const BEFORE = new Date('2026-03-01T09:00:00Z')
const AFTER = new Date('2026-03-01T11:00:00Z')

// A project whose sources were all last changed before the build, except `changed`.
function project(options: { built: boolean; changed?: string }): string {
  const root = mkdtempSync(join(tmpdir(), 'helper-project-'))
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  const files = ['src/pages/home/index.vue', 'src/main.ts', 'index.html', 'vite.config.ts', 'public/robots.txt']
  for (const file of files) {
    mkdirSync(join(root, file, '..'), { recursive: true })
    writeFileSync(join(root, file), '')
  }
  // Folders are dated as well, and only after the files are written: newestChange counts a
  // folder's own time, and creating a file in it sets that to the present.
  for (const path of [...files, 'src/pages/home', 'src/pages', 'src', 'public']) utimesSync(join(root, path), BEFORE, BEFORE)
  if (options.built) {
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    utimesSync(join(root, 'dist', 'index.html'), BUILT, BUILT)
  }
  // This has to follow the general dating above, which would otherwise overwrite it.
  if (options.changed) utimesSync(join(root, options.changed), AFTER, AFTER)
  return root
}

describe('needsBuild', () => {
  it.each([
    [true, 'dist is missing', { built: false }],
    [false, 'dist is newer than every source', { built: true }],
    [true, 'a page deep in src changed', { built: true, changed: 'src/pages/home/index.vue' }],
    [true, 'index.html changed', { built: true, changed: 'index.html' }],
    [true, 'the Vite config changed', { built: true, changed: 'vite.config.ts' }],
    [true, 'a public file changed', { built: true, changed: 'public/robots.txt' }],
  ])('answers %s when %s', (expected, _case, options) => {
    expect(needsBuild(project(options))).toBe(expected)
  })
})
