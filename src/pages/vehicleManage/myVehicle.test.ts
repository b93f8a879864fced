/*
 * Mounts the vehicle list of one type against queued list answers and checks what it shows,
 * requests and hands on to the add screen. Deletion is followed from the question through the
 * request to the reload, which comes after the toast on success and at once on failure. The
 * vehicle store's refresh flag is the link to other screens: set before the page is shown again,
 * it causes one reload. `answer` has to run before mounting, since the page loads its first list
 * on arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestDelete: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/utils/request', () => request)
// Only these three functions are replaced; whatever else the module exports stays real.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))

import MyVehicles from './myVehicle.vue'
import { useVehicleManageStore } from '@/stores/vehicleManage'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountSettledPage, freshTimedPageState, cleanUpPage, answerDialog } from '@/testing/mountPage'

// As a type card opens the list.
const SENT = { typeName: '雅迪&新日', typeId: 'YD DE2' }
/**
 * The name holds an ampersand and the code a space, characters that would be damaged if the link
 * were not encoded and decoded properly.
 */
const QUERY = arrivingQuery('/pages/vehicleManage/myVehicle', SENT)
const vehicle = (id: number | string) => ({ id, carSn: 'YD DE2', frameNumber: `LFV${id}`, plateNumber: `沪A${id}`, state: 0, carState: 1 })

/**
 * Queues one answer per list request and repeats the last one afterwards. With `answer([a, b],
 * [b])` the first load gets two vehicles, and the second and later loads get one.
 */
function answer(...pages: unknown[][]): void {
  for (const list of pages) request.requestQuery.mockResolvedValueOnce({ data: { list } })
  request.requestQuery.mockResolvedValue({ data: { list: pages.at(-1) } })
}

async function mountList(query: Record<string, string> = QUERY) {
  return mountSettledPage(MyVehicles, { query, attach: true, baseUrl: 'https://img.test' })
}

type Wrapper = Awaited<ReturnType<typeof mountList>>['wrapper']

const cards = (wrapper: Wrapper) => wrapper.findAll('.vehicle-item')

/**
 * Presses delete on the first card and answers the question; the flush between them lets the
 * dialog render first.
 */
async function deleteFirst(wrapper: Wrapper, button: 'confirm' | 'cancel' = 'confirm') {
  await cards(wrapper)[0].get('.warning').trigger('click')
  await flushPromises()
  await answerDialog(wrapper, button)
}

beforeEach(() => {
  freshTimedPageState()
  // A reset also drops answers queued with `Once` that a test left unused; otherwise they would be
  // served to the next test's first load.
  request.requestQuery.mockReset()
  request.requestDelete.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('vehicle list of a type', () => {
  it('shows the decoded type name and loads the type vehicles by its decoded code', async () => {
    answer([vehicle(1), vehicle(2)])
    const { wrapper } = await mountList()
    expect(wrapper.get('.type').text()).toBe('车辆类型：雅迪&新日')
    expect(request.requestQuery.mock.calls).toEqual([['/CarType/listOfVehicles', { page: 1, limit: 20, carSn: 'YD DE2' }]])
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('shows an empty type name without a query', async () => {
    answer([])
    // The explicit empty object is needed, because leaving the argument out would use the default
    // query.
    const { wrapper } = await mountList({})
    expect(wrapper.get('.type').text()).toBe('车辆类型：')
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到车辆~')
  })

  it('opens the add screen with the type as received', async () => {
    answer([])
    const { wrapper } = await mountList()
    await wrapper.get('.footer-button').trigger('click')
    // The values go on decoded, equal to what the card sent, so encoding for the next link happens
    // once, not twice.
    expect(router.pushPage).toHaveBeenCalledWith('/pages/vehicleManage/add', SENT)
  })

  it.each(AWKWARD_TEXTS)('shows, loads and hands on a type name and code sent as %j, whole', async (text) => {
    answer([])
    const { wrapper } = await mountList(arrivingQuery('/pages/vehicleManage/myVehicle', { typeName: text, typeId: text }))
    expect(wrapper.get('.type').text()).toBe(`车辆类型：${text}`)
    expect(request.requestQuery).toHaveBeenCalledWith('/CarType/listOfVehicles', expect.objectContaining({ carSn: text }))
    await wrapper.get('.footer-button').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/vehicleManage/add', { typeName: text, typeId: text })
  })

  it('deletes after asking, with the codes and the id, then reloads after the toast', async () => {
    answer([vehicle(1), vehicle(2)], [vehicle(2)])
    const { wrapper } = await mountList()
    await cards(wrapper)[0].get('.warning').trigger('click')
    await flushPromises()
    expect(wrapper.get('.custom-dialog .title').text()).toBe('确定删除吗？')
    expect(wrapper.find('.custom-dialog .content').exists()).toBe(false)
    await answerDialog(wrapper, 'confirm')
    // The id is sent as the number 1, while the codes go as text.
    expect(request.requestDelete.mock.calls).toEqual([['/CarType/delAVehicle', { carSn: 'YD DE2', frameNumber: 'LFV1', plateNumber: '沪A1', carDecId: 1 }]])
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功', icon: 'success' }))
    // One card is left although the list has been requested only once, so the page itself removed
    // the deleted vehicle before any reload.
    expect(cards(wrapper)).toHaveLength(1)
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    // The reload hangs on the toast's timer; without running it the second request would not
    // appear.
    vi.runAllTimers()
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect(request.requestQuery.mock.calls[1][1]).toMatchObject({ page: 1 })
  })

  it('leaves the empty view after deleting the only vehicle', async () => {
    // The second answer is empty, so the reload after the deletion confirms the empty view.
    answer([vehicle(1)], [])
    const { wrapper } = await mountList()
    await deleteFirst(wrapper)
    vi.runAllTimers()
    await flushPromises()
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到车辆~')
  })

  it('does nothing when the question is cancelled', async () => {
    answer([vehicle(1)])
    const { wrapper } = await mountList()
    await deleteFirst(wrapper, 'cancel')
    expect(request.requestDelete).not.toHaveBeenCalled()
    // The single loading call belongs to the first load; a deletion would have added a second.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a bound vehicle', { message: '车辆正在租赁中，不能删除' }, '车辆正在租赁中，不能删除'],
    ['an error without message', { message: '' }, '删除失败'],
  ])('keeps the card of %s, shows the failure and reloads silently', async (_, failure, title) => {
    answer([vehicle(1)])
    const { wrapper } = await mountList()
    // Queued after mounting, for the next delete request only. An empty message makes the page
    // fall back to its own failure text.
    request.requestDelete.mockRejectedValueOnce(failure)
    await deleteFirst(wrapper)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title, icon: 'none', duration: 2000 })
    expect(cards(wrapper)).toHaveLength(1)
    // No timer has been run here, so the reload follows the failure directly.
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    // One loading call for the first load and one for the deletion; the reload adds none, which is
    // what makes it silent.
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
  })

  it('reloads exactly once after a save elsewhere, and not on a return without one', async () => {
    answer([vehicle(1)])
    const { hooks } = await mountList()
    const store = useVehicleManageStore()
    // Does what a save on another screen does. The page must clear the flag when it reloads, or
    // the second `show` below would load the list a third time.
    store.updateIsRefresh(true)
    hooks.fire('show')
    await flushPromises()
    expect(store.isRefresh).toBe(false)
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
  })
})
