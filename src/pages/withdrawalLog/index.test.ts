/*
 * Mounts the withdrawal log page with its request, feedback, share and router modules mocked, then
 * drives first load, paging, empty answers, failure and export. Answers are set on requestQuery
 * before each mount, because the page asks for page 1 while it is being mounted and settled. The
 * mocks are shared by the tests, so requestQuery is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so what the factories return must exist before the page
 * is loaded. vi.hoisted is lifted as well, and the dynamic import inside it is awaited to get the
 * mocks in time.
 */
const { request, feedback, share } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/share', () => share)
vi.mock('@/router', () => ({ pushPage: vi.fn(), goBack: vi.fn() }))

import WithdrawalLog from './index.vue'
import CustomPagedList from '@/components/custom-paged-list.vue'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

/**
 * Amounts rise by 100 fen, so records(3) is drawn as 1.00, 2.00 and 3.00 yuan and the order of the
 * cards can be checked.
 */
const records = (count: number) => Array.from({ length: count }, (_, i) => ({ withdrawalAmount: 100 * (i + 1), status: 0 }))

async function mountLog() {
  return mountSettledPage(WithdrawalLog, { baseUrl: '' })
}

beforeEach(() => {
  freshPageState()
  // A reset also drops queued one-time answers, so none left over from one test can answer the
  // next.
  request.requestQuery.mockReset()
})

describe('withdrawal log', () => {
  it('loads page 1 of 20 with the indicator when first ready and not again when shown', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: records(3) } })
    const { wrapper, hooks } = await mountLog()
    hooks.fire('show')
    await flushPromises()
    // Comparing the whole list of calls, not just the last, is what shows that the show hook
    // caused no second load.
    expect(request.requestQuery.mock.calls).toEqual([['/Stores/getStoresWithdrawals', { page: 1, limit: 20 }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.findAll('.log-item').map((card) => card.get('.amount').text())).toEqual(['提现金额：￥1.00', '提现金额：￥2.00', '提现金额：￥3.00'])
  })

  it('asks for page 2 after a full page', async () => {
    // 20 records equal the limit, so page 1 counts as full and another page may follow. The answer
    // to page 2 has no list, which leaves the 20 cards as they were.
    request.requestQuery.mockResolvedValueOnce({ data: { list: records(20) } }).mockResolvedValue({ data: {} })
    const { wrapper } = await mountLog()
    wrapper.getComponent(CustomPagedList).vm.triggerUpScroll()
    await flushPromises()
    expect(request.requestQuery).toHaveBeenLastCalledWith('/Stores/getStoresWithdrawals', { page: 2, limit: 20 })
    expect(wrapper.findAll('.log-item')).toHaveLength(20)
  })

  it.each([
    [{ data: { list: [] } }, '没有查询到记录~'],
    [{ data: null }, '没有查询到记录~'],
  ])('shows the not-found text once %j arrives', async (answer, text) => {
    request.requestQuery.mockResolvedValue(answer)
    const { wrapper } = await mountLog()
    expect(wrapper.get('.custom-empty .text').text()).toBe(text)
  })

  it('shows the failure and keeps the records when a later page fails', async () => {
    request.requestQuery.mockResolvedValueOnce({ data: { list: records(20) } }).mockRejectedValue({ message: '服务器开小差了' })
    const { wrapper } = await mountLog()
    wrapper.getComponent(CustomPagedList).vm.triggerUpScroll()
    await flushPromises()
    expect(wrapper.findAll('.log-item')).toHaveLength(20)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了' }))
  })

  it('exports the whole log once it shows records, and offers nothing to export before', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: [] } })
    const empty = await mountLog()
    expect(empty.wrapper.find('.custom-export-button').exists()).toBe(false)
    // The second mount needs its own answer; the page mounted above keeps its empty list.
    request.requestQuery.mockResolvedValue({ data: { list: records(2) } })
    request.requestFile.mockResolvedValue({ file: new Blob(['\ufeff']), fileName: 'withdrawal-records.csv' })
    share.saveFile.mockResolvedValue('cancelled')
    const { wrapper } = await mountLog()
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    // No page or limit is sent, so the export is not bound to the page on screen.
    expect(request.requestFile).toHaveBeenCalledWith('/Export/withdrawals', {})
    // A share sheet closed without choosing is no success.
    expect(feedback.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '导出成功' }))
  })
})
