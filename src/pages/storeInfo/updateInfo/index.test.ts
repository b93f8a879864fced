/*
 * Drives the mounted store editor from the query it opens with to the request it sends and the way
 * back. Request, feedback, location and position are mocked, while the router keeps its real query
 * functions, so values are decoded as on the real page. Before each test the recorded calls are
 * cleared, and the request and phone position get default answers that a test may override. Tests
 * that open the map set the picker's answer themselves before they click the address row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must come from
 * vi.hoisted; an ordinary const would not be initialised yet when the editor is loaded.
 */
const request = vi.hoisted(() => ({ requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
const location = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
const position = vi.hoisted(() => ({ getPhonePosition: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// The mocked navigation functions are spread last, over the real query exports, so reading the
// query stays genuine while no page change happens.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))
vi.mock('@/platform/location', () => location)
vi.mock('@/platform/position', () => position)

import StoreEditor from './index.vue'
import CustomUpload from '@/components/custom-upload.vue'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshPageState, cleanUpPage } from '@/testing/mountPage'
import { STORE_FORM as SENT } from '@/testing/fixtures'

// As the store information screen opens the editor.
const QUERY = arrivingQuery('/pages/storeInfo/updateInfo/index', SENT)

function mountScreen(query: Record<string, string> = QUERY) {
  return mountPage(StoreEditor, { query, attach: true })
}
type Wrapper = ReturnType<typeof mountScreen>

/**
 * Some labels carry a star, which is stripped so that callers can pass the bare label. With an
 * unknown label the result is undefined despite the assertion, and the caller fails on its next
 * access.
 */
const row = (wrapper: Wrapper, label: string) => wrapper.findAll('.custom-form-item').find((item) => item.get('.label').text().replace('*', '') === label)!
const address = (wrapper: Wrapper) => row(wrapper, '门店地址')
const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const sent = () => request.requestUpdate.mock.calls.map(([path, params]) => [path, params])

async function save(wrapper: Wrapper) {
  await wrapper.get('.save').trigger('click')
  // The click alone does not wait for the request; flushing lets its answer and the code after it
  // run before a test looks at the result.
  await flushPromises()
}

beforeEach(() => {
  // Only timeouts are faked. They stand still until a test advances them, while the other timing
  // functions keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  freshPageState()
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
  // Null means the phone gave no position, so a store without coordinates falls back to the
  // default map centre.
  position.getPhonePosition.mockResolvedValue(null)
})
afterEach(cleanUpPage)

describe('store editor', () => {
  it('saves a changed phone with the store position unchanged and goes back a second after the toast', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    expect(row(wrapper, '门店编号').text()).toContain('MD3301000001')
    // The typed spaces must be gone before the check, which accepts exactly 11 digits: '139 0000
    // 0002' is sent as '13900000002'.
    await row(wrapper, '联系电话').get('input').setValue('139 0000 0002')
    await save(wrapper)
    expect(sent()).toEqual([
      [
        '/Stores/editStores',
        {
          storenUmber: 'MD3301000001',
          storenName: '安亭门店',
          storeUname: '王五',
          storeAddress: '墨玉南路 1 号',
          tel: '13900000002',
          imageUrl: '["/uploads/a.png"]',
          longitude: 121.16,
          latitude: 31.29,
        },
      ],
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success', mask: true, duration: 1000 })
    // The way back is due when the toast's 1000 ms are over: nothing has happened at 999, and one
    // more millisecond triggers it.
    vi.advanceTimersByTime(999)
    expect(router.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.goBack).toHaveBeenCalled()
  })

  // Each text travels from query to form to request in three fields at once, so a decoding step
  // too many or too few would show up as a changed value.
  it.each(AWKWARD_TEXTS)('saves unchanged a name, address and contact sent as %j', async (text) => {
    const wrapper = mountScreen(
      arrivingQuery('/pages/storeInfo/updateInfo/index', { ...SENT, storenName: text, storeAddress: `${text} 1 号`, storeUname: text }),
    )
    await flushPromises()
    await save(wrapper)
    expect(sent()).toEqual([
      ['/Stores/editStores', { ...SENT, storenName: text, storeAddress: `${text} 1 号`, storeUname: text, imageUrl: '["/uploads/a.png"]' }],
    ])
  })

  // Each row breaks one check of an otherwise valid form. The pictures are removed by emitting the
  // upload component's own event, and Promise.resolve is there because $emit returns nothing to
  // await.
  it.each<[string, (wrapper: Wrapper) => Promise<unknown>, string]>([
    ['the phone has 10 digits', (w) => row(w, '联系电话').get('input').setValue('1390000000'), '请输入联系电话，限11位数字'],
    ['both pictures are removed', (w) => Promise.resolve(w.findComponent(CustomUpload).vm.$emit('update:imageList', [])), '请上传门店图片，1-2张'],
    ['the name is emptied', (w) => row(w, '门店名称').get('input').setValue(''), '请输入门店名称'],
  ])('refuses to send and shows the message when %s', async (_, change, message) => {
    const wrapper = mountScreen()
    await flushPromises()
    await change(wrapper)
    // Without the checked class the button still takes the click, and that click is what brings up
    // the message.
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    await save(wrapper)
    expect(sent()).toEqual([])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
  })

  it('cannot be saved until a place is picked when the store has no position', async () => {
    // Empty texts are read as null coordinates, so the name and address checks pass and the
    // position check is the first to fail.
    const wrapper = mountScreen({ ...QUERY, longitude: '', latitude: '' })
    await flushPromises()
    await save(wrapper)
    expect(toastTitles()).toEqual(['门店地址经纬度为空'])
    // Without a geocoder the picker hands back the address it was opened with, as the user left it.
    location.chooseLocation.mockResolvedValue({ longitude: 121.2, latitude: 31.3, address: '墨玉南路 1 号', name: '' })
    await address(wrapper).trigger('click')
    await flushPromises()
    // Neither the store nor the phone has a position here, so these are the numbers of
    // DEFAULT_CENTRE.
    expect(location.chooseLocation).toHaveBeenCalledWith({ longitude: 114.057939, latitude: 22.543527, title: '请选择门店地址', address: '墨玉南路 1 号' })
    expect(wrapper.get('.save').classes()).toContain('checked')
    await save(wrapper)
    expect(sent()[0][1]).toMatchObject({ storeAddress: '墨玉南路 1 号', longitude: 121.2, latitude: 31.3 })
  })

  it.each([
    ['its address', { address: '安亭镇 8 号', name: '安亭站' }, '安亭镇 8 号'],
    ['its name when the address is empty', { address: '', name: '安亭站' }, '安亭站'],
  ])('puts the picked place’s %s into the address', async (_, names, picked) => {
    // Both rows pick the same point and differ only in the names: the place's address is
    // preferred, and its name steps in when that address is empty.
    location.chooseLocation.mockResolvedValue({ longitude: 121.2, latitude: 31.3, ...names })
    const wrapper = mountScreen()
    await flushPromises()
    await address(wrapper).trigger('click')
    await flushPromises()
    expect(location.chooseLocation).toHaveBeenCalledWith(expect.objectContaining({ longitude: 121.16, latitude: 31.29, address: '墨玉南路 1 号' }))
    expect(address(wrapper).get('.text').text()).toBe(picked)
    await save(wrapper)
    expect(sent()[0][1]).toMatchObject({ storeAddress: picked, longitude: 121.2, latitude: 31.3 })
  })

  it('opens the map at the phone when the store has no position and the phone answered', async () => {
    // The phone answers latitude first, while the picker takes named fields: [30.1, 120.2] must
    // open the map at longitude 120.2 and latitude 30.1.
    position.getPhonePosition.mockResolvedValue([30.1, 120.2])
    // A cancelled picker rejects its promise; the editor has to absorb that and leave the address
    // as it was.
    location.chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    // Zero parses as a valid number, yet hasStorePosition treats it as no position, so the map
    // must not open at 0, 0.
    const wrapper = mountScreen({ ...QUERY, longitude: '0', latitude: '0' })
    await flushPromises()
    await address(wrapper).trigger('click')
    await flushPromises()
    expect(location.chooseLocation).toHaveBeenCalledWith(expect.objectContaining({ longitude: 120.2, latitude: 30.1 }))
    expect(address(wrapper).get('.text').text()).toBe('墨玉南路 1 号')
  })

  it('shows the address as a row that opens the map, with no box to type in and no coordinates beside it', async () => {
    const wrapper = mountScreen({ ...QUERY, storeAddress: '' })
    await flushPromises()
    expect(address(wrapper).attributes('role')).toBe('button')
    expect(address(wrapper).find('input').exists()).toBe(false)
    expect(address(wrapper).get('.text').text()).toBe('请选择门店地址')
    expect(wrapper.text()).not.toContain('121.16')
  })

  it('keeps the form and shows the server message when the save is refused', async () => {
    // The rejection's own message becomes the only toast, and the typed form stays so that the
    // user can correct it and save again.
    request.requestUpdate.mockRejectedValue({ message: '图片地址无效' })
    const wrapper = mountScreen()
    await flushPromises()
    await save(wrapper)
    expect(toastTitles()).toEqual(['图片地址无效'])
    expect(row(wrapper, '门店名称').get('input').element.value).toBe('安亭门店')
    expect(router.goBack).not.toHaveBeenCalled()
  })
})
