/*
 * Mounts the home figures with a mocked summary request and router, and checks the texts drawn,
 * where a tap leads and when the component asks to be hidden. The summary is requested without any
 * user action, so its answer must be set before mounting and flushed before the page is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/router', () => router)

import HomeFigures from './home-figures.vue'
import { i18n } from '@/locale'

/**
 * A figure appears only if its list is in this menu; three links are enough for the four merchant
 * figures, as two of them share the order list.
 */
const menu = [
  {
    groupName: '我的收益',
    childList: ['/pages/revenueRecords/index', '/pages/revenueWithdrawal/index', '/pages/carRentalOrder/index'].map((link) => ({ link })),
  },
]

function mountFigures(rotId: number | string = 1) {
  return mount(HomeFigures, { props: { rotId, menu }, global: { plugins: [i18n] } })
}

beforeEach(() => {
  // The i18n object is shared, so the language is set back before each test; otherwise en_GB could
  // carry over.
  i18n.global.locale.value = 'zhCN'
  request.requestQuery.mockResolvedValue({ code: 0, message: '', data: { balance: 319_081, runningOrders: 12, overdueOrders: 2, todayRevenue: 35_124 } })
})

describe('home figures', () => {
  it('shows each figure with its name, and a tap opens the list narrowed to what it counts', async () => {
    const wrapper = mountFigures()
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledWith('/Summary/home')
    const buttons = wrapper.findAll('button.figure')
    // The order follows HOME_FIGURES and not the answer, and money arrives in fen: 35124 becomes
    // 351.24.
    expect(buttons.map((button) => button.text())).toEqual(['今日收益￥351.24', '账户余额￥3190.81', '租赁中订单12', '逾期订单2'])
    await buttons[3].trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/carRentalOrder/index', { late: '1' })
  })

  it('follows the language', async () => {
    i18n.global.locale.value = 'en_GB'
    const wrapper = mountFigures()
    await flushPromises()
    expect(wrapper.findAll('.label').map((label) => label.text())).toEqual(['Revenue today', 'Account Balance', 'Running orders', 'Overdue orders'])
  })

  it.each([
    ['the summary fails', () => request.requestQuery.mockRejectedValue({ message: 'down' })],
    ['nothing is left to show', () => request.requestQuery.mockResolvedValue({ data: {} })],
  ])('asks to be hidden when %s', async (_, arrange) => {
    arrange()
    const wrapper = mountFigures()
    await flushPromises()
    expect(wrapper.emitted('hide')).toHaveLength(1)
    expect(wrapper.find('.home-figures').exists()).toBe(false)
  })
})
