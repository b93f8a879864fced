/*
 * Mounts the work order screen with requests, feedback, media and router mocked, and follows an
 * order from the loaded list through the remark dialog to its processing. requestQuery stands for
 * the list and requestUpdate for the processing, each with a successful default answer that a test
 * may replace. Timers are controlled, since the reload after a successful processing comes with a
 * delay and tests must run it out themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
// The real module is spread first and only these three functions are replaced, so its other
// exports keep working.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('@/router', () => ({ pushPage: vi.fn(), goBack: vi.fn() }))

import WorkOrders from './index.vue'
import { i18n } from '@/locale'
import { mountPage, freshTimedPageState, cleanUpPage, tapTab } from '@/testing/mountPage'

const order = (workId: number, state: number | string = 0, images?: string) => ({ workId, cabinetCoding: `HDG-${workId}`, state, images })

async function mountScreen() {
  const wrapper = mountPage(WorkOrders, { attach: true, baseUrl: '' })
  await flushPromises()
  return wrapper
}

/**
 * Keeps only path and parameters, so any further argument of a call does not matter to the
 * comparisons.
 */
const queries = () => request.requestQuery.mock.calls.map(([path, params]) => [path, params])
// The processing indicator is hidden after it was shown and before the last toast.
const indicatorHiddenBeforeToast = () => {
  // Vitest numbers calls across all mocks with one counter, so the orders of different mocks can
  // be compared: shown at 5, hidden at 7 and toast at 8 gives true. A mock that was never called
  // counts as 0, so a missing hide or a missing toast gives false.
  const hidden = feedback.hideLoading.mock.invocationCallOrder.at(-1) ?? 0
  return hidden > (feedback.showLoading.mock.invocationCallOrder.at(-1) ?? 0) && hidden < (feedback.showToast.mock.invocationCallOrder.at(-1) ?? 0)
}
const cards = (wrapper: VueWrapper) => wrapper.findAll('.work-order-item .number').map((n) => n.text())

/**
 * Goes through the dialog of the first card, order 1 in the default list. With a blank remark the
 * dialog stays open, and the caller can still read it afterwards.
 */
async function processFirst(wrapper: VueWrapper, remark: string) {
  await wrapper.get('.work-order-item .action').trigger('click')
  await wrapper.get('.custom-dialog input').setValue(remark)
  await wrapper.get('.custom-dialog .confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshTimedPageState()
  // One state is the number 0 and the other the text '0', so both forms the server may send are
  // drawn. Only the first order has pictures, as JSON text.
  request.requestQuery.mockReset().mockResolvedValue({ data: { list: [order(1, 0, '["https://img.test/a.png"]'), order(2, '0')] } })
  request.requestUpdate.mockReset().mockResolvedValue({ data: null })
  feedback.showToast.mockReset()
  feedback.showLoading.mockReset()
  feedback.hideLoading.mockReset()
})
afterEach(cleanUpPage)

describe('work order screen', () => {
  it('loads the pending orders of page 1 with the indicator when first ready', async () => {
    const wrapper = await mountScreen()
    expect(queries()).toEqual([['/WorkTickets/listOfWorkTickets', { page: 1, limit: 20, state: '0' }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['待处理', '已处理'])
    expect(cards(wrapper)).toEqual(['机柜编号：HDG-1', '机柜编号：HDG-2'])
    expect(wrapper.findAll('.work-order-item')[0].findAll('.picture')).toHaveLength(1)
  })

  it.each([
    [1, '1'],
    [0, '0'],
  ])('reloads page 1 with state %s when tab %s is chosen', async (tab, state) => {
    const wrapper = await mountScreen()
    // The screen opens on tab 0, so the test leaves it first; choosing it then is a real change
    // that has to reload.
    if (tab === 0) await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await tapTab(wrapper.findAll('[role="tab"]')[tab])
    expect(queries().at(-1)).toEqual(['/WorkTickets/listOfWorkTickets', { page: 1, limit: 20, state }])
  })

  // An empty list and an answer without any list must both end in the not-found text, each checked
  // in another language.
  it.each([
    ['zhCN', { list: [] }, '没有查询到工单~'],
    ['en_GB', {}, 'No work order found~'],
  ] as const)('shows the %s not-found text when the answer is %j', async (locale, data, text) => {
    i18n.global.locale.value = locale
    request.requestQuery.mockResolvedValue({ data })
    const wrapper = await mountScreen()
    expect(wrapper.get('.custom-empty .text').text()).toBe(text)
  })

  it('keeps the cards and shows the failure when a reload fails', async () => {
    const wrapper = await mountScreen()
    // The rejection carries no message, so the toast falls back to the general error text.
    request.requestQuery.mockRejectedValue({})
    await tapTab(wrapper.findAll('[role="tab"]')[1])
    expect(cards(wrapper)).toHaveLength(2)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '错误', icon: 'none', duration: 2000 })
  })

  it('opens the remark dialog and sends nothing while the remark is blank', async () => {
    const wrapper = await mountScreen()
    await processFirst(wrapper, '   ')
    expect(wrapper.get('.custom-dialog .title').text()).toBe('确认处理')
    expect(wrapper.get('.custom-dialog input').attributes('placeholder')).toBe('请输入备注')
    expect(wrapper.find('.custom-dialog .required').exists()).toBe(true)
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('.work-order-item .action').trigger('click')
    await wrapper.get('.custom-dialog .cancel').trigger('click')
    await flushPromises()
    expect(wrapper.find('.custom-dialog').exists()).toBe(false)
    expect(request.requestUpdate).not.toHaveBeenCalled()
    // The one call belongs to the first load; cancelling shows no processing indicator.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  it('sends the trimmed remark, drops the card, toasts and then reloads page 1 when processing succeeds', async () => {
    const wrapper = await mountScreen()
    await processFirst(wrapper, '  换了门锁 ')
    // The id goes out as the number it arrived as, while the state is the text '1', the digit of
    // the processed tab.
    expect(request.requestUpdate).toHaveBeenCalledWith('/WorkTickets/processTickets', { comment: '换了门锁', state: '1', workId: 1 })
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '处理成功', icon: 'success' })
    expect(indicatorHiddenBeforeToast()).toBe(true)
    expect(cards(wrapper)).toEqual(['机柜编号：HDG-2'])
    // Still one query: the card was removed from the list on screen, before any reload.
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    // Set before the timers run, so that the delayed reload gets a list without order 1, as a
    // server would now send it.
    request.requestQuery.mockResolvedValue({ data: { list: [order(2)] } })
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(queries().at(-1)).toEqual(['/WorkTickets/listOfWorkTickets', { page: 1, limit: 20, state: '0' }])
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在加载', mask: true })
  })

  // A message in the failure is shown as it is; without one the toast uses the screen's own text.
  it.each([
    [{ message: '工单已处理' }, '工单已处理'],
    [{}, '处理失败'],
  ])('keeps the list and toasts %j when processing fails', async (failure, text) => {
    request.requestUpdate.mockRejectedValue(failure)
    const wrapper = await mountScreen()
    await processFirst(wrapper, '换了门锁')
    expect(indicatorHiddenBeforeToast()).toBe(true)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(cards(wrapper)).toHaveLength(2)
    // Running the timers out shows that a failure schedules no reload: the count stays at the
    // first load's single query.
    await vi.runAllTimersAsync()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })
})
