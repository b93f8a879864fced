/*
 * Exercises `useScrollLoad` without a real list component: `setup` puts a stub list in
 * `scrollDom`, and `page` makes the requests such a list would hand over. The tests call the
 * hook's success and error methods themselves, in place of a screen's loader, then read the rows,
 * the request's callbacks and the feedback mocks. Stopping the effect scope plays the closing of
 * the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so its factory needs mocks that exist before ordinary
 * constants do.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { useScrollLoad, type PageRequest } from './useScrollLoad'

/**
 * `current` is fixed when the page is made; false gives a request that a newer one has already
 * replaced.
 */
function page(num: number, size = 20, current = true) {
  return { num, size, endSuccess: vi.fn<PageRequest['endSuccess']>(), endErr: vi.fn<PageRequest['endErr']>(), isCurrent: () => current }
}

/**
 * Consecutive ids, so `rows(21, 20)` runs from 21 to 40 and continues `rows(1, 20)`.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function setup() {
  const loadDataHandle = vi.fn()
  const scope = effectScope()
  const hook = scope.run(() => useScrollLoad<{ id: number }>({ loadDataHandle }))!
  const list = { resetUpScroll: vi.fn(), triggerUpScroll: vi.fn(), scrollTo: vi.fn() }
  hook.scrollDom.value = list
  return { hook, list, loadDataHandle, close: () => scope.stop() }
}

// The feedback mocks are shared by the whole file; calls left from one test would spoil the counts
// of the next.
beforeEach(() => vi.clearAllMocks())

describe('useScrollLoad', () => {
  it('hands each page request to the screen and marks the load as running', () => {
    const { hook, loadDataHandle } = setup()
    const request = page(3, 7)
    hook.scrollAjaxHandle(request)
    expect(loadDataHandle).toHaveBeenCalledWith(request)
    expect(hook.scrollLoadData).toMatchObject({ pageNum: 3, pageSize: 7, queryEnd: false })
  })

  it.each([
    ['a short first page ends the list', 1, 7, false],
    ['a full page lets the next one come', 1, 20, true],
    ['an empty later page ends the list', 2, 0, false],
  ])('%s', (_, num, count, hasNext) => {
    const { hook } = setup()
    const request = page(num)
    hook.scrollLoadSuccess(request, rows(1, count))
    expect(request.endSuccess).toHaveBeenCalledWith(count, hasNext)
    // `queryEnd` tells that the load has finished, not that the list has: it is true after the
    // full page as well.
    expect(hook.scrollLoadData.queryEnd).toBe(true)
  })

  it('appends later pages and replaces everything with page 1', () => {
    const { hook } = setup()
    hook.scrollLoadSuccess(page(1), rows(1, 20))
    hook.scrollLoadSuccess(page(2), rows(21, 20))
    expect(hook.scrollLoadData.list).toHaveLength(40)
    hook.scrollLoadSuccess(page(1), rows(100, 3))
    expect(hook.scrollLoadData.list.map((r) => r.id)).toEqual([100, 101, 102])
  })

  it.each([[undefined], [null]])('counts an absent list (%s) as empty', (records) => {
    const { hook } = setup()
    const request = page(1)
    hook.scrollLoadSuccess(request, records)
    expect(hook.scrollLoadData.list).toEqual([])
    expect(request.endSuccess).toHaveBeenCalledWith(0, false)
  })

  it('drops the answer of a request that a newer one replaced', () => {
    const { hook } = setup()
    hook.scrollLoadSuccess(page(1), rows(1, 5))
    // Both outcomes of the stale request are tried, since neither its rows nor its error toast may
    // reach the screen.
    const stale = page(1, 20, false)
    hook.scrollLoadSuccess(stale, rows(50, 20))
    hook.scrollLoadError(stale, { message: 'late' })
    expect(hook.scrollLoadData.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(stale.endSuccess).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('keeps the rows on a failed page and shows the failure or the fallback', () => {
    const { hook } = setup()
    hook.scrollLoadSuccess(page(1), rows(1, 20))
    const failed = page(2)
    hook.scrollLoadError(failed, { message: '' })
    expect(failed.endErr).toHaveBeenCalled()
    expect(hook.scrollLoadData.list).toHaveLength(20)
    // A failed page finishes the load too, so `queryEnd` is true although no rows were added.
    expect(hook.scrollLoadData.queryEnd).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '错误', icon: 'none', duration: 2000 })
  })

  it.each([
    ['scrolls a shown list back to the top', 2, [[0]]],
    ['leaves an empty list where it is', 0, []],
  ])('refresh(true) shows the indicator, %s, reloads page 1 and hides the indicator when it arrives', async (_case, shown, scrolls) => {
    const { hook, list } = setup()
    if (shown) hook.scrollLoadSuccess(page(1), rows(1, shown))
    hook.refresh(true)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    // The indicator is expected at once, the scroll and the reset only after the view has updated.
    await nextTick()
    // Each inner array holds one call's arguments: `[[0]]` is a single `scrollTo(0)`, `[]` is no
    // call.
    expect(vi.mocked(list.scrollTo).mock.calls).toEqual(scrolls)
    expect(list.resetUpScroll).toHaveBeenCalledWith(false)
    hook.scrollLoadSuccess(page(1), rows(1, 2))
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(hook.scrollLoadData.isShowLoading).toBe(false)
  })

  // Only a real `true` asks for the indicator; a truthy string counts as silent, just like no
  // argument.
  it.each([[undefined], ['yes' as unknown as boolean]])('refresh(%s) reloads page 1 silently', async (arg) => {
    const { hook, list } = setup()
    hook.refresh(arg)
    await nextTick()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(list.scrollTo).not.toHaveBeenCalled()
    expect(list.resetUpScroll).toHaveBeenCalled()
    // The reload ends here with a failure, and an indicator it never showed must not be hidden.
    hook.scrollLoadError(page(1), { message: 'x' })
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('toload asks the list for its next page after the view updates', async () => {
    const { hook, list } = setup()
    hook.toload()
    expect(list.triggerUpScroll).not.toHaveBeenCalled()
    await nextTick()
    expect(list.triggerUpScroll).toHaveBeenCalled()
  })

  it('does nothing once its screen is gone: no request, no indicator, no rows, no toast', async () => {
    const { hook, list, loadDataHandle, close } = setup()
    // Made before the close and still current, so only the end of the scope can keep its answer
    // out.
    const late = page(1)
    close()
    hook.refresh(true)
    hook.toload()
    hook.scrollAjaxHandle(page(2))
    hook.scrollLoadSuccess(late, rows(1, 3))
    hook.scrollLoadError(late, { message: 'late' })
    await nextTick()
    expect([loadDataHandle, list.resetUpScroll, list.triggerUpScroll, feedback.showLoading, feedback.showToast].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0, 0, 0,
    ])
    expect(hook.scrollLoadData.list).toEqual([])
  })

  it.each([
    ['takes down its own indicator', true, [[7]]],
    ['leaves the indicator alone when it showed none', false, []],
  ])('closed mid-load, %s', (_, withIndicator, hides) => {
    // The 7 is what `showLoading` returns; `[[7]]` expects it back in one `hideLoading(7)`, so the
    // screen takes down the indicator it opened.
    feedback.showLoading.mockReturnValueOnce(7)
    const { hook, close } = setup()
    hook.refresh(withIndicator)
    close()
    expect(feedback.hideLoading.mock.calls).toEqual(hides)
  })
})
