/*
 * Mounts the rider detail with the query its opener would pass and checks how the rider's fields
 * and the fetched order are combined. The rider from the query is there from the start; the order
 * is requested by its number and adds its fields when the answer comes. Cases therefore vary
 * either the query or the answer and read the title, the cells and the toasts. No answer, an empty
 * one and a failed one must all leave the rider on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// Keeps the real exports of the query module, so parameters are read by the actual code and just
// the two navigation calls are stubs. The factory is async because vi.importActual returns a
// promise.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), pushPage: vi.fn(), goBack: vi.fn() }))

import RiderDetail from './horsemanDetail.vue'
import { i18n } from '@/locale'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage } from '@/testing/mountPage'

const DETAIL = '/pages/storeHorseman/horsemanDetail'
// As the rider card opens the detail: the rider record as the list answered it.
const SENT = { state: 1, userName: '张三', utel: '13900000011', idc: '3301', orderId: 'ZC1', regTime: '2023-12-01', bindTime: '2023-12-02' }
const QUERY = arrivingQuery(DETAIL, SENT)

async function mountScreen(query: Record<string, string> = QUERY) {
  const wrapper = mountPage(RiderDetail, { query, baseUrl: '' })
  await flushPromises()
  return wrapper
}

/**
 * A cell's label and value run together without a space, as in '订单号ZC1'.
 */
const cells = (wrapper: Awaited<ReturnType<typeof mountScreen>>) => wrapper.findAll('.custom-cell').map((cell) => cell.text())

// clearAllMocks forgets the calls, but a case that sends a request still sets its own answer. The
// locale lives in the shared i18n object, so it is put back here after the English case.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  i18n.global.locale.value = 'zhCN'
})

describe('rider detail', () => {
  it('asks for the order and draws its fields over the rider', async () => {
    request.requestQuery.mockResolvedValue({ data: { typeTitle: '电池', packageType: '1', totalPeriods: 6, currentPeriods: 2 } })
    const wrapper = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/OrderTotal/getOrderDecision', { orderId: 'ZC1' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.get('.custom-navigation .title').text()).toBe('张三')
    // These five cells mix both sources: the order number comes from the query, the other four
    // from the answer.
    expect(cells(wrapper).slice(4, 9)).toEqual(['订单号ZC1', '租赁类型电池', '套餐类型1', '总期数6', '当前期数2'])
  })

  // The same text goes into name, ID number and order number. It has to reach the request and the
  // screen unchanged, with nothing cut or decoded twice.
  it.each(AWKWARD_TEXTS)('shows a name and ID number sent as %j whole', async (text) => {
    request.requestQuery.mockResolvedValue({ data: null })
    const wrapper = await mountScreen(arrivingQuery(DETAIL, { ...SENT, userName: text, idc: text, orderId: text }))
    expect(request.requestQuery).toHaveBeenCalledWith('/OrderTotal/getOrderDecision', { orderId: text })
    expect(wrapper.get('.custom-navigation .title').text()).toBe(text)
    expect(cells(wrapper)[2]).toBe(`身份证号${text}`)
  })

  // An empty order number and a missing one must behave alike, as either may arrive from the list.
  it.each([
    ['no order number', { orderId: '' }],
    ['no order number at all', {}],
  ])('asks nothing for a rider without a running lease and %s, and draws the rider alone', async (_, order) => {
    // Takes the order number out of the record, so that the second row really has no such key.
    const { orderId: _sent, ...rider } = SENT
    const wrapper = await mountScreen(arrivingQuery(DETAIL, { ...rider, ...order, state: 5, userName: '', expireTime: '' }))
    expect(request.requestQuery).not.toHaveBeenCalled()
    // With no request to wait for, neither the loading mask nor an error may appear.
    expect([feedback.showLoading, feedback.showToast].map((shown) => shown.mock.calls)).toEqual([[], []])
    expect(wrapper.get('.custom-navigation .title').text()).toBe('骑手详情')
    expect(cells(wrapper)).toContain('订单状态未租赁')
    // Matches any whole number, so the label and unit are fixed here but the count is not.
    expect(cells(wrapper).some((cell) => /^未租赁天数\d+天$/.test(cell))).toBe(true)
  })

  // An error without a message gets the general text; one that carries a message is shown in the
  // server's words.
  it.each([
    ['a failure without a message', {}, '加载失败'],
    ['a refusal in its own words', { message: '订单 ZC1 不存在' }, '订单 ZC1 不存在'],
  ])('keeps the rider of the query and shows %s when the order request fails', async (_, failure, toast) => {
    request.requestQuery.mockRejectedValue(failure)
    // Clearing the name also shows that the title falls back to the general one after a failure.
    const wrapper = await mountScreen({ ...QUERY, userName: '' })
    expect(request.requestQuery).toHaveBeenCalledWith('/OrderTotal/getOrderDecision', { orderId: 'ZC1' })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(wrapper.get('.custom-navigation .title').text()).toBe('骑手详情')
    expect(cells(wrapper)).toContain('订单号ZC1')
  })

  it('writes the days unit in English', async () => {
    i18n.global.locale.value = 'en_GB'
    request.requestQuery.mockResolvedValue({ data: null })
    const wrapper = await mountScreen({ ...QUERY, state: '0' })
    // The English unit follows the number without a space, as the Chinese one does.
    expect(cells(wrapper).some((cell) => /^Days Not Leased\d+Day$/.test(cell))).toBe(true)
  })
})
