/*
 * Drives a scroll container inside a small host component and checks what it reports and shows
 * after scrolling. The mount helper hands back the scroller, the logged offsets and a lookup for
 * the top button. A test sets an offset, moves the clock and then reads those. The clock is faked
 * before each test because the 100 ms pause is measured exactly, and real timers return
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CustomScrollToTop from './custom-scroll-to-top.vue'

type ScrollView = { toToViewBootom: () => Promise<void> }

function mountView(props: Record<string, unknown> = {}) {
  // Read inside the slot's render function, so pushing to it redraws the rows in the container.
  const rows = ref(['a'])
  const view = ref<ScrollView | null>(null)
  const offsets: number[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(CustomScrollToTop, { ...props, ref: view as never, onMyScroll: (offset: number) => offsets.push(offset) }, () =>
          rows.value.map((row) => h('p', { class: 'row' }, row)),
        ),
    }),
    { global: { config: { globalProperties: { $baseUrl: 'https://img.test' } } as never } },
  )
  const scroller = wrapper.get('.view')
  // Sets the offset by hand and fires the event itself. The await lets Vue update the DOM but does
  // not move the fake clock.
  const scrollTo = async (offset: number) => {
    scroller.element.scrollTop = offset
    await scroller.trigger('scroll')
  }
  // Looks the button up afresh on every call, since it comes and goes during a test.
  const topButton = () => wrapper.find('button.to-top')
  return { wrapper, rows, view, offsets, scroller, scrollTo, topButton }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('custom-scroll-to-top', () => {
  it('shows the top button only once a fast scroll past 500 px has paused for 100 ms', async () => {
    const { scrollTo, topButton, offsets } = mountView()
    // Events fall at 0, 60, 120 and 180 ms, so no gap reaches 100 ms. The loop ends at 240 ms, 60
    // ms after the last event, and the further 40 ms complete the pause, giving a single report of
    // 900.
    for (const offset of [200, 450, 700, 900]) {
      await scrollTo(offset)
      await vi.advanceTimersByTimeAsync(60)
    }
    expect(topButton().exists()).toBe(false)
    expect(offsets).toEqual([])
    await vi.advanceTimersByTimeAsync(40)
    expect(topButton().exists()).toBe(true)
    expect(topButton().get('img').attributes('src')).toBe('https://img.test/common/totop-icon.png')
    expect(offsets).toEqual([900])
  })

  // The limit itself does not count: 500 shows nothing, 501 does.
  it.each([
    [500, false],
    [501, true],
  ])('at %s px shows the top button %s', async (offset, shown) => {
    const { scrollTo, topButton } = mountView()
    await scrollTo(offset)
    await vi.advanceTimersByTimeAsync(100)
    expect(topButton().exists()).toBe(shown)
  })

  it('hides the top button again when scrolled back above 500 px', async () => {
    const { scrollTo, topButton } = mountView()
    await scrollTo(800)
    await vi.advanceTimersByTimeAsync(100)
    await scrollTo(300)
    await vi.advanceTimersByTimeAsync(100)
    expect(topButton().exists()).toBe(false)
  })

  it('reports the offset without a top button when the icon is off', async () => {
    const { scrollTo, topButton, offsets } = mountView({ isShowTopIcon: false })
    await scrollTo(800)
    await vi.advanceTimersByTimeAsync(100)
    expect(topButton().exists()).toBe(false)
    expect(offsets).toEqual([800])
  })

  it('scrolls the view smoothly back to the top when the button is tapped', async () => {
    const { scrollTo, topButton, scroller } = mountView()
    const scroll = vi.spyOn(scroller.element, 'scrollTo')
    await scrollTo(800)
    await vi.advanceTimersByTimeAsync(100)
    await topButton().trigger('click')
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('drops a pending scroll report when unmounted', async () => {
    const { wrapper, scrollTo, offsets } = mountView()
    await scrollTo(800)
    // The unmount comes before the 100 ms are over. The offsets array belongs to the helper, so it
    // can still be read afterwards.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(100)
    expect(offsets).toEqual([])
  })

  it('ends the content with the tip and the anchor, the tip only when asked', () => {
    const { scroller } = mountView()
    expect(scroller.findAll('.view > *').map((el) => el.classes()[0])).toEqual(['row', 'tips', 'end'])
    expect(scroller.get('.tips').text()).toBe('我也是有底线的~')
    expect(mountView({ isShowTips: false }).wrapper.find('.tips').exists()).toBe(false)
  })

  it('scrolls to the end anchor after the rows added in the same tick are drawn', async () => {
    const { rows, view, scroller } = mountView()
    const anchor = scroller.get('.end').element as HTMLElement
    // Stands in for layout with 40 px per drawn row, computed at the moment of reading: 40 with
    // one row, 120 with three.
    Object.defineProperty(anchor, 'offsetTop', { get: () => 40 * scroller.findAll('.row').length })
    const scroll = vi.spyOn(scroller.element, 'scrollTo')
    // There is no await before the next call, so the DOM still holds one row when it starts.
    // Reading the anchor too early would give 40 instead of 120.
    rows.value.push('b', 'c')
    await view.value!.toToViewBootom()
    expect(scroll).toHaveBeenCalledWith({ top: 120, behavior: 'smooth' })
  })
})
