/*
 * Builds small image stores in temporary folders and checks the entries storePrecache derives from
 * them: their URLs, order and revisions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it, onTestFinished } from 'vitest'
import { storePrecache } from './store-precache.ts'

function store(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'store-precache-'))
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' drops the file name, leaving the folder to create.
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), content)
  }
  return root
}

it('lists every picture under /store/, revised by its content', () => {
  // Two files share the content 'a', so equal revisions show that the name plays no part in them.
  const root = store({ 'common/empty.png': 'a', 'my/bg.png': 'b', 'my/copy.png': 'a' })
  const entries = storePrecache(root, {})
  expect(entries.map((entry) => entry.url)).toEqual(['/store/common/empty.png', '/store/my/bg.png', '/store/my/copy.png'])
  expect(entries[0].revision).toBe(entries[2].revision)
  expect(entries[0].revision).not.toBe(entries[1].revision)
})

// Each setting is tried alone, since either one is enough to empty the list even though the store
// has a picture.
it.each([{ VITE_SERVER_URL: 'https://api.example.test' }, { VITE_IMAGE_STORE_URL: 'https://img.example.test' }])(
  'keeps none when the store is on another origin (%o)',
  (env) => {
    expect(storePrecache(store({ 'common/empty.png': 'a' }), env)).toEqual([])
  },
)
