/*
 * Exercises the package list page with real cards and a real dialog on top of mocked requests,
 * feedback and navigation. Tests queue the list answers, mount the page, press a card's button and
 * answer the question it raises. Publishing changes the card in place, a successful deletion
 * removes it and reloads after the toast, and a failed deletion reloads at once; counting list
 * requests tells these paths apart. Coming back from the editor reloads through a flag in the
 * package store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn(), requestDelete: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/utils/request', () => request)
// The remaining feedback exports stay real; the three mocks are spread last so that they replace
// their originals.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/router', () => router)

import PackageList from './index.vue'
import { usePackageManageStore } from '@/stores/packageManage'
import { mountSettledPage, freshTimedPageState, cleanUpPage, answerDialog } from '@/testing/mountPage'

/**
 * Withdrawn unless told otherwise; the 950 fen appear on the card as 9.50.
 */
const pkg = (id: number, carPakState = '0') => ({ carPackageId: id, title: `套餐${id}`, perissueAmount: 950, batteryAmount: 1250, bystagesNum: 3, carPakState })

/**
 * Queues one answer per load and repeats the last for later ones. With [1, 2] and [2], the first
 * load shows two packages and each reload after it shows one.
 */
function answer(...pages: unknown[][]): void {
  for (const list of pages) request.requestQuery.mockResolvedValueOnce({ data: { list } })
  request.requestQuery.mockResolvedValue({ data: { list: pages.at(-1) } })
}

async function mountList() {
  return mountSettledPage(PackageList, { attach: true, baseUrl: 'https://img.test' })
}

type Wrapper = Awaited<ReturnType<typeof mountList>>['wrapper']

/**
 * Filtering by path keeps other queries on the same mock from distorting the count of list loads.
 */
const listCalls = () => request.requestQuery.mock.calls.filter(([path]) => path === '/CarPackage/listOfPackages')
const cards = (wrapper: Wrapper) => wrapper.findAll('.package-item')

/**
 * The dialog appears only after the button's handler has run, so a flush has to come before the
 * answer.
 */
async function answerOpenedDialog(wrapper: Wrapper, button: 'confirm' | 'cancel') {
  await flushPromises()
  await answerDialog(wrapper, button)
}

beforeEach(() => {
  freshTimedPageState()
  // Drops answers that an earlier test queued but did not use; they would otherwise be served to
  // the next test's first load.
  request.requestQuery.mockReset()
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
  request.requestDelete.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('package list', () => {
  it('loads the first page of 20 with the indicator and shows prices in yuan', async () => {
    answer([pkg(1), pkg(2, '1')])
    const { wrapper } = await mountList()
    expect(listCalls()).toEqual([['/CarPackage/listOfPackages', { page: 1, limit: 20 }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(cards(wrapper)).toHaveLength(2)
    expect(cards(wrapper)[0].text()).toContain('9.50元/期')
  })

  it('shows the not-found text with "~" once an empty answer came, and none before', async () => {
    // A promise that never settles holds the page in its first load, where the empty view must not
    // yet claim that nothing was found.
    request.requestQuery.mockReturnValueOnce(new Promise(() => {}))
    const first = await mountList()
    expect(first.wrapper.get('.custom-empty .text').text()).toBe('')
    answer([])
    const { wrapper } = await mountList()
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到套餐~')
    // An empty list shows the not-found text alone, without the end-of-list text.
    expect(wrapper.text()).not.toContain('没有更多数据了')
  })

  it('opens the editor in add mode from the footer', async () => {
    answer([])
    const { wrapper } = await mountList()
    await wrapper.get('.footer-button').trigger('click')
    // No query is passed; a missing type is what the editor takes as add mode.
    expect(router.pushPage).toHaveBeenCalledWith('/pages/packageManage/add')
  })

  it('reloads once when shown with the refresh flag, and not when shown without it', async () => {
    answer([pkg(1)])
    const { hooks } = await mountList()
    const store = usePackageManageStore()
    // Shown without the flag, the page keeps the list it loaded on mounting, so the count stays at
    // one.
    hooks.fire('show')
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    store.updateIsRefresh(true)
    hooks.fire('show')
    await flushPromises()
    // The page clears the flag as it reloads; if it stayed set, the next show would load the list
    // a third time.
    expect(store.isRefresh).toBe(false)
    expect(listCalls()).toHaveLength(2)
    hooks.fire('show')
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  // After the name, each row gives the current state, the question, the button text before and
  // after, and the state sent. Package '0' is sent as '1' and the other way round.
  it.each([
    ['publishes a withdrawn package', '0', '确定上架吗？', '上架', '下架', '1'],
    ['withdraws a published package', '1', '确定下架吗？', '下架', '上架', '0'],
  ])('%s after asking, changing its button in place without a reload', async (_, state, question, before, after, sent) => {
    answer([pkg(1, state)])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].findAll('.action')[0].trigger('click')
    await flushPromises()
    expect(wrapper.get('.custom-dialog .title').text()).toBe(question)
    // The button keeps its old text while the question is open; it may change only after the
    // request has succeeded.
    expect(cards(wrapper)[0].findAll('.action')[0].text()).toBe(before)
    await answerOpenedDialog(wrapper, 'confirm')
    expect(request.requestUpdate).toHaveBeenCalledWith('/CarPackage/modifyOnline', { carPackageId: 1, carPakState: sent })
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '成功', icon: 'success' }))
    expect(cards(wrapper)[0].findAll('.action')[0].text()).toBe(after)
    // A reload tied to the end of the toast would show up here, so the count of one proves that
    // the card was updated locally.
    vi.runAllTimers()
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
  })

  it('does nothing when the publish question is cancelled', async () => {
    answer([pkg(1)])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].findAll('.action')[0].trigger('click')
    await answerOpenedDialog(wrapper, 'cancel')
    expect(request.requestUpdate).not.toHaveBeenCalled()
    // The one call belongs to loading the list; cancelling must not bring up the processing
    // indicator.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  it('keeps the state and shows the failure or its fallback when publishing fails', async () => {
    answer([pkg(1)])
    const { wrapper } = await mountList()
    // An empty message stands for a failure without a text of its own, which makes the page use
    // its fallback.
    request.requestUpdate.mockRejectedValueOnce({ message: '' })
    await cards(wrapper)[0].findAll('.action')[0].trigger('click')
    await answerOpenedDialog(wrapper, 'confirm')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '失败', icon: 'none', duration: 2000 })
    expect(cards(wrapper)[0].findAll('.action')[0].text()).toBe('上架')
  })

  it('deletes after asking, removes the card at once and reloads from page 1 after the toast', async () => {
    // The second answer is what the backend would list after the deletion.
    answer([pkg(1), pkg(2)], [pkg(2)])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].get('.action.danger').trigger('click')
    await flushPromises()
    expect(wrapper.get('.custom-dialog .title').text()).toBe('确定删除吗？')
    await answerOpenedDialog(wrapper, 'confirm')
    expect(request.requestDelete).toHaveBeenCalledWith('/CarPackage/delCarPackage', { carPackageId: 1 })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功', icon: 'success' }))
    // Checked before the timers run: the card goes without waiting for the toast to end.
    expect(cards(wrapper).map((c) => c.text())).toEqual([expect.stringContaining('套餐2')])
    // Ending the toast triggers the reload, which starts from page 1 again and brings the count to
    // two.
    vi.runAllTimers()
    await flushPromises()
    expect(listCalls().at(-1)).toEqual(['/CarPackage/listOfPackages', { page: 1, limit: 20 }])
    expect(listCalls()).toHaveLength(2)
  })

  it('shows the empty view after deleting the last package', async () => {
    answer([pkg(1)], [])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].get('.action.danger').trigger('click')
    await answerOpenedDialog(wrapper, 'confirm')
    // The reload must finish first, so that the empty view rests on the backend's answer as well
    // as on the local removal.
    vi.runAllTimers()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到套餐~')
  })

  it('does not delete when the question is cancelled', async () => {
    answer([pkg(1)])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].get('.action.danger').trigger('click')
    await answerOpenedDialog(wrapper, 'cancel')
    expect(request.requestDelete).not.toHaveBeenCalled()
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('shows the backend message of a package deleted elsewhere and reloads the list without the indicator', async () => {
    answer([pkg(1), pkg(2)], [pkg(2)])
    const { wrapper } = await mountList()
    request.requestDelete.mockRejectedValueOnce({ message: '套餐不存在' })
    await cards(wrapper)[0].get('.action.danger').trigger('click')
    await answerOpenedDialog(wrapper, 'confirm')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '套餐不存在', icon: 'none', duration: 2000 })
    // One call is for the first load and one for the deletion, so the reload itself shows no
    // indicator that could cover the message.
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    // No timers were run: after a failure the reload does not wait for the toast. It brings the
    // list without the missing package.
    expect(listCalls()).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('falls back to the delete failure text', async () => {
    answer([pkg(1)])
    const { wrapper } = await mountList()
    request.requestDelete.mockRejectedValueOnce({ message: '' })
    await cards(wrapper)[0].get('.action.danger').trigger('click')
    await answerOpenedDialog(wrapper, 'confirm')
    // The list is reloaded here too, but the toast with the fallback text must remain the last
    // one.
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '删除失败', icon: 'none', duration: 2000 })
  })
})
