/*
 * Checks that timers started through `useTimers` end with their owner and that none starts
 * afterwards. A table of three owners feeds the parameterised tests: an entry builds the timers
 * and hands back an `end` that finishes their owner, so the same expectations cover an unmount, a
 * stopped scope and a manual release. Fake timers go in before each test and come out after it, so
 * time moves when a test advances it. The last group fakes a narrower set of functions and steps
 * microtasks by hand before it advances a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers, type UseTimersReturn } from './useTimers'

// The ways an owner of timers ends: a screen closing, a scope stopped, or a release by hand.
const owners: [string, () => { timers: UseTimersReturn; end: () => void }][] = [
  [
    'its component unmounts',
    () => {
      // `mount` runs `setup` synchronously, so the variable is filled before the return below
      // reads it; the `!` tells the compiler so.
      let timers!: UseTimersReturn
      const wrapper = mount(defineComponent({ setup: () => ((timers = useTimers()), () => null) }))
      return { timers, end: () => wrapper.unmount() }
    },
  ],
  [
    'its scope is disposed',
    () => {
      const scope = effectScope()
      // Running inside the scope lets `useTimers` find it and register its release there; called
      // outside, stopping the scope would end nothing.
      const timers = scope.run(() => useTimers())!
      return { timers, end: () => scope.stop() }
    },
  ],
  [
    'it is released by hand',
    () => {
      // No scope is active here, so nothing registers the release and the explicit call is what
      // ends these timers.
      const timers = useTimers()
      return { timers, end: () => timers.release() }
    },
  ],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useTimers', () => {
  it('runs a later handler once after its time, and an every handler until cancelled', () => {
    const timers = useTimers()
    const once = vi.fn()
    const repeated = vi.fn()
    timers.later(once, 100)
    const stop = timers.every(repeated, 100)
    vi.advanceTimersByTime(99)
    expect([once.mock.calls.length, repeated.mock.calls.length]).toEqual([0, 0])
    // 99 + 201 makes 300 ms: the interval has fired at 100, 200 and 300, the single timer at 100.
    vi.advanceTimersByTime(201)
    expect([once.mock.calls.length, repeated.mock.calls.length]).toEqual([1, 3])
    stop()
    vi.advanceTimersByTime(1000)
    expect(repeated).toHaveBeenCalledTimes(3)
  })

  it.each(owners)('runs nothing pending once %s', (_, own) => {
    const { timers, end } = own()
    const handler = vi.fn()
    timers.later(handler, 100)
    timers.every(handler, 100)
    end()
    vi.advanceTimersByTime(1000)
    expect(handler).not.toHaveBeenCalled()
    expect(timers.isReleased()).toBe(true)
  })

  it.each(owners)('starts nothing after %s', (_, own) => {
    const { timers, end } = own()
    end()
    const handler = vi.fn()
    timers.later(handler, 100)
    timers.every(handler, 100)
    vi.advanceTimersByTime(1000)
    expect(handler).not.toHaveBeenCalled()
  })

  it('stops what is pending on clear and still starts new timers', () => {
    const timers = useTimers()
    const dropped = vi.fn()
    const kept = vi.fn()
    timers.later(dropped, 100)
    timers.clear()
    timers.later(kept, 100)
    vi.advanceTimersByTime(100)
    expect([dropped.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1])
    expect(timers.isReleased()).toBe(false)
  })

  it('cancels only its own timer, and a cancel after firing clears nothing', () => {
    const clearTimeout = vi.fn()
    let fire = () => {}
    // Replaces just the timeout pair. The fake keeps the handler so the test can fire it by hand,
    // and 7 is an arbitrary handle.
    const timers = useTimers({ host: { setTimeout: (handler) => ((fire = handler), 7), clearTimeout } })
    const cancel = timers.later(() => {}, 100)
    // Firing takes the timer out of the running set, so neither the cancel nor the release after
    // it has a handle left to clear.
    fire()
    cancel()
    timers.release()
    expect(clearTimeout).not.toHaveBeenCalled()
  })
})

describe('afterPaint', () => {
  // Runs after the outer hook, so this shorter list of fakes is the one in force here.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  // Where the browser reports no paints, the wait for the first one settles in a microtask.
  const paint = async () => {
    await Promise.resolve()
    await Promise.resolve()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
  }

  it('runs the handler once, after the next frame', async () => {
    const handler = vi.fn()
    useTimers().afterPaint(handler)
    expect(handler).not.toHaveBeenCalled()
    await paint()
    expect(handler).toHaveBeenCalledTimes(1)
    await paint()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', (_timers: UseTimersReturn, cancel: () => void) => cancel()],
    ['released', (timers: UseTimersReturn) => timers.release()],
  ])('never runs once %s, before or after the first paint is known', async (_, stop) => {
    // The early round stops while the wait for the first paint is unsettled, the other once two
    // microtask turns have passed; both must leave the handler uncalled.
    for (const early of [true, false]) {
      const handler = vi.fn()
      const timers = useTimers()
      const cancel = timers.afterPaint(handler)
      if (early) stop(timers, cancel)
      await Promise.resolve()
      await Promise.resolve()
      if (!early) stop(timers, cancel)
      await paint()
      expect(handler).not.toHaveBeenCalled()
    }
  })
})
