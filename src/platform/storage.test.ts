/*
 * Checks that stored values survive the trip through JSON and that bad text or a failing write
 * comes back as a result, not an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  it('round-trips JSON values', () => {
    expect(setStorage('k', { a: [1, 'x'] })).toEqual({ ok: true })
    expect(getStorage('k')).toEqual({ a: [1, 'x'] })
    removeStorage('k')
    expect(getStorage('k')).toBeNull()
  })

  it('reads corrupt text as absent instead of throwing', () => {
    localStorage.setItem('k', '{nope')
    expect(getStorage('k')).toBeNull()
  })

  it('reports a full quota as a failure instead of throwing', () => {
    // Takes effect at once because the storage is looked up on each call.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    expect(setStorage('k', 'v')).toEqual({ ok: false, error: 'quota' })
    vi.unstubAllGlobals()
  })
})
