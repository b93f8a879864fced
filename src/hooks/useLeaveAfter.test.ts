/*
 * Checks that a screen goes back at most once after its delay, and not at all when it was
 * unmounted first, using fake timers and a mocked router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { goBack } from '@/router'
import { useLeaveAfter, type UseLeaveAfterReturn } from './useLeaveAfter'

vi.mock('@/router', () => ({ goBack: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ hideToast: vi.fn() }))

/**
 * The hook runs in the `setup` of a mounted component so that unmounting stands for leaving by
 * hand; `setup` runs during `mount`, so `leave` is set before the return.
 */
function mountScreen() {
  let leave!: UseLeaveAfterReturn
  const wrapper = mount(
    defineComponent({
      setup() {
        leave = useLeaveAfter()
        return () => null
      },
    }),
  )
  return { wrapper, leave }
}

describe('useLeaveAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(goBack).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Two calls of 1000 ms give one `goBack`, since the first already marks the screen as leaving;
  // after an unmount no timer starts.
  it.each([
    ['stays until the toast ends', [1000, 1000], false, 1],
    ['is left by hand before the answer', [1000], true, 0],
  ])('goes back as often as it should when the screen %s', (_, calls, leftFirst, backs) => {
    const { wrapper, leave } = mountScreen()
    if (leftFirst) wrapper.unmount()
    for (const ms of calls) leave.leaveAfter(ms)
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(backs)
    expect(leave.isLeaving()).toBe(true)
  })

  it('does not go back when the screen is left during the toast', () => {
    const { wrapper, leave } = mountScreen()
    expect(leave.isLeaving()).toBe(false)
    leave.leaveAfter(1000)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(goBack).not.toHaveBeenCalled()
  })
})
