/*
 * Drives the whole rider screen with requests, toasts and navigation mocked, and the real store
 * and child components in place. Loading is checked through the parameters of the list request,
 * and the actions through the update request, the cards left on screen and the later reload. The
 * store carries data both ways: a batch renewal leaves its query there, and a refresh flag set
 * there makes the screen load again when it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/utils/request', () => request)
// Only the three listed functions are replaced; the module's other exports stay real for the
// components that import them.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/router', () => router)

import RiderScreen from './index.vue'
import CustomDateRange from '@/components/custom-date-range.vue'
import { useRiderManageStore } from '@/stores/riderManage'
import { mountSettledPage, freshTimedPageState, cleanUpPage } from '@/testing/mountPage'

/**
 * The leased rider comes first, so the first three action buttons are his; the second rider, in
 * state 0, has just the renew button.
 */
const riders = [
  { uid: 12, userName: '王芳', utel: '13800000011', state: 1 },
  { uid: 34, userName: '李明', utel: '13800000012', state: 0 },
]

async function mountScreen() {
  return mountSettledPage(RiderScreen, { attach: true, baseUrl: '' })
}

const queries = () => request.requestQuery.mock.calls.map(([, params]) => params)
const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  freshTimedPageState()
  // `mockReset` also drops queued one-time answers and earlier implementations, so the default
  // answer has to be set again after it.
  request.requestQuery.mockReset()
  request.requestQuery.mockResolvedValue({ data: { list: riders } })
  request.requestUpdate.mockReset()
  request.requestUpdate.mockResolvedValue({ code: 0, data: null })
  router.pushPage.mockReset()
})
afterEach(cleanUpPage)

describe('rider screen', () => {
  it('asks for leased riders with text state and no dates when first ready', async () => {
    await mountScreen()
    // The lease filter travels as text, "-1" at the start, and dates not chosen are sent as empty
    // strings rather than left out.
    expect(request.requestQuery).toHaveBeenCalledWith('/WorkTickets/listEnterWorkUser', {
      page: 1,
      limit: 20,
      state: '-1',
      beginTime: '',
      endTime: '',
      keyWord: '',
    })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
  })

  it('clears a chosen range and empties the list when the lease filter changes', async () => {
    const { wrapper } = await mountScreen()
    const heads = wrapper.findAll('.custom-dropdown-item .head')
    await heads[1].trigger('click')
    // The real component's two events are sent by hand: the first updates the bound range, the
    // second reports the change. Going through the component avoids operating its calendar.
    wrapper.getComponent(CustomDateRange).vm.$emit('update:modelValue', ['2026-01-01', '2026-01-31'])
    wrapper.getComponent(CustomDateRange).vm.$emit('change', ['2026-01-01', '2026-01-31'])
    await flushPromises()
    expect(queries().at(-1)).toMatchObject({ state: '-1', beginTime: '2026-01-01', endTime: '2026-01-31' })
    // A promise that never settles holds the next load open, so the emptied list can be seen
    // before new riders would fill it again.
    request.requestQuery.mockReturnValueOnce(new Promise(() => {}))
    await heads[0].trigger('click')
    await wrapper.findAll('.option')[1].trigger('click')
    expect(wrapper.findAll('.renew-rent-item')).toHaveLength(0)
    await flushPromises()
    // The range chosen before is gone from the query: changing the lease filter clears the dates
    // as well as the page's list.
    expect(queries().at(-1)).toEqual({ page: 1, limit: 20, state: '0', beginTime: '', endTime: '', keyWord: '' })
  })

  it('refuses a batch renewal of an empty list', async () => {
    // An answer without a `list` field has to count as an empty list.
    request.requestQuery.mockResolvedValue({ data: {} })
    const { wrapper } = await mountScreen()
    await wrapper.get('.batch').trigger('click')
    expect(toastTitles()).toEqual(['没有续租的骑手'])
    expect(router.pushPage).not.toHaveBeenCalled()
    expect(wrapper.get('.custom-empty').text()).toBe('没有查询到骑手~')
  })

  // The batch stores the query instead of the riders: `userList` stays empty, and the renewal
  // screen fetches the riders with that query.
  it('saves the query of the last load for a batch renewal', async () => {
    const { wrapper } = await mountScreen()
    await wrapper.find('input[type="search"]').setValue('138')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.get('.batch').trigger('click')
    const store = useRiderManageStore()
    expect(store.renewRentData).toEqual({ renewRentType: 2, queryInfo: { page: 1, limit: 20, state: '-1', beginTime: '', endTime: '', keyWord: '138' } })
    expect(store.userList).toEqual([])
    expect(router.pushPage).toHaveBeenCalledWith('/pages/riderManage/renewRent')
  })

  it.each([
    ['停止租赁', '确认停止租赁', '/Enterprise/stopLeasing', '操作成功'],
    ['解除合作', '确认解除合作', '/Enterprise/terminationOfCooperation', '解除成功'],
  ])('%s after confirmation removes the card, then reloads', async (button, title, path, success) => {
    const { wrapper } = await mountScreen()
    // The first button with this text belongs to uid 12, the one leased rider.
    await wrapper
      .findAll('.action')
      .find((b) => b.text() === button)!
      .trigger('click')
    expect(wrapper.get('.custom-dialog').text()).toContain(title)
    await wrapper.get('.custom-dialog .confirm').trigger('click')
    await flushPromises()
    expect(request.requestUpdate).toHaveBeenCalledWith(path, { workUid: 12 })
    // The card goes at once, while the request count is still 1. The second load waits on a timer,
    // so it appears only after the timers have run.
    expect(wrapper.findAll('.renew-rent-item')).toHaveLength(1)
    expect(toastTitles()).toEqual([success])
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
  })

  it('keeps the list and shows the fallback when stopping fails', async () => {
    // An empty message in the rejection makes the screen fall back to its own text.
    request.requestUpdate.mockRejectedValue({ message: '', data: null })
    const { wrapper } = await mountScreen()
    await wrapper.findAll('.action')[1].trigger('click')
    await wrapper.get('.custom-dialog .confirm').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.renew-rent-item')).toHaveLength(2)
    expect(toastTitles()).toEqual(['操作失败'])
  })

  it('reloads when shown with the refresh flag set, once', async () => {
    const { hooks } = await mountScreen()
    const store = useRiderManageStore()
    store.updateIsRefresh(true)
    hooks.fire('show')
    await flushPromises()
    hooks.fire('show')
    await flushPromises()
    // One load comes from mounting and one from the first show, which also clears the flag; the
    // second show adds none.
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect(store.isRefresh).toBe(false)
  })
})
