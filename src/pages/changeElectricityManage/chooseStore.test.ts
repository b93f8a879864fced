/*
 * Mounts the operator choice of a cabinet and follows it from loading the store list to starting
 * operation and going back. Requests, feedback and navigation are replaced by spies, so outcomes
 * are read from their calls, from the rendered text and from the isRefreshInfo flag. A test that
 * taps a store first mounts the screen and flushes the load, because there are no store rows
 * before the answer has arrived. Going back waits for a timer, so the tests that rule it out run
 * the timers to the end before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories return must be
 * created by vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// The real query helpers stay in place, so the screen decodes its query as in the app. The spies
// are spread last, so goBack and pushPage win over any export of the same name.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))

import ChooseStore from './chooseStore.vue'
import { useChangeElectricityManageStore } from '@/stores/changeElectricityManage'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshTimedPageState, cleanUpPage, answerDialog, expectBackAfterToast } from '@/testing/mountPage'

/**
 * stores(3) gives 门店1 to 门店3 with MD1 to MD3, so the button at index 1 belongs to 门店2 with the
 * number MD2.
 */
const stores = (count: number) => Array.from({ length: count }, (_, i) => ({ storenName: `门店${i + 1}`, storenUmber: `MD${i + 1}` }))

// As the cabinet screen opens the operator choice.
function mountScreen(id = 'HDG 01&2') {
  return mountPage(ChooseStore, { query: arrivingQuery('/pages/changeElectricityManage/chooseStore', { id }), attach: true, baseUrl: '' })
}

type Wrapper = ReturnType<typeof mountScreen>

async function chooseSecond(wrapper: Wrapper, answer: 'confirm' | 'cancel' = 'confirm') {
  await wrapper.findAll('.store-item button')[1].trigger('click')
  await answerDialog(wrapper, answer)
}

/**
 * Collects the title of every toast in call order, so comparing the whole list also proves that no
 * further toast was shown.
 */
const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  freshTimedPageState()
  request.requestQuery.mockResolvedValue({ data: { list: stores(3) } })
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('operator choice', () => {
  it('loads the first page of 20 with the indicator when ready, and the typed text on search', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    // Comparing the complete call list shows that opening the screen sends exactly one query, with
    // an empty keyWord.
    expect(request.requestQuery.mock.calls).toEqual([['/Stores/getStoresDecList', { page: 1, limit: 20, keyWord: '' }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.findAll('.store-item')).toHaveLength(3)
    await wrapper.get('input[type="search"]').setValue('城东 店')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(request.requestQuery.mock.calls.at(-1)).toEqual(['/Stores/getStoresDecList', { page: 1, limit: 20, keyWord: '城东 店' }])
  })

  it.each([
    ['the default empty text once the load has ended', { data: { list: [] } }, '暂无数据'],
    ['the default empty text when the answer has no list', { data: null }, '暂无数据'],
  ])('shows %s', async (_, answer, text) => {
    request.requestQuery.mockResolvedValue(answer)
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.get('.custom-empty .text').text()).toBe(text)
    // The list component's own end-of-list text must stay away, or it would stand beside the empty
    // text.
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('shows no empty text before the first answer', async () => {
    // A promise that never settles holds the screen in its first load, where it can't yet know
    // whether the list is empty.
    request.requestQuery.mockReturnValue(new Promise(() => {}))
    const wrapper = mountScreen()
    await flushPromises()
    expect(wrapper.get('.custom-empty .text').text()).toBe('')
  })

  it('asks with the store name in the title and sends nothing when cancelled', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.findAll('.store-item button')[1].trigger('click')
    expect(wrapper.get('.custom-dialog .title').text()).toBe('门店2 - 确认开始运营吗?')
    await answerDialog(wrapper, 'cancel')
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it('starts operation with the chosen store, asks the cabinet screen to reload and goes back a second after the toast', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    await chooseSecond(wrapper)
    // The space and the ampersand in the id have a meaning in a query string, so this also checks
    // that the number survives the way through the page query.
    expect(request.requestUpdate).toHaveBeenCalledWith('/Cabinet/setUpOperations', { cabinetCoding: 'HDG 01&2', operationState: '1', storenUmber: 'MD2' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '成功', icon: 'success' })
    expect(useChangeElectricityManageStore().isRefreshInfo).toBe(true)
    expectBackAfterToast(router.goBack, feedback.hideToast)
  })

  it.each(AWKWARD_TEXTS)('starts operation of the cabinet whose number was sent as %j', async (id) => {
    const wrapper = mountScreen(id)
    await flushPromises()
    await chooseSecond(wrapper)
    expect(request.requestUpdate).toHaveBeenCalledWith('/Cabinet/setUpOperations', { cabinetCoding: id, operationState: '1', storenUmber: 'MD2' })
  })

  it.each([
    ['the server message', { message: '换电柜已在运营中' }, '换电柜已在运营中'],
    ['the fallback text', {}, '失败'],
  ])('stays with %s when the start is refused', async (_, failure, text) => {
    // The refusal is a plain object rather than an Error; when it has no message, the toast falls
    // back to 失败.
    request.requestUpdate.mockRejectedValue(failure)
    const wrapper = mountScreen()
    await flushPromises()
    await chooseSecond(wrapper)
    expect(toastTitles()).toEqual([text])
    expect(useChangeElectricityManageStore().isRefreshInfo).toBe(false)
    // A delayed way back would fire here; without running the timers the next assertion would pass
    // too early.
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('does not go back when the screen is left during the success toast', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    await chooseSecond(wrapper)
    // The order matters: the screen goes away after the success toast has started its wait but
    // before the timers run, so a wait that outlived the screen would show up as a goBack call.
    wrapper.unmount()
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })
})
