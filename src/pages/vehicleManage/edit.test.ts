/*
 * Mounts the vehicle edit page with the query a vehicle card would send, acts on its inputs, scan
 * button, switch and save button, and checks what reaches the update request. Request, feedback
 * and navigation are mocks shared by the tests, so the page's effects are read from their recorded
 * calls. A save is followed through loading, request, store flag and toast to the timed return.
 * The failure tests check that an empty field stops the request and that a refused save keeps the
 * form open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they return must be created with
 * `vi.hoisted` to exist by then.
 */
const request = vi.hoisted(() => ({ requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// The real query functions stay in place, so the form decodes its query as in the app while the
// navigation calls are recorded.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))

import EditVehicle from './edit.vue'
import CustomScanButton from '@/components/custom-scan-button.vue'
import { useVehicleManageStore } from '@/stores/vehicleManage'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { editVehicleQuery } from './vehicles'
import { mountPage, freshTimedPageState, cleanUpPage } from '@/testing/mountPage'

const VEHICLE = { id: 17, carSn: 'YD-DE2', frameNumber: 'LFV0001', plateNumber: '沪A 1&2', state: 0, carState: 1 }

async function mountEdit(over: Record<string, unknown> = {}) {
  // The query is built by the same `editVehicleQuery` the card's link uses, so a field renamed on
  // either side shows up here. `over` replaces single fields of the vehicle.
  const query = arrivingQuery('/pages/vehicleManage/edit', editVehicleQuery({ ...VEHICLE, ...over }))
  const wrapper = mountPage(EditVehicle, { query, attach: true })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountEdit>>
/**
 * The frame number is input 0 and the plate number input 1; the tests below rely on this order.
 */
const inputs = (wrapper: Wrapper) => wrapper.findAll('input')
const save = async (wrapper: Wrapper) => {
  await wrapper.get('.save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshTimedPageState()
  // Saves succeed unless a test queues another answer for its own call.
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('vehicle editor', () => {
  it('fills the form from the card and saves a changed plate with the vehicle id', async () => {
    const wrapper = await mountEdit()
    expect(inputs(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(['LFV0001', '沪A 1&2'])
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    await inputs(wrapper)[1].setValue('沪B 9999')
    await save(wrapper)
    // The space typed into the plate is gone when sent, while the untouched plate above kept its
    // own. The id 17 arrives as the text '17' because the form reads each value from the query as
    // text.
    expect(request.requestUpdate.mock.calls).toEqual([
      ['/CarType/editAVehicle', { frameNumber: 'LFV0001', plateNumber: '沪B9999', carDecId: '17', carSn: 'YD-DE2', carState: 1 }],
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    expect(useVehicleManageStore().isRefresh).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success', mask: true }))
    // The return waits on a timer, so time has to be moved on before `goBack` can be expected.
    vi.advanceTimersByTime(1000)
    expect(feedback.hideToast).toHaveBeenCalled()
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })

  it('saves the frame number scanned off the plate in place of the one shown', async () => {
    const wrapper = await mountEdit()
    wrapper.getComponent(CustomScanButton).vm.$emit('scan', 'LXD2026SCAN00001')
    await flushPromises()
    expect(inputs(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(['LXD2026SCAN00001', '沪A 1&2'])
    await save(wrapper)
    expect(request.requestUpdate).toHaveBeenCalledWith('/CarType/editAVehicle', expect.objectContaining({ frameNumber: 'LXD2026SCAN00001' }))
  })

  it.each(AWKWARD_TEXTS)('saves unchanged the codes and id sent by the card as %j', async (text) => {
    const wrapper = await mountEdit({ id: text, carSn: text, frameNumber: text, plateNumber: text })
    expect(inputs(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual([text, text])
    await save(wrapper)
    expect(request.requestUpdate.mock.calls).toEqual([
      ['/CarType/editAVehicle', { frameNumber: text, plateNumber: text, carDecId: text, carSn: text, carState: 1 }],
    ])
  })

  // The form compares the decoded text with '1', so 0 and '0' both open the switch off, and the
  // number 0 or 1 is sent back.
  it.each([
    [0, 0],
    ['0', 0],
    ['1', 1],
  ])('opens a vehicle with carState %j and sends %i when the switch is untouched', async (carState, sent) => {
    const wrapper = await mountEdit({ carState })
    await save(wrapper)
    expect(request.requestUpdate.mock.calls[0][1].carState).toBe(sent)
  })

  it('sends 0 after the switch is turned off', async () => {
    const wrapper = await mountEdit()
    await wrapper.get('[role="switch"]').trigger('click')
    await save(wrapper)
    expect(request.requestUpdate.mock.calls[0][1]).toMatchObject({ carState: 0 })
    // `toMatchObject` ignores extra keys, so the form's own name for the switch needs this
    // separate check.
    expect(request.requestUpdate.mock.calls[0][1]).not.toHaveProperty('isDisable')
  })

  it.each([
    [0, '请输入车架号'],
    [1, '请输入车牌号'],
  ])('refuses an empty field %i with its message', async (index, message) => {
    const wrapper = await mountEdit()
    await inputs(wrapper)[index].setValue('')
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    // The missing `checked` class does not stop the click from being handled: it still has to
    // produce the message and no request.
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it('keeps the form and shows the refusal of a bound vehicle', async () => {
    request.requestUpdate.mockRejectedValueOnce({ message: '车辆正在租赁中，不能修改车牌号' })
    const wrapper = await mountEdit()
    await inputs(wrapper)[1].setValue('沪B1')
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '车辆正在租赁中，不能修改车牌号', icon: 'none', duration: 2000 })
    // The flag stays false because nothing was saved, so the list has no reason to reload.
    expect(useVehicleManageStore().isRefresh).toBe(false)
    expect((inputs(wrapper)[1].element as HTMLInputElement).value).toBe('沪B1')
    // Running the timers out proves that no delayed return was scheduled.
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })
})
