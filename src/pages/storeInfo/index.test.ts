/*
 * Mounts the store information screen and checks its rows, its pictures, the way to the editor and
 * the reload on return. The request, feedback, router and media modules are spies, and the hooks
 * returned on mounting let a test fire the page's show event. A reload takes two steps in order:
 * the edit button is tapped first, then the page is shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted together with the vi.mock calls below, which run before the screen is imported.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)
vi.mock('@/platform/media', () => media)

import StoreInfoScreen from './index.vue'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

/**
 * imageUrl is JSON text holding a list, which the screen has to parse. storesharecode is present
 * so that the editor test can show it is not passed on.
 */
const STORE = {
  storenUmber: 'MD3301000001',
  storenName: '安亭门店',
  storeAddress: '墨玉南路 1 号',
  storeUname: '王五',
  tel: '13800000001',
  imageUrl: '["/uploads/a.png","/uploads/b.png"]',
  longitude: 121.16,
  latitude: 31.29,
  storesharecode: 'signed',
}

async function mountScreen() {
  return mountSettledPage(StoreInfoScreen)
}

/**
 * Label and value run together in the text of a cell, hence expectations such as '联系人王五'.
 */
const cells = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.custom-cell').map((cell) => cell.text())
/**
 * Finds the icon buttons by their aria-label, so the labels depend on the active language.
 */
const barButton = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.get(`.custom-navigation button[aria-label="${label}"]`)

beforeEach(() => {
  freshPageState()
  vi.clearAllMocks()
  request.requestQuery.mockResolvedValue({ data: STORE })
})

describe('store information screen', () => {
  it('shows the store with the indicator and its rows in order', async () => {
    const { wrapper } = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/Stores/getCurStoresInfo')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(cells(wrapper)).toEqual(['门店编号MD3301000001', '门店名称安亭门店', '门店地址墨玉南路 1 号', '联系人王五', '联系电话13800000001'])
    expect(wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  // Taps the second picture, so current must be its zero-based index 1 while both addresses are
  // passed.
  it('previews every picture from the one tapped', async () => {
    const { wrapper } = await mountScreen()
    await wrapper.findAll('.picture')[1].trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/uploads/a.png', '/uploads/b.png'], current: 1 })
  })

  // Neither an empty string nor a missing field may reach the user as a parsing failure; both mean
  // no pictures.
  it.each([[''], [undefined]])('shows the empty picture text when the pictures are %j', async (imageUrl) => {
    request.requestQuery.mockResolvedValue({ data: { ...STORE, imageUrl } })
    const { wrapper } = await mountScreen()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.get('.custom-empty').text()).toBe('暂无图片')
  })

  it('keeps the last store and shows the message when a load fails', async () => {
    const { wrapper, hooks } = await mountScreen()
    // Rejects just the next request, which is the reload, since the first load has already been
    // answered.
    request.requestQuery.mockRejectedValueOnce({ message: '门店不存在' })
    await barButton(wrapper, '编辑').trigger('click')
    hooks.fire('show')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '门店不存在' }))
    expect(cells(wrapper)[1]).toBe('门店名称安亭门店')
  })

  // The editor receives the pictures as a parsed array, not as the text the server sent.
  it('opens the editor with the eight fields and reloads without the indicator once when shown again', async () => {
    const { wrapper, hooks } = await mountScreen()
    await barButton(wrapper, '编辑').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/storeInfo/updateInfo/index', {
      storenUmber: 'MD3301000001',
      storeUname: '王五',
      storenName: '安亭门店',
      storeAddress: '墨玉南路 1 号',
      tel: '13800000001',
      imageUrl: ['/uploads/a.png', '/uploads/b.png'],
      longitude: 121.16,
      latitude: 31.29,
    })
    request.requestQuery.mockResolvedValue({ data: { ...STORE, tel: '13900000002' } })
    // The first load showed the indicator, so its call is cleared before checking that the reload
    // stays silent.
    feedback.showLoading.mockClear()
    // Two show events after one visit to the editor may cause one reload only: the two requests
    // counted below are the first load and that reload.
    hooks.fire('show')
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(cells(wrapper)[4]).toBe('联系电话13900000002')
  })

  it('goes back from the back icon', async () => {
    const { wrapper } = await mountScreen()
    await barButton(wrapper, '返回').trigger('click')
    expect(router.goBack).toHaveBeenCalled()
  })
})
