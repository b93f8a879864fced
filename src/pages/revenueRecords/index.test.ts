/*
 * Drives the whole revenue records screen through its filters, search box and export button, with
 * requests, feedback, sharing and routing mocked. Most cases mount the screen, act on it, flush
 * promises and then read either the last query sent or the cards and total drawn from the answer.
 * The clock is fixed, because the default ranges are counted from today. Answers are set before
 * mounting, since the screen loads as soon as it is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The shared mocks are loaded inside `vi.hoisted`, and awaited, so that they are ready when the
 * lifted `vi.mock` factories below hand them out.
 */
const { request, feedback, share } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/share', () => share)
vi.mock('@/router', () => ({ pushPage: vi.fn(), goBack: vi.fn() }))
// The chart asks for its own figures; its tests are its own.
vi.mock('./components/revenue-chart.vue', () => ({ default: { props: ['begin', 'end'], render: () => null } }))

import RevenueRecords from './index.vue'
import CustomDateRange from '@/components/custom-date-range.vue'
import { mountPage, freshPageState, cleanUpPage } from '@/testing/mountPage'

const record = { commissionType: 1, orderId: 'ZC1', amount: 250 }

/**
 * Returns only once the first load has settled, so a case starts from a filled list and one
 * request already made.
 */
async function mountScreen() {
  const wrapper = mountPage(RevenueRecords, { attach: true, baseUrl: '' })
  await flushPromises()
  return wrapper
}

/**
 * Gives the path and parameters of the latest request, or undefined when none was sent.
 */
const lastQuery = () => request.requestQuery.mock.calls.at(-1)
/**
 * The first head opens the kinds, the second the date range.
 */
const heads = (wrapper: Awaited<ReturnType<typeof mountScreen>>) => wrapper.findAll('.custom-dropdown-item .head')

/**
 * Takes the option's position, not its order type: position 1 asks for type '3' and position 2 for
 * type '2'.
 */
async function chooseKind(wrapper: Awaited<ReturnType<typeof mountScreen>>, index: number) {
  await heads(wrapper)[0].trigger('click')
  await wrapper.findAll('.option')[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only `Date` is faked, so real timers still run and `flushPromises` can settle. Month 2 is
  // March, which makes today 2026-03-31, and the longer default range starts on 2025-12-31.
  vi.useFakeTimers({ now: new Date(2026, 2, 31, 10, 0), toFake: ['Date'] })
  freshPageState()
  request.requestQuery.mockResolvedValue({ data: { list: [record], otherCount: 12850 } })
})
afterEach(cleanUpPage)

describe('revenue records screen', () => {
  it('asks for order revenue of today with an empty search when first ready', async () => {
    await mountScreen()
    // Comparing the full list of calls also proves that opening the screen sends one request, not
    // two.
    expect(request.requestQuery.mock.calls).toEqual([
      ['/Stores/getSharingResponse', { page: 1, limit: 20, beginTime: '2026-03-31', endTime: '2026-03-31', orderType: '1', keyWord: '' }],
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
  })

  it.each([
    [1, '3', { keyWord: '' }, '2025-12-31', true],
    [2, '2', {}, '2025-12-31', false],
    [0, '1', { keyWord: '' }, '2026-03-31', true],
  ])('sets the range and the search box when kind %i is chosen', async (index, orderType, extra, beginTime, searchable) => {
    const wrapper = await mountScreen()
    // Position 0 is already chosen at the start, so another kind is picked first to make the
    // return to it a real change.
    if (index === 0) await chooseKind(wrapper, 2)
    await chooseKind(wrapper, index)
    // `toEqual` compares the whole query, so for type '2', which has no search box, a `keyWord` of
    // even an empty string would fail.
    expect(lastQuery()).toEqual(['/Stores/getSharingResponse', { page: 1, limit: 20, beginTime, endTime: '2026-03-31', orderType, ...extra }])
    expect(wrapper.find('input[type="search"]').exists()).toBe(searchable)
  })

  it('resets a chosen range to the default of the next kind', async () => {
    const wrapper = await mountScreen()
    await heads(wrapper)[1].trigger('click')
    // The picker is not operated by hand; the two events it would send, the new value and then the
    // change, are emitted directly.
    wrapper.getComponent(CustomDateRange).vm.$emit('update:modelValue', ['2026-01-01', '2026-01-31'])
    wrapper.getComponent(CustomDateRange).vm.$emit('change', ['2026-01-01', '2026-01-31'])
    await flushPromises()
    expect(lastQuery()?.[1]).toMatchObject({ beginTime: '2026-01-01', endTime: '2026-01-31', orderType: '1' })
    // Choosing a range also closes the picker.
    expect(wrapper.findComponent(CustomDateRange).exists()).toBe(false)
    await chooseKind(wrapper, 1)
    // The January range is dropped rather than carried over: type '3' starts again from its own
    // default.
    expect(lastQuery()?.[1]).toMatchObject({ beginTime: '2025-12-31', endTime: '2026-03-31', orderType: '3' })
  })

  it('searches with the typed text on the search button only', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('input[type="search"]').setValue('13800000009')
    await flushPromises()
    // Still just the request of the first load; typing alone sends nothing.
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(lastQuery()?.[1]).toMatchObject({ page: 1, keyWord: '13800000009' })
  })

  it('exports the records as the list shows them, not text typed since', async () => {
    const file = new Blob(['\ufeff'], { type: 'text/csv' })
    request.requestFile.mockResolvedValue({ file, fileName: '收益记录_订单收益_2026-03-31至2026-03-31.csv' })
    share.saveFile.mockResolvedValue('downloaded')
    const wrapper = await mountScreen()
    // The text is typed but never submitted, so the list still stands on the empty search, and the
    // export must use that one.
    await wrapper.get('input[type="search"]').setValue('typed but not searched')
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    // The same filters as the list's query, but without `page` and `limit`, as the export is not
    // paged.
    expect(request.requestFile).toHaveBeenCalledWith('/Export/revenueRecords', { beginTime: '2026-03-31', endTime: '2026-03-31', orderType: '1', keyWord: '' })
    // The file keeps the server's name, and the title is that name without its extension.
    expect(share.saveFile).toHaveBeenCalledWith(file, '收益记录_订单收益_2026-03-31至2026-03-31.csv', { title: '收益记录_订单收益_2026-03-31至2026-03-31' })
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在导出', mask: true })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '导出成功', icon: 'success' })
  })

  it("shows the server's refusal of an export and saves nothing", async () => {
    request.requestFile.mockRejectedValue({ message: '正在导出的文件较多，请稍后再试' })
    const wrapper = await mountScreen()
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    // The server's message is shown word for word instead of a general failure text.
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '正在导出的文件较多，请稍后再试', icon: 'none', duration: 2000 })
    expect(share.saveFile).not.toHaveBeenCalled()
  })

  it.each([
    [12850, '累计收益：128.50元'],
    [undefined, '累计收益：0.00元'],
  ])('shows a total of %o fen as %j above the cards', async (otherCount, line) => {
    // The total comes from `otherCount` in fen, apart from the listed records: the one card of 250
    // fen leaves 128.50 unchanged, and an absent total reads 0.00.
    request.requestQuery.mockResolvedValue({ data: { list: [record], otherCount } })
    const wrapper = await mountScreen()
    expect(wrapper.get('.total').text()).toBe(line)
    expect(wrapper.findAll('.revenue-item')).toHaveLength(1)
  })

  it('shows the not-found text and no total when nothing is found', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: [], otherCount: 0 } })
    const wrapper = await mountScreen()
    // An empty list hides the total line altogether instead of showing 0.00.
    expect(wrapper.find('.total').exists()).toBe(false)
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到记录~')
  })

  it('keeps the cards and the total when a reload fails', async () => {
    const wrapper = await mountScreen()
    // Replaced only after the first load succeeded, so there are cards and a total to lose when
    // the reload is refused.
    request.requestQuery.mockRejectedValue({ message: '服务器开小差了' })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('.revenue-item')).toHaveLength(1)
    expect(wrapper.get('.total').text()).toBe('累计收益：128.50元')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了' }))
  })

  it.each([
    ['closes the open filter when the page is tapped', '.revenue-item', false],
    ['keeps the open filter when the filter row is tapped', '.custom-dropdown-menu', true],
  ])('%s', async (_, target, open) => {
    const wrapper = await mountScreen()
    await heads(wrapper)[0].trigger('click')
    // Both taps start with the kinds open; only one outside the filter row may close them, or the
    // row's own clicks would shut what they open.
    await wrapper.get(target).trigger('click')
    expect(wrapper.find('.option').exists()).toBe(open)
  })
})
