/*
 * Exercises the fund overview screen: loading the enterprise summary, showing its amounts in yuan,
 * and leading on to the fund log. Requests, feedback and router are mocked, so each test first
 * sets the answer, then mounts the settled page and reads what was drawn or called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)

import FundScreen from './index.vue'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

async function mountScreen() {
  return mountSettledPage(FundScreen)
}

// Call counts and answers must start empty, because a later test asserts exactly one request and
// each test supplies its own result.
beforeEach(() => {
  freshPageState()
  request.requestQuery.mockReset()
  router.pushPage.mockReset()
})

describe('fund screen', () => {
  // An absent balance is shown like a zero one, with two decimals, and not as blank or NaN.
  it.each([
    [250, '￥2.50'],
    [0, '￥0.00'],
    [undefined, '￥0.00'],
  ])('shows a balance of %j fen as %s', async (enterpriseBalance, shown) => {
    request.requestQuery.mockResolvedValue({ data: { enterpriseName: '星河物流', enterpriseBalance, upAmount: 100000, returnAmount: 1 } })
    const { wrapper } = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/Enterprise/getCurEnterpriseInfo')
    expect(wrapper.get('.balance-amount').text()).toBe(shown)
    // The smallest amount, 1 fen, must still show as 0.01 and not be rounded away.
    expect(wrapper.findAll('.column-amount').map((c) => c.text())).toEqual(['￥1000.00', '￥0.01'])
    expect(wrapper.get('.name').text()).toBe('星河物流')
  })

  it('keeps its start values and shows the failure when the summary does not load', async () => {
    // The failure carries no message of its own, so the toast has to fall back to the screen's
    // text.
    request.requestQuery.mockRejectedValue({ message: '', data: null })
    const { wrapper } = await mountScreen()
    // The loading indicator must go away on failure too, or it would stay over the page.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '加载失败' }))
    expect(wrapper.get('.balance-amount').text()).toBe('￥0.00')
  })

  // The two columns open different tabs of the same log: 0 is the top-up kind and 2 the refund
  // kind. Kind 1 has no case here.
  it.each([
    ['.topup', 0],
    ['.refund', 2],
  ])('opens the fund log from %s on kind %i, and shown again loads nothing', async (column, typeId) => {
    request.requestQuery.mockResolvedValue({ data: {} })
    const { wrapper, hooks } = await mountScreen()
    await wrapper.get(column).trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/fundManage/fundLogList', { typeId })
    // Simulates coming back to the page. The count of one below is the load made on mounting, so
    // showing again must add none.
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  it('numbers the rules with a no-break space', async () => {
    request.requestQuery.mockResolvedValue({ data: {} })
    const { wrapper } = await mountScreen()
    expect(wrapper.findAll('.rule').map((r) => r.element.textContent?.slice(0, 3))).toEqual(['1.\u00a0', '2.\u00a0', '3.\u00a0'])
  })
})
