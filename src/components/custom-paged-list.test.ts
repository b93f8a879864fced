/*
 * Drives the paged list through the request objects it emits with `up`, each answered by hand
 * where a screen would load records. Mounting with the default props emits the request for page 1;
 * a test then calls `endSuccess` or `endErr` on it, waits a tick for the render and checks the
 * next request or the text shown. The exposed handle stands in for scrolling on and for starting
 * over. The pull texts need a list attached to a scrollable page and touch events on its track.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CustomPagedList from './custom-paged-list.vue'
import { i18n } from '@/locale'
import type { PageRequest, PagedListHandle } from '@/hooks/pageRequest'

function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(CustomPagedList, { props, slots: { empty: '<p class="empty">none~</p>' }, global: { plugins: [i18n] } })
  // This is a function because later requests must show up too: each call rereads the emitted
  // events and takes their first argument. The fallback covers a list that has emitted nothing, as
  // with `auto: false`.
  const pages = () => (wrapper.emitted('up') ?? []).map(([page]) => page as PageRequest)
  const api = wrapper.vm as unknown as PagedListHandle
  return { wrapper, pages, api }
}

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

/** A list inside a scrolling page at its top, where a pull starts a refresh. */
function mountPullable() {
  const page = document.createElement('div')
  // Vant takes the nearest ancestor with a scrolling overflow as the scroll parent and starts a
  // pull only while that is at scroll top 0, as a fresh element is.
  page.style.overflowY = 'auto'
  document.body.append(page)
  return mount(CustomPagedList, { props: { auto: false }, attachTo: page, global: { plugins: [i18n] } })
}

/** A finger drag down the list by `distance` px, held there. */
async function pullBy(wrapper: ReturnType<typeof mountPullable>, distance: number): Promise<void> {
  // The list listens for moves once it is mounted.
  await nextTick()
  const track = wrapper.get('.van-pull-refresh__track')
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  // The finger moves in steps of 10 px with `clientX` fixed, so the drag counts as vertical. A
  // distance of 30 makes three moves; without a `touchend` the head keeps its pulling text.
  for (let y = 10; y <= distance; y += 10) await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
}

describe('custom-paged-list', () => {
  it('asks for page 1 when shown, unless told not to', () => {
    expect(
      mountList()
        .pages()
        .map((p) => [p.num, p.size]),
    ).toEqual([[1, 20]])
    expect(mountList({ auto: false, size: 7 }).pages()).toEqual([])
  })

  it('asks for the next page only while the last answer was a full page', async () => {
    const { pages, api } = mountList()
    pages()[0].endSuccess(20, true)
    // No tick is awaited before the check, so the request for page 2 has to be emitted
    // synchronously.
    api.triggerUpScroll()
    expect(pages().map((p) => p.num)).toEqual([1, 2])
    pages()[1].endSuccess(3, false)
    await nextTick()
    api.triggerUpScroll()
    expect(pages()).toHaveLength(2)
  })

  it('makes an older request stale once a newer one starts, and ignores its answer', async () => {
    const { wrapper, pages, api } = mountList()
    const first = pages()[0]
    api.resetUpScroll()
    const second = pages()[1]
    expect(first.isCurrent()).toBe(false)
    expect(second.isCurrent()).toBe(true)
    // Zero records would bring up the empty slot if this late answer were accepted. The same
    // answer from the second request does so below, which shows that only the current request
    // counts.
    first.endSuccess(0, false)
    await nextTick()
    expect(wrapper.find('.empty').exists()).toBe(false)
    second.endSuccess(0, false)
    await nextTick()
    expect(wrapper.find('.empty').exists()).toBe(true)
  })

  it('shows the end-of-list text only when something was listed', async () => {
    const { wrapper, pages } = mountList()
    pages()[0].endSuccess(5, false)
    await nextTick()
    expect(wrapper.text()).toContain('没有更多数据了')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  // Each row gives the case name, the extra props, whether page 1 is answered, and the expected
  // words. A single space means the empty view is there with blank text; null means there is no
  // view.
  it.each([
    ['before the first answer, with the picture alone', {}, false, ' '],
    ['before the first answer, held back until it came', { emptyOnceAnswered: true }, false, null],
    ['once an empty answer came', {}, true, 'none here~'],
    ['once an empty answer came, held back until then', { emptyOnceAnswered: true }, true, 'none here~'],
  ])('shows the empty view %s', async (_case, props, answer, words) => {
    const { wrapper, pages } = mountList({ count: 0, emptyText: 'none here~', showEmpty: false, ...props })
    if (answer) pages()[0].endSuccess(0, false)
    await nextTick()
    const empty = wrapper.find('.custom-empty .text')
    // `textContent` is read directly because the wrapper's `text()` trims, which would turn the
    // expected ' ' into ''.
    expect(empty.exists() ? empty.element.textContent : null).toBe(words)
  })

  it('hides the empty view while the screen lists records, and again while a reload of an empty list runs', async () => {
    const { wrapper, pages, api } = mountList({ count: 2, emptyText: 'none here~', emptyOnceAnswered: true })
    pages()[0].endSuccess(2, false)
    await nextTick()
    expect(wrapper.find('.custom-empty').exists()).toBe(false)
    // The view follows `count`, not the answer: page 1 reported two records, yet setting `count`
    // to 0 shows it without another request. After the reset a request is open again, and
    // `emptyOnceAnswered` holds the view back.
    await wrapper.setProps({ count: 0 })
    expect(wrapper.get('.custom-empty').text()).toBe('none here~')
    api.resetUpScroll()
    await nextTick()
    expect(wrapper.find('.custom-empty').exists()).toBe(false)
  })

  it('shows the given end text under the last record', async () => {
    const { wrapper, pages } = mountList({ finishedText: 'that is all' })
    pages()[0].endSuccess(5, false)
    await nextTick()
    expect(wrapper.get('.van-list__finished-text').text()).toBe('that is all')
  })

  it('offers a retry after a failed page', async () => {
    const { wrapper, pages } = mountList()
    pages()[0].endErr()
    await nextTick()
    await wrapper.get('.van-list__error-text').trigger('click')
    // The retry asks for the failed page again, so the numbers are 1 and 1, not 1 and 2.
    expect(pages().map((p) => p.num)).toEqual([1, 1])
  })

  it.each([
    ['zhCN', '下拉刷新', '释放刷新'],
    ['en_GB', 'Pull down to refresh', 'Release to refresh'],
  ] as const)('shows the catalogue texts while pulled down in %s', async (locale, pulling, loosing) => {
    // The locale is shared by every test here, so it is put back in `finally`; a failed check
    // would otherwise leave English texts for the tests that follow.
    i18n.global.locale.value = locale
    try {
      const short = mountPullable()
      await pullBy(short, 30)
      expect(short.get('.van-pull-refresh__head').text()).toBe(pulling)
      const long = mountPullable()
      await pullBy(long, 300)
      expect(long.get('.van-pull-refresh__head').text()).toBe(loosing)
    } finally {
      i18n.global.locale.value = 'zhCN'
    }
  })
})
