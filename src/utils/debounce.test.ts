/*
 * Checks on a faked clock that a burst of calls ends in one run with the last argument, that a
 * later burst runs anew, and that a cancel drops the waiting call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['the default wait', undefined, 1000],
    ['a given wait', 300, 300],
  ])('runs once with the last argument after %s', (_, wait, elapsed) => {
    const fn = vi.fn()
    const search = debounce(fn, wait)
    search('a')
    vi.advanceTimersByTime(elapsed - 1)
    // Each call restarts the wait. With 300 ms the calls fall at 0, 299 and 598, so nothing has
    // run at 897 and the run comes at 898.
    search('ab')
    vi.advanceTimersByTime(elapsed - 1)
    search('abc')
    vi.advanceTimersByTime(elapsed - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('abc')
  })

  it('runs again for a later burst', () => {
    const fn = vi.fn()
    const search = debounce(fn, 100)
    search(1)
    vi.runAllTimers()
    search(2)
    vi.runAllTimers()
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  it('drops the pending call when cancelled', () => {
    const fn = vi.fn()
    const search = debounce(fn, 100)
    search('x')
    search.cancel()
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
  })
})
