/*
 * Mounts the store's rider list and follows it from the first load through filtering, searching,
 * failure and the card buttons. Requests, feedback, routing and the phone are spies, and the
 * answer of requestQuery decides what is rendered. Most tests act on the page, flush the pending
 * promises and then read either the page or the parameters of the latest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the vi.mock factories run before the imports of this module
 * and need the spies by then.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)
vi.mock('@/platform/device', () => device)

import RiderList from './list.vue'
import { mountPage, freshPageState } from '@/testing/mountPage'

/**
 * State 5 reads as not leased although the first load asks for riders under lease; the mocked
 * answer does not filter, so the status must come from the rider itself.
 */
const RIDER = { state: 5, userName: '张三', utel: '13900000011', idc: '330102199001011234', orderId: null, regTime: '2023-12-01' }
/**
 * The default counts differ from the length of the list, so the screen can pass only by showing
 * the counts in the answer.
 */
const page = (list: object[], total = 42, otherCount = 17) => ({ data: { list, total, otherCount } })

async function mountScreen() {
  const wrapper = mountPage(RiderList, { attach: true, baseUrl: '/store' })
  await flushPromises()
  return wrapper
}

/**
 * The parameters of each request in call order; at(-1) gives the latest one.
 */
const queries = () => request.requestQuery.mock.calls.map(([, params]) => params)
const card = (wrapper: VueWrapper) => wrapper.get('.horseman-item')

beforeEach(() => {
  freshPageState()
  vi.clearAllMocks()
  request.requestQuery.mockResolvedValue(page([RIDER]))
})
// The screen is attached to the document, so what it leaves there is removed before the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('rider list', () => {
  it('loads the riders under lease first and shows the counts and the card', async () => {
    const wrapper = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/WorkTickets/listOfWorkUser', { page: 1, limit: 20, keyWord: '', state: '-1' })
    expect(wrapper.get('.counts').text()).toBe('总骑手数：42租赁中骑手：17')
    expect(wrapper.get('.custom-dropdown-item .head').text()).toBe('租赁中')
    expect(card(wrapper).get('.status').text()).toBe('未租赁')
    expect(card(wrapper).get('.status').attributes('style')).toContain('color: #8c8989')
    expect(
      card(wrapper)
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['姓名：张三', '手机号：13900000011', '身份证号：330102199001011234'])
    // The picture path must start with the base URL given when mounting.
    expect(card(wrapper).get('.photo').attributes('src')).toBe('/store/my/userPhoto.png')
  })

  it('empties the list and asks for the unleased riders when the filter changes, keeping the search', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('.custom-search input').setValue('张')
    // Holds the answer back so that the list can be seen empty while the request is still running;
    // resolving it later brings the cards back.
    let answer!: (value: unknown) => void
    request.requestQuery.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await wrapper.get('.custom-dropdown-item .head').trigger('click')
    // The second option is the unleased filter, sent as state '0'. The search text was typed but
    // never submitted, and it must still go along.
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.horseman-item').exists()).toBe(false)
    expect(queries().at(-1)).toEqual({ page: 1, limit: 20, keyWord: '张', state: '0' })
    answer(page([RIDER]))
    await flushPromises()
    expect(wrapper.find('.horseman-item').exists()).toBe(true)
  })

  it('searches from page 1 with the indicator', async () => {
    const wrapper = await mountScreen()
    // Forgets calls made while mounting, so the expectation below can be met only by the search.
    feedback.showLoading.mockClear()
    await wrapper.get('.custom-search input').setValue('139')
    await wrapper.get('.custom-search').trigger('submit')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(queries().at(-1)).toEqual({ page: 1, limit: 20, keyWord: '139', state: '-1' })
  })

  it('shows the empty text and zero counts when the answer holds nothing', async () => {
    // An answer without a list or counts must read as no riders and zeros instead of failing.
    request.requestQuery.mockResolvedValue({ data: {} })
    const wrapper = await mountScreen()
    expect(wrapper.get('.custom-empty').text()).toBe('没有查询到骑手~')
    expect(wrapper.get('.counts').text()).toBe('总骑手数：0租赁中骑手：0')
  })

  // The first load succeeds and only the later one is rejected, so there is something on screen to
  // keep.
  it('keeps the cards and counts and shows the message when a load fails', async () => {
    const wrapper = await mountScreen()
    request.requestQuery.mockRejectedValue({ message: '网络错误' })
    await wrapper.get('.custom-search').trigger('submit')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
    expect(wrapper.get('.counts').text()).toBe('总骑手数：42租赁中骑手：17')
  })

  // Each row returns the spy to look at, followed by the arguments it must receive. The details
  // button passes on the whole rider, the orders button just the phone number.
  it.each<[string, () => unknown[]]>([
    ['.call', () => [device.makePhoneCall, '13900000011']],
    ['.details', () => [router.pushPage, '/pages/storeHorseman/horsemanDetail', RIDER]],
    ['.orders', () => [router.pushPage, '/pages/carRentalOrder/index', { utel: '13900000011' }]],
  ])('acts on the rider from the card button %s', async (button, expected) => {
    const wrapper = await mountScreen()
    await card(wrapper).get(button).trigger('click')
    const [spy, ...args] = expected() as [ReturnType<typeof vi.fn>, ...unknown[]]
    expect(spy).toHaveBeenCalledWith(...args)
  })
})
