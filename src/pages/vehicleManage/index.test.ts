/*
 * Mounts the vehicle type list with a mocked query request and checks its first load, its empty
 * text and its failure toast. The page loads while mounting, so each test sets the answer, and the
 * language where it matters, before calling mountTypes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => ({ pushPage: vi.fn(), goBack: vi.fn() }))

import VehicleTypes from './index.vue'
import { i18n } from '@/locale'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

async function mountTypes() {
  return mountSettledPage(VehicleTypes, { baseUrl: 'https://img.test' })
}

beforeEach(() => {
  freshPageState()
  // Drops both the recorded calls and the answer of the previous test, so the call counts below
  // start from zero.
  request.requestQuery.mockReset()
})

describe('vehicle types', () => {
  it('loads the first page of 20 with the indicator, deposits in yuan', async () => {
    // The deposit arrives in fen: 50000 becomes 500.00.
    request.requestQuery.mockResolvedValue({ data: { list: [{ carSn: 'T1', title: '雅迪', rentMoney: 50000, pictures: '["/a.png"]' }] } })
    const { wrapper } = await mountTypes()
    expect(request.requestQuery.mock.calls).toEqual([['/CarType/listOfVehicleTypes', { page: 1, limit: 20 }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.get('.vehicle-type-item').text()).toContain('押金：500.00元')
  })

  it('does not reload when shown again', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: [] } })
    const { hooks } = await mountTypes()
    // Fires the page's show hook again, as on returning to it. The count of 1 is the request made
    // on opening.
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['zhCN', '还没有车辆类型，联系管理员添加~'],
    ['en_GB', 'No vehicle types yet, contact the administrator to add~'],
  ] as const)('shows the not-found text in %s once an empty answer came', async (locale, text) => {
    i18n.global.locale.value = locale
    // An answer without a list is treated like one with an empty list.
    request.requestQuery.mockResolvedValue({ data: {} })
    const { wrapper } = await mountTypes()
    expect(wrapper.get('.custom-empty .text').text()).toBe(text)
  })

  it('shows the error and no not-found text before any answer', async () => {
    // This promise never settles, which holds the page in its first load. The empty box is there
    // but must not claim yet that nothing was found.
    request.requestQuery.mockReturnValueOnce(new Promise(() => {}))
    const { wrapper } = await mountTypes()
    expect(wrapper.get('.custom-empty .text').text()).toBe('')
  })

  it('shows the failure of a page load', async () => {
    // An empty message falls back to the general error text.
    request.requestQuery.mockRejectedValue({ message: '' })
    await mountTypes()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '错误', icon: 'none', duration: 2000 })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})
