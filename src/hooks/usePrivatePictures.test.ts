/*
 * Follows the in-memory copies of private pictures from fetch to release. The picture request and
 * the two blob URL functions are mocked, so each copy gets a numbered name and each release is
 * recorded. Changing the `urls` ref drives the hook's watcher, and stopping the scope stands for
 * the screen going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestPicture: vi.fn() }))
vi.mock('@/utils/request', () => request)

import { usePrivatePictures } from './usePrivatePictures'

/**
 * Counts the copies created, which gives predictable names: the first is `blob:copy-1`, the second
 * `blob:copy-2`.
 */
let made = 0
const revoked: string[] = []

beforeEach(() => {
  made = 0
  revoked.length = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++made}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
  request.requestPicture.mockImplementation(async () => new Blob(['x']))
})
afterEach(() => vi.restoreAllMocks())

function track(initial: string[], enabled = true) {
  const urls = ref(initial)
  const scope = effectScope()
  const pictures = scope.run(() => usePrivatePictures({ urls: () => urls.value, enabled: () => enabled }))!
  return { urls, scope, pictures }
}

describe('usePrivatePictures', () => {
  // The copy is '' at first because the load starts at once but its answer is still awaited.
  // Listing a second address must not fetch the first again, as its copy is kept.
  it('fetches each listed picture once and shows it from memory', async () => {
    const { urls, pictures } = track(['/uploads/a.png'])
    expect(pictures.shown('/uploads/a.png')).toBe('')
    await flushPromises()
    urls.value = ['/uploads/a.png', '/uploads/b.png']
    await nextTick()
    await flushPromises()

    expect(request.requestPicture.mock.calls.map(([url]) => url)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect([pictures.shown('/uploads/a.png'), pictures.shown('/uploads/b.png')]).toEqual(['blob:copy-1', 'blob:copy-2'])
  })

  // Removal is seen by the watcher, hence the `nextTick`; stopping the scope revokes
  // synchronously.
  it('releases a copy when its picture is removed, and every copy when the screen goes', async () => {
    const { urls, scope } = track(['/uploads/a.png', '/uploads/b.png'])
    await flushPromises()
    urls.value = ['/uploads/b.png']
    await nextTick()
    expect(revoked).toEqual(['blob:copy-1'])
    scope.stop()
    expect(revoked).toEqual(['blob:copy-1', 'blob:copy-2'])
  })

  // The address is still pending when the scope stops, so only the disposed flag keeps the late
  // blob from becoming a copy that nothing would revoke.
  it('keeps no copy of a picture that arrives after the screen went', async () => {
    let arrive!: (blob: Blob) => void
    request.requestPicture.mockImplementation(() => new Promise((resolve) => (arrive = resolve)))
    const { scope } = track(['/uploads/a.png'])
    scope.stop()
    arrive(new Blob(['x']))
    await flushPromises()
    expect(made).toBe(0)
  })

  it('shows addresses as they are and fetches nothing when the pictures are public', async () => {
    const { pictures } = track(['/uploads/a.png'], false)
    await flushPromises()
    expect(pictures.shown('/uploads/a.png')).toBe('/uploads/a.png')
    expect(request.requestPicture).not.toHaveBeenCalled()
  })
})
