/*
 * Mounts the cabinet list page over a mocked request layer and checks searching, paging, the empty
 * view and scanning. Answers are queued before mounting because the first page is requested as
 * soon as the page is ready. Typed text takes effect on submit, and scrolling up asks for a
 * further page while the last one was full. A scan runs its own lookup and leaves the rows and the
 * search text alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => ({ pushPage: vi.fn(async () => undefined), goBack: vi.fn() }))

import CabinetList from './index.vue'
import CustomPagedList from '@/components/custom-paged-list.vue'
import CustomScanButton from '@/components/custom-scan-button.vue'
import { pushPage } from '@/router'
import { i18n } from '@/locale'
import { mountPage, freshPageState } from '@/testing/mountPage'

/**
 * Numbers run on from the given start, so cabinets(1, 8) is a second page that holds HDG-8 alone.
 */
const cabinets = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ cabinetCoding: `HDG-${from + i}`, line: 1 }))

/** Answers the list requests in turn; the last answer repeats. */
function answer(...pages: unknown[][]): void {
  // Queued answers are used up in order before the default set below takes over, so answer(a, b)
  // gives a, b, b and so on.
  for (const list of pages) request.requestQuery.mockResolvedValueOnce({ data: { list } })
  request.requestQuery.mockResolvedValue({ data: { list: pages.at(-1) } })
}

async function mountList() {
  const wrapper = mountPage(CabinetList, { baseUrl: 'https://img.test' })
  await flushPromises()
  return wrapper
}

/**
 * Keeps the path and the query of each request and drops further arguments, which these tests do
 * not compare.
 */
const params = () => request.requestQuery.mock.calls.map(([path, query]) => [path, query])

beforeEach(() => {
  // A reset also discards answers that were queued but not used, such as the second page in the
  // short-list case. Clearing the calls alone would let them leak into the next test.
  request.requestQuery.mockReset()
  freshPageState()
})

describe('cabinet list', () => {
  it('loads the first page of 7 with the empty search text when first ready', async () => {
    answer(cabinets(3))
    const wrapper = await mountList()
    expect(params()).toEqual([['/Cabinet/getCabinets', { page: 1, limit: 7, keyWord: '' }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.findAll('.change-electricity-item')).toHaveLength(3)
  })

  it('reloads from page 1 with the typed text on search, and not while typing or clearing', async () => {
    answer(cabinets(3), cabinets(2))
    const wrapper = await mountList()
    const input = wrapper.get('input[type="search"]')
    await input.setValue('HDG 0&1')
    await wrapper.get('.clear').trigger('click')
    await input.setValue('东门')
    await flushPromises()
    // Typing, clearing and typing again have all happened by now, and the count still stands at
    // the initial load.
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(params().at(-1)).toEqual(['/Cabinet/getCabinets', { page: 1, limit: 7, keyWord: '东门' }])
    expect(wrapper.findAll('.change-electricity-item')).toHaveLength(2)
  })

  it.each([
    ['asks for page 2 when the first page is full', 7, [1, 2]],
    ['ends the list when the first page is short', 6, [1]],
  ])('%s', async (_, firstPage, pagesAsked) => {
    // The page size is 7: seven rows leave open whether more exist, so page 2 is requested, while
    // six prove that the list has ended.
    answer(cabinets(firstPage), cabinets(1, 8))
    const wrapper = await mountList()
    wrapper.getComponent(CustomPagedList).vm.triggerUpScroll()
    await flushPromises()
    expect(params().map(([, query]) => (query as { page: number }).page)).toEqual(pagesAsked)
  })

  it.each([
    ['zhCN', '没有查询到换电柜~'],
    ['en_GB', 'No battery cabinet found~'],
  ] as const)('shows the not-found text with "~" in %s once a search finds nothing', async (locale, text) => {
    i18n.global.locale.value = locale
    answer([])
    const wrapper = await mountList()
    expect(wrapper.get('.custom-empty .text').text()).toBe(text)
  })

  it('shows no text in the empty view before the first answer', async () => {
    // A promise that never settles holds the page in the state before its first answer, when
    // claiming that nothing was found would be premature.
    request.requestQuery.mockReturnValue(new Promise(() => {}))
    const wrapper = await mountList()
    expect(wrapper.get('.custom-empty .text').text()).toBe('')
  })

  it('keeps the rows and shows the error when a later page fails', async () => {
    // The first page must be full, or the scroll would not request the page that is meant to fail.
    request.requestQuery.mockResolvedValueOnce({ data: { list: cabinets(7) } }).mockRejectedValue({ message: '服务器开小差了' })
    const wrapper = await mountList()
    wrapper.getComponent(CustomPagedList).vm.triggerUpScroll()
    await flushPromises()
    expect(wrapper.findAll('.change-electricity-item')).toHaveLength(7)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了' }))
  })
})

describe('scanning a cabinet number on the list', () => {
  async function scanOnList(code: string, found: () => Promise<unknown>) {
    answer(cabinets(3))
    const wrapper = await mountList()
    // The text is typed but not submitted, so a scan that overwrote the search box or reloaded the
    // list would be noticed.
    await wrapper.get('input[type="search"]').setValue('东门')
    // Set after the list has loaded, so this one-time answer goes to the scan's lookup and not to
    // the first page.
    request.requestQuery.mockImplementationOnce(found)
    // Emitting the event from the scan button stands for a finished scan, so no camera is needed.
    wrapper.getComponent(CustomScanButton).vm.$emit('scan', code)
    await flushPromises()
    return wrapper
  }

  it('opens the cabinet whose number was read, as its card does, and leaves the list as it was', async () => {
    // The first record's number merely begins with the scanned one, and the exact match comes
    // second. Opening the first result, or accepting a partial match, would lead to the wrong
    // cabinet.
    const found = [
      { cabinetCoding: 'HDG24010010', cabinetSn: '861340053001010' },
      { cabinetCoding: 'HDG2401001', cabinetSn: '861340053001001' },
    ]
    const wrapper = await scanOnList('HDG2401001', async () => ({ data: { list: found } }))
    // The lookup asks for up to 100 records instead of the list's 7, leaving room for longer
    // numbers that contain the scanned text.
    expect(params().at(-1)).toEqual(['/Cabinet/getCabinets', { page: 1, limit: 100, keyWord: 'HDG2401001' }])
    expect(pushPage).toHaveBeenCalledWith('/pages/changeElectricityManage/manage', { id: 'HDG2401001', cabinetSn: '861340053001001' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('.change-electricity-item')).toHaveLength(3)
    expect(wrapper.get<HTMLInputElement>('input[type="search"]').element.value).toBe('东门')
  })

  it.each([
    ['says no cabinet of the operator has a number that matches none', async () => ({ data: { list: [] } }), '没有找到此编号的换电柜：HDG2499001'],
    ['shows why the search failed', async () => Promise.reject({ message: '网络连接失败，请检查网络后重试' }), '网络连接失败，请检查网络后重试'],
  ])('%s, and opens nothing', async (_, found, message) => {
    await scanOnList('HDG2499001', found)
    expect(pushPage).not.toHaveBeenCalled()
    // Looks at the last toast, so the message must be the final one the user sees.
    expect(feedback.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: message }))
    // The indicator has to go away after a failed or fruitless lookup too, not just after a
    // successful one.
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})
