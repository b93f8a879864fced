/*
 * Drives the add-rider screen from looking up phone numbers to saving the collected riders.
 * Requests, feedback and navigation are mocked, while the rider store is real, because its refresh
 * flag is part of the result. A lookup adds an account to the list on the page; saving sends that
 * list with a tag, raises the flag, shows a toast and goes back. The last steps run on timers,
 * which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideToast: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)

import AddRider from './addRider.vue'
import { useRiderManageStore } from '@/stores/riderManage'
import { mountPage, freshTimedPageState } from '@/testing/mountPage'

/**
 * Answers by the number looked up. The second number leads to the same account as the first, but
 * with its uid as text, so the duplicate check must compare uids regardless of type and cannot
 * rely on the typed number.
 */
const accounts: Record<string, object> = {
  '13800000011': { uid: 12, userName: '王芳', utel: '13800000011' },
  '13800000099': { uid: '12', userName: '王芳', utel: '13800000011' },
  '13800000012': { uid: 34, userName: '李明', utel: '13800000012' },
}

function mountScreen() {
  return mountPage(AddRider)
}
type Screen = ReturnType<typeof mountScreen>

/**
 * Types a number, presses add and waits for the answer. A refused number takes the same path, so
 * the helper serves both outcomes.
 */
async function lookUp(wrapper: Screen, typed: string) {
  await wrapper.get('.phone input').setValue(typed)
  await wrapper.get('.add').trigger('click')
  await flushPromises()
}

const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)
/**
 * Each listed rider as its visible texts, name first and phone second.
 */
const listed = (wrapper: Screen) => wrapper.findAll('.rider').map((r) => r.findAll('.text').map((f) => f.text()))

beforeEach(() => {
  freshTimedPageState()
  request.requestQuery.mockReset()
  // An unknown number rejects with a plain object holding a `message`, from which the screen takes
  // its toast.
  request.requestQuery.mockImplementation(async (_: string, { tel }: { tel: string }) => {
    if (accounts[tel]) return { data: accounts[tel] }
    throw { message: '没有该手机号的用户', data: null }
  })
  request.requestUpdate.mockReset()
  // Restores success after the reset, so only the test of a failing save has to override it.
  request.requestUpdate.mockResolvedValue({ code: 0, data: null })
  router.goBack.mockReset()
})
// Puts the real clock back, so that controlled timers do not reach beyond a test.
afterEach(() => vi.useRealTimers())

describe('add rider screen', () => {
  it.each(['', '1380000'])('refuses to look up %j without a request', async (typed) => {
    const wrapper = mountScreen()
    await lookUp(wrapper, typed)
    expect(toastTitles()).toEqual(['请输入骑手电话'])
    expect(request.requestQuery).not.toHaveBeenCalled()
  })

  it('looks a number typed with spaces up without them and empties the field', async () => {
    const wrapper = mountScreen()
    await lookUp(wrapper, '138 0000 0011')
    expect(request.requestQuery).toHaveBeenCalledWith('/WorkTickets/selUserAccount', { tel: '13800000011' })
    expect(listed(wrapper)).toEqual([['王芳', '13800000011']])
    expect((wrapper.get('.phone input').element as HTMLInputElement).value).toBe('')
  })

  // The first number repeats the lookup exactly; the other reaches uid 12 again as "12". Both must
  // be caught.
  it.each(['13800000011', '13800000099'])('lists an account once when %s leads to it again', async (second) => {
    const wrapper = mountScreen()
    await lookUp(wrapper, '13800000011')
    await lookUp(wrapper, second)
    expect(toastTitles()).toEqual(['新增列表已存在该骑手'])
    expect(listed(wrapper)).toHaveLength(1)
    // A duplicate leaves the typed text in place, whereas a successful lookup empties the field.
    expect((wrapper.get('.phone input').element as HTMLInputElement).value).toBe(second)
  })

  it('shows the server message for an unknown number and keeps the text', async () => {
    const wrapper = mountScreen()
    await lookUp(wrapper, '13900000000')
    expect(toastTitles()).toEqual(['没有该手机号的用户'])
    expect((wrapper.get('.phone input').element as HTMLInputElement).value).toBe('13900000000')
  })

  it('hides the list and refuses to save once the only rider is deleted', async () => {
    const wrapper = mountScreen()
    await lookUp(wrapper, '13800000011')
    // The `checked` class marks the save button as ready, and it must go again with the last
    // rider.
    expect(wrapper.get('.save').classes()).toContain('checked')
    await wrapper.get('.delete').trigger('click')
    expect(wrapper.find('.found').exists()).toBe(false)
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    await wrapper.get('.save').trigger('click')
    expect(toastTitles()).toEqual(['至少需要新增一位骑手'])
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it('adds two riders with the tag in one save, then goes back', async () => {
    const wrapper = mountScreen()
    await lookUp(wrapper, '13800000011')
    await lookUp(wrapper, '13800000012')
    await wrapper.get('.tag input').setValue('早 班')
    await wrapper.get('.save').trigger('click')
    await flushPromises()
    // Riders go out in the order they were added, each reduced to its uid. The tag keeps its inner
    // space, unlike a phone number, which loses its spaces before the lookup.
    expect(request.requestUpdate).toHaveBeenCalledWith('/WorkTickets/addANewUsers', { data: [{ workUid: 12 }, { workUid: 34 }], tag: '早 班' })
    expect(useRiderManageStore().isRefresh).toBe(true)
    // The success toast has to appear within 500 ms and the return within a further 1000 ms.
    // Advancing in two steps lets the toast be checked before the page is left.
    vi.advanceTimersByTime(500)
    expect(toastTitles()).toEqual(['保存成功'])
    vi.advanceTimersByTime(1000)
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the list and shows the fallback when the save fails', async () => {
    request.requestUpdate.mockRejectedValue({ message: '', data: null })
    const wrapper = mountScreen()
    await lookUp(wrapper, '13800000011')
    await wrapper.get('.save').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['保存失败'])
    expect(listed(wrapper)).toHaveLength(1)
    // The flag must stay down after a failure, since no rider was added.
    expect(useRiderManageStore().isRefresh).toBe(false)
  })
})
