/*
 * Checks on a faked clock that a callback deferred past the next paint runs exactly once, whether
 * a frame or the time limit sets it off, and not at all after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './afterPaint'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterNextPaint', () => {
  it('runs once, in the task after the next frame', () => {
    const run = vi.fn()
    afterNextPaint(run)
    vi.advanceTimersToNextFrame()
    expect(run).not.toHaveBeenCalled()
    // A timeout set inside a fake frame is due a millisecond later.
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    // Goes past the default 100 ms limit, so a fallback timer left alive after the frame would
    // show as a second call.
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs by the time limit when no frame comes, as on a hidden page', () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const run = vi.fn()
    afterNextPaint(run, 100)
    vi.advanceTimersByTime(99)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once cancelled', () => {
    const run = vi.fn()
    // The second pair of parentheses calls the returned cancel at once, before a frame or timer
    // can fire.
    afterNextPaint(run)()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    expect(run).not.toHaveBeenCalled()
  })
})
