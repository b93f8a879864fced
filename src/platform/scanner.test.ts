import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const camera = vi.hoisted(() => ({ openCamera: vi.fn() }))
const detectors = vi.hoisted(() => ({ loadCodeDetector: vi.fn() }))
vi.mock('./camera', async (original) => ({ ...(await original<typeof import('./camera')>()), ...camera }))
vi.mock('./codeDetector', () => detectors)

import { scanCode } from './scanner'
import type { CameraHost } from './camera'

const SECURE: CameraHost = { isSecureContext: true, mediaDevices: { getUserMedia: vi.fn() } }
const shownScanner = () => document.querySelector('[role=dialog]')

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  camera.openCamera.mockResolvedValue({ stream: new MediaStream(), hasTorch: false, setTorch: vi.fn(), onEnded: vi.fn(), stop: vi.fn() })
  detectors.loadCodeDetector.mockResolvedValue({ kind: 'native', detect: async () => [{ rawValue: 'HDG2401001', format: 'qr_code' }] })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('scanCode', () => {
  it('says at once why an insecure page cannot scan, without showing a scanner', async () => {
    const outcome = scanCode({ title: '扫码', camera: { ...SECURE, isSecureContext: false } })
    expect(shownScanner()).toBeNull()
    expect(await outcome).toEqual({ status: 'failed', failure: 'insecure' })
    expect(camera.openCamera).not.toHaveBeenCalled()
  })

  it('shows one scanner for calls that overlap, gives both its code and takes it away', async () => {
    const first = scanCode({ title: '扫码', camera: SECURE })
    const second = scanCode({ title: '扫码', camera: SECURE })
    const read = { status: 'read', text: 'HDG2401001', format: 'qr_code' }
    expect(await Promise.all([first, second])).toEqual([read, read])
    expect(camera.openCamera).toHaveBeenCalledTimes(1)
    expect(camera.openCamera).toHaveBeenCalledWith(SECURE)
    expect(shownScanner()).toBeNull()
    expect(document.body.children).toHaveLength(0)
  })

  it('opens a new scanner once the last one has closed', async () => {
    await scanCode({ title: '扫码', camera: SECURE })
    await scanCode({ title: '扫码', camera: SECURE })
    expect(camera.openCamera).toHaveBeenCalledTimes(2)
  })
})
