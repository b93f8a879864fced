/*
 * Exercises the cabinet editor from the query it opens with to the request it saves. Helpers build
 * that query, find a form row by its label, work the location picker and replace the picture list;
 * the tests then compare the request parameters, toasts, store flag and navigation. The picker and
 * the server are mocks whose default answers succeed, and tests override them before mounting or
 * acting. Timers are under the test's control because going back waits for the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted so that the vi.mock factories below, which run before the imports, can use them, while
 * the tests keep a handle on the same functions.
 */
const request = vi.hoisted(() => ({ requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
const location = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// The spread order matters: the real query helpers come first and the two navigation mocks are
// laid over them.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))
vi.mock('@/platform/location', () => location)

import UpdateInfo from './updateInfo.vue'
import CustomUpload from '@/components/custom-upload.vue'
import { useChangeElectricityManageStore } from '@/stores/changeElectricityManage'
import type { QueryValue } from '@/router/query'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshTimedPageState, cleanUpPage, answerDialog, expectBackAfterToast } from '@/testing/mountPage'

// As the cabinet screen opens the editor.
const SENT = {
  address: '墨玉南路 1 号',
  cabinetCoding: 'HDG2401006',
  cabinetName: '安亭换电站',
  dimension: 31.29,
  longitude: 121.16,
  surroundingsImages: ['/uploads/a.png'],
}
/**
 * Builds the query as it reaches the page, in string form, from the typed fields. Overrides
 * replace single fields, so opened({ address: 'x' }) keeps the other five.
 */
const opened = (over: Record<string, QueryValue> = {}) => arrivingQuery('/pages/changeElectricityManage/updateInfo', { ...SENT, ...over })
const PLACED = opened()
/**
 * Coordinates of 0 stand for a cabinet without a position, not for a point on the equator.
 */
const UNPLACED = opened({ dimension: 0, longitude: 0 })
/**
 * Its address and both coordinates differ from those in SENT, so a test can tell which source a
 * saved value came from.
 */
const PLACE = { latitude: 31.3, longitude: 121.2, address: '安亭镇墨玉南路 8 号', name: '' }

function mountScreen(query: Record<string, string> = PLACED) {
  return mountPage(UpdateInfo, { query, attach: true })
}

type Wrapper = ReturnType<typeof mountScreen>

/**
 * The rendered label ends in an asterisk, so the text compared is, for example, "电柜定位*". Callers
 * pass the label without it.
 */
const row = (wrapper: Wrapper, label: string) => wrapper.findAll('.custom-form-item').find((item) => item.get('.label').text() === `${label}*`)!
const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const sent = () => request.requestUpdate.mock.calls.map(([path, params]) => [path, params])

async function save(wrapper: Wrapper) {
  await wrapper.get('.save').trigger('click')
  await flushPromises()
}

/**
 * Opens the picker, which the mock answers at once. Without an answer any address question is left
 * open for the test to inspect, and places that raise no question can be picked too.
 */
async function pick(wrapper: Wrapper, answer?: 'confirm' | 'cancel') {
  await row(wrapper, '电柜定位').trigger('click')
  await flushPromises()
  if (answer) {
    await answerDialog(wrapper, answer)
  }
}

function setPictures(wrapper: Wrapper, list: string[]) {
  // Emits what the upload component would emit for its v-model, so the list changes without a file
  // or an upload. It replaces the whole list and does not add to it.
  wrapper.findComponent(CustomUpload).vm.$emit('update:imageList', list)
  return flushPromises()
}

beforeEach(() => {
  // Has to come before mounting: vi.runAllTimers, used further down, works only on fake timers.
  freshTimedPageState()
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
  location.chooseLocation.mockResolvedValue(PLACE)
})
afterEach(cleanUpPage)

describe('basic-information editor', () => {
  it('shows the cabinet from the query and saves exactly its six fields, then goes back a second after the toast', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    expect(row(wrapper, '电柜名称').get('input').element.value).toBe('安亭换电站')
    expect(row(wrapper, '电柜地址').get('input').element.value).toBe('墨玉南路 1 号')
    // Longitude is shown first and dimension, which holds the latitude, second.
    expect(row(wrapper, '电柜定位').get('.text').text()).toBe('121.16 , 31.29')
    expect(wrapper.get('.save').classes()).toContain('checked')
    await save(wrapper)
    // The numbers went through the query as text and must be numbers again here, while the picture
    // list goes out as one JSON string. Comparing the complete list of calls also proves that a
    // single request was made.
    expect(sent()).toEqual([
      [
        '/Cabinet/editCabinet',
        {
          address: '墨玉南路 1 号',
          cabinetCoding: 'HDG2401006',
          cabinetName: '安亭换电站',
          dimension: 31.29,
          longitude: 121.16,
          surroundingsImages: '["/uploads/a.png"]',
        },
      ],
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功', icon: 'success', mask: true }))
    // The flag tells the cabinet screen to reload its details when it is shown again.
    expect(useChangeElectricityManageStore().isRefreshInfo).toBe(true)
    expectBackAfterToast(router.goBack, feedback.hideToast)
  })

  // The same text fills three fields, so a fault in encoding or in turning text into numbers shows
  // up even when the text looks like a number. The real coordinates must still come out numeric.
  it.each(AWKWARD_TEXTS)('saves unchanged a name, address and number sent as %j', async (text) => {
    const wrapper = mountScreen(opened({ address: text, cabinetName: text, cabinetCoding: text }))
    await flushPromises()
    await save(wrapper)
    expect(sent()).toEqual([
      ['/Cabinet/editCabinet', { ...SENT, address: text, cabinetName: text, cabinetCoding: text, surroundingsImages: '["/uploads/a.png"]' }],
    ])
  })

  it.each([
    ['coordinates of 0', UNPLACED],
    ['no coordinates at all', { ...PLACED, dimension: '', longitude: '' }],
  ])('says the cabinet has no position and will not save with %s', async (_, query) => {
    const wrapper = mountScreen(query)
    await flushPromises()
    expect(row(wrapper, '电柜定位').get('.text').text()).toBe('无定位经纬度')
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    // The button lacks its "checked" look but still takes the click, and that click is what
    // produces the explanation.
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '电柜定位经纬度为空', icon: 'none', duration: 2000 })
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it('will not save without a picture until one is uploaded, and hides the add tile at two', async () => {
    const wrapper = mountScreen(opened({ surroundingsImages: [] }))
    await flushPromises()
    await save(wrapper)
    // The list holds one title, so the missing picture is the sole complaint; the other fields are
    // valid.
    expect(toastTitles()).toEqual(['请上传电柜图片，1-2张'])
    await setPictures(wrapper, ['/uploads/a.png'])
    expect(wrapper.get('.save').classes()).toContain('checked')
    expect(wrapper.find('.custom-upload .add').exists()).toBe(true)
    await setPictures(wrapper, ['/uploads/a.png', '/uploads/b.png'])
    expect(wrapper.find('.custom-upload .add').exists()).toBe(false)
  })

  it('saves an address with the blanks between its words, its ends trimmed on leaving the field', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    const address = row(wrapper, '电柜地址').get('input')
    // Blanks at both ends, plus a space and a tab inside. Only the outer ones may go, and the blur
    // is what trims them, so it has to come before saving.
    await address.setValue(' 墨玉 南路\t2号 ')
    await address.trigger('blur')
    await save(wrapper)
    expect(request.requestUpdate.mock.calls[0][1]).toMatchObject({ address: '墨玉 南路\t2号' })
  })

  it.each([
    ['its position when it has one', PLACED, { latitude: 31.29, longitude: 121.16 }],
    ['where the picker starts when it has none', UNPLACED, {}],
  ])('opens the picker on %s', async (_, query, centre) => {
    const wrapper = mountScreen(query)
    await flushPromises()
    // The mocked picker still returns a place, which raises the address question; answering
    // "cancel" closes it. The expectation concerns just the arguments of the opening call.
    await pick(wrapper, 'cancel')
    expect(location.chooseLocation).toHaveBeenCalledWith({ ...centre, title: '请选择电柜定位', address: '墨玉南路 1 号' })
  })

  it.each([
    ['takes the picked address', 'confirm', '安亭镇墨玉南路 8 号'],
    ['keeps the typed address', 'cancel', '墨玉南路 1 号'],
  ] as const)('saves the picked coordinates and %s when the address question is answered with %s', async (_, answer, address) => {
    const wrapper = mountScreen(UNPLACED)
    await flushPromises()
    await pick(wrapper)
    expect(wrapper.get('.custom-dialog .title').text()).toBe('要更新到电柜地址吗?')
    expect(wrapper.get('.custom-dialog').text()).toContain('安亭镇墨玉南路 8 号')
    await answerDialog(wrapper, answer)
    // The coordinates are taken whichever way the question is answered, since it covers the
    // address alone. The picked latitude 31.3 becomes dimension in the saved data.
    expect(row(wrapper, '电柜定位').get('.text').text()).toBe('121.2 , 31.3')
    await save(wrapper)
    expect(request.requestUpdate.mock.calls[0][1]).toMatchObject({ dimension: 31.3, longitude: 121.2, address })
  })

  // The question makes sense only for an address that is present and different from the form's, so
  // neither row may raise it. The new position is taken all the same.
  it.each([
    ['has none', ''],
    ["has the cabinet's own", '墨玉南路 1 号'],
  ])('asks nothing about the address when the picked place %s', async (_, address) => {
    location.chooseLocation.mockResolvedValue({ ...PLACE, address })
    const wrapper = mountScreen(UNPLACED)
    await flushPromises()
    await pick(wrapper)
    expect(wrapper.find('.custom-dialog').exists()).toBe(false)
    expect(row(wrapper, '电柜定位').get('.text').text()).toBe('121.2 , 31.3')
  })

  it('changes nothing when the picker is left without a place', async () => {
    // Leaving the picker arrives as a rejection, which the page has to absorb without a dialog or
    // a changed position.
    location.chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    const wrapper = mountScreen()
    await flushPromises()
    await pick(wrapper)
    expect(row(wrapper, '电柜定位').get('.text').text()).toBe('121.16 , 31.29')
    expect(wrapper.find('.custom-dialog').exists()).toBe(false)
  })

  it.each([
    ['the server message', { message: 'dimension: 不能大于 54' }, 'dimension: 不能大于 54'],
    ['the fallback text', {}, '修改失败'],
  ])('keeps the form and shows %s when the save is refused', async (_, failure, text) => {
    request.requestUpdate.mockRejectedValue(failure)
    const wrapper = mountScreen()
    await flushPromises()
    await save(wrapper)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual([text])
    expect(row(wrapper, '电柜名称').get('input').element.value).toBe('安亭换电站')
    expect(useChangeElectricityManageStore().isRefreshInfo).toBe(false)
    // Runs whatever is still scheduled, so a delayed return would have happened by now; without it
    // the last check could pass merely by being early.
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('goes back without saving on cancel', async () => {
    const wrapper = mountScreen()
    await wrapper.get('.cancel').trigger('click')
    expect(router.goBack).toHaveBeenCalledTimes(1)
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })
})
