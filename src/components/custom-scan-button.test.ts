import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const camera = vi.hoisted(() => ({ isCameraSupported: vi.fn(() => true) }))
vi.mock('@/platform/scanner', async (original) => ({ ...(await original<typeof import('@/platform/scanner')>()), ...scanner }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/camera', () => camera)

import CustomScanButton from './custom-scan-button.vue'
import { i18n } from '@/locale'
import type { ScanTarget } from '@/utils/scannedCode'

async function scanWith(outcome: unknown, target: ScanTarget = 'vehicleCode') {
  scanner.scanCode.mockResolvedValue(outcome)
  const wrapper = mount(CustomScanButton, { props: { target }, attachTo: document.body })
  await wrapper.get('button').trigger('click')
  await flushPromises()
  return wrapper
}

const scanned = (wrapper: Awaited<ReturnType<typeof scanWith>>) => (wrapper.emitted('scan') as [string][] | undefined)?.map(([code]) => code)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  camera.isCameraSupported.mockReturnValue(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('scan button', () => {
  it('is a button named for scanning in the current language', async () => {
    const wrapper = mount(CustomScanButton, { props: { target: 'frameNumber' } })
    expect(wrapper.get('button').attributes('aria-label')).toBe('扫码')
    i18n.global.locale.value = 'en_GB'
    await flushPromises()
    expect(wrapper.get('button').attributes('aria-label')).toBe('Scan')
  })

  it('is left out in a browser that has no camera API at all', () => {
    camera.isCameraSupported.mockReturnValue(false)
    expect(
      mount(CustomScanButton, { props: { target: 'vehicleCode' } })
        .find('button')
        .exists(),
    ).toBe(false)
  })

  it('hands the code a URL carries to the field, says nothing and takes the focus back', async () => {
    const wrapper = await scanWith({ status: 'read', text: 'https://ops.example.com/bike?sn=EB10030', format: 'qr_code' })
    expect(scanned(wrapper)).toEqual(['EB10030'])
    expect(toasts()).toEqual([])
    expect(document.activeElement).toBe(wrapper.get('button').element)
    expect(scanner.scanCode).toHaveBeenCalledWith({ title: '扫描二维码或条形码' })
  })

  it.each([
    ['vehicleCode', '请联系门店 010-1234', '扫到的内容不是车辆编码：请联系门店 010-1234'],
    ['frameNumber', 'https://ops.example.com/', '扫到的内容不是车架号：https://ops.example.com/'],
    ['cabinetNumber', 'x'.repeat(40), `扫到的内容不是换电柜编号：${'x'.repeat(40)}`],
  ] as const)('says what was read when it is no %s, and fills nothing', async (target, text, message) => {
    const wrapper = await scanWith({ status: 'read', text, format: 'qr_code' }, target)
    expect(scanned(wrapper)).toBeUndefined()
    expect(toasts()).toEqual([message])
  })

  it.each([
    ['insecure', '扫码需要通过 https 打开本应用，请联系管理员'],
    ['denied', '未获得相机权限，请在浏览器设置中允许使用相机，或手动输入'],
    ['noCamera', '没有找到可用的相机，请手动输入'],
    ['ended', '相机已断开，扫码已停止'],
    ['decoder', '扫码组件加载失败，请稍后重试'],
  ])('says why when the scan failed (%s), and fills nothing', async (failure, message) => {
    const wrapper = await scanWith({ status: 'failed', failure })
    expect(scanned(wrapper)).toBeUndefined()
    expect(toasts()).toEqual([message])
  })

  it('does nothing when the scan was cancelled', async () => {
    const wrapper = await scanWith({ status: 'cancelled' })
    expect([scanned(wrapper), toasts()]).toEqual([undefined, []])
  })
})
