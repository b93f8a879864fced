/*
 * Mounts the invitation screen with the request, drawing, feedback, device and media modules
 * replaced by spies. The screen loads the store, draws its share code on a canvas and, after a
 * delay, exports the picture that is shown, saved and previewed. Tests therefore stop at one of
 * two points: mountScreen leaves the export pending, and exported carries it through. Timeouts are
 * faked, so the delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are moved above the imports, so the spies their factories return must be hoisted
 * too or they would not exist yet.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const drawing = vi.hoisted(() => ({ drawQrCode: vi.fn(), canvasToJpegUrl: vi.fn(), savePicture: vi.fn() }))
const device = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/drawing', () => drawing)
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/media', () => media)
vi.mock('@/router', () => ({ pushPage: vi.fn(), goBack: vi.fn() }))

import Invite from './invite.vue'
import { i18n } from '@/locale'
import { mountPage, cleanUpPage } from '@/testing/mountPage'

const STORE = { storenName: '安亭门店', storenUmber: 'MD3301000001', storesharecode: 'v1.3.abc' }

async function mountScreen() {
  const wrapper = mountPage(Invite, { attach: true })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof mountScreen>>

/**
 * Firing the timer only starts the export; the flush afterwards lets its promise settle and the
 * picture render.
 */
async function exported(wrapper: Wrapper) {
  vi.advanceTimersByTime(300)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Only the two timeout functions are faked; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  vi.clearAllMocks()
  i18n.global.locale.value = 'zhCN'
  // Set again before each test because clearAllMocks forgets calls but keeps implementations, so a
  // rejection from an earlier test would otherwise remain.
  request.requestQuery.mockResolvedValue({ data: STORE })
  drawing.drawQrCode.mockResolvedValue(undefined)
  drawing.canvasToJpegUrl.mockResolvedValue('blob:qr')
  device.setClipboardData.mockResolvedValue(undefined)
})
afterEach(cleanUpPage)

describe('invitation screen', () => {
  it('draws the share code unchanged and shows the picture exported 300 ms later', async () => {
    const wrapper = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/Stores/getCurStoresInfo')
    expect(drawing.drawQrCode).toHaveBeenCalledWith(wrapper.get('canvas').element, 'v1.3.abc', expect.any(Number))
    expect(wrapper.get('.store-name').text()).toBe('安亭门店')
    // The code is already drawn at this point, but no picture may appear until the export has
    // finished.
    expect(wrapper.find('.code img').exists()).toBe(false)
    await exported(wrapper)
    expect(wrapper.get('.code img').attributes('src')).toBe('blob:qr')
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  // Both failures carry the same message, so one expectation covers the request and the drawing
  // that follows it.
  it.each<[string, () => void]>([
    ['the store request fails', () => request.requestQuery.mockRejectedValue({ message: '无权访问' })],
    ['the drawing fails', () => drawing.drawQrCode.mockRejectedValue({ message: '无权访问' })],
  ])('hides the indicator and shows the message when %s', async (_, fail) => {
    fail()
    await mountScreen()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无权访问' }))
  })

  // The faked delay has not been advanced, so the tap is certain to come before the export.
  it('says the code is not there yet when saved before the export', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('.save').trigger('click')
    expect(drawing.savePicture).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '二维码还未生成', icon: 'none', duration: 2000 })
  })

  // The failing row stays last: its throwing savePicture is not set again by beforeEach and would
  // carry over to a later row.
  it.each<[string, () => void, object]>([
    ['succeeds', () => {}, { title: '保存成功', icon: 'success', duration: 2000 }],
    [
      'fails',
      () =>
        drawing.savePicture.mockImplementation(() => {
          throw new Error('denied')
        }),
      { title: '保存失败', icon: 'none', duration: 2000 },
    ],
  ])('saves the exported picture and tells when it %s', async (_, arrange, toast) => {
    arrange()
    const wrapper = await exported(await mountScreen())
    await wrapper.get('.save').trigger('click')
    expect(drawing.savePicture).toHaveBeenCalledWith('blob:qr', expect.stringMatching(/\.jpg$/))
    // Looks at the last toast only, as the outcome of the save must be the final message.
    expect(feedback.showToast).toHaveBeenLastCalledWith(toast)
  })

  it('copies the store number and says so', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('.store-no').trigger('click')
    await flushPromises()
    expect(device.setClipboardData).toHaveBeenCalledWith('MD3301000001')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '编号已复制', icon: 'success', duration: 2000 })
  })

  it('previews the code picture when tapped', async () => {
    const wrapper = await exported(await mountScreen())
    await wrapper.get('.code').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:qr'], current: 0 })
  })
})
