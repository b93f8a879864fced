import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const camera = vi.hoisted(() => ({ openCamera: vi.fn() }))
const detectors = vi.hoisted(() => ({ loadCodeDetector: vi.fn() }))
vi.mock('./camera', async (original) => ({ ...(await original<typeof import('./camera')>()), ...camera }))
vi.mock('./codeDetector', () => detectors)

import ScannerView from './ScannerView.vue'
import { CameraError } from './camera'
import { i18n } from '@/locale'
import type { DetectedCode } from './codeDetector'
import type { ScanOutcome } from './scanner'

/** An open camera whose end the test can cause. */
function fakeSession(hasTorch = false) {
  let ended = () => {}
  return {
    stream: new MediaStream(),
    hasTorch,
    setTorch: vi.fn(async () => true),
    onEnded: (listener: () => void) => (ended = listener),
    stop: vi.fn(),
    end: () => ended(),
  }
}

/** A detector that answers each search with the next list of codes; the last repeats. */
function detecting(...answers: (DetectedCode[] | Error)[]) {
  const detect = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0]
    if (answer instanceof Error) throw answer
    return answer
  })
  detectors.loadCodeDetector.mockResolvedValue({ kind: 'zxing', detect })
  return detect
}

async function mountScanner() {
  const wrapper = mount(ScannerView, { props: { title: '扫描二维码或条形码' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountScanner>>

const outcome = (wrapper: Wrapper) => (wrapper.emitted('done') as [ScanOutcome][] | undefined)?.map(([done]) => done)

async function settled(wrapper: Wrapper) {
  await vi.waitFor(() => expect(outcome(wrapper)).toHaveLength(1))
  return outcome(wrapper)![0]
}

let session: ReturnType<typeof fakeSession>

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  // The preview has a picture at once.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  session = fakeSession()
  camera.openCamera.mockResolvedValue(session)
  detecting([])
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('scanner view', () => {
  it('shows the camera, hands over the first code read and then lets the camera go', async () => {
    const detect = detecting([], new Error('frame not ready'), [{ rawValue: '  ', format: 'qr_code' }], [{ rawValue: 'EB10030', format: 'qr_code' }])
    const wrapper = await mountScanner()
    expect((wrapper.get('video').element as HTMLVideoElement).srcObject).toBe(session.stream)

    expect(await settled(wrapper)).toEqual({ status: 'read', text: 'EB10030', format: 'qr_code' })
    expect(detect).toHaveBeenCalledTimes(4)
    expect(session.stop).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(session.stop).toHaveBeenCalledTimes(1)
  })

  it('says it is opening the camera until the decoder is ready', async () => {
    detectors.loadCodeDetector.mockReturnValue(new Promise(() => {}))
    const wrapper = await mountScanner()
    expect(wrapper.get('[role=status]').text()).toBe('正在打开相机…')
    expect(wrapper.get('[role=dialog]').attributes('aria-label')).toBe('扫描二维码或条形码')
  })

  it.each([
    ['the camera is refused', () => camera.openCamera.mockRejectedValue(new CameraError('denied')), 'denied'],
    ['the camera fails in an unforeseen way', () => camera.openCamera.mockRejectedValue(new Error('boom')), 'noCamera'],
    ['the decoder will not load', () => detectors.loadCodeDetector.mockRejectedValue(new Error('CompileError')), 'decoder'],
  ])('ends with the reason when %s', async (_, arrange, failure) => {
    arrange()
    const wrapper = await mountScanner()
    expect(await settled(wrapper)).toEqual({ status: 'failed', failure })
    wrapper.unmount()
  })

  it('ends when the camera stops by itself', async () => {
    const wrapper = await mountScanner()
    session.end()
    expect(await settled(wrapper)).toEqual({ status: 'failed', failure: 'ended' })
  })

  it.each([
    ['the cancel button', (wrapper: Wrapper) => wrapper.get('.cancel').trigger('click')],
    ['Escape', (wrapper: Wrapper) => wrapper.get('[role=dialog]').trigger('keydown', { key: 'Escape' })],
    ["the phone's back", async () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('ends with nothing read on %s, and releases the camera', async (_, act) => {
    const wrapper = await mountScanner()
    await act(wrapper)
    expect(await settled(wrapper)).toEqual({ status: 'cancelled' })
    wrapper.unmount()
    expect(session.stop).toHaveBeenCalledTimes(1)
  })

  it('lets go of a camera that opens after the scanner was cancelled', async () => {
    let open: (value: typeof session) => void = () => {}
    camera.openCamera.mockReturnValue(new Promise((resolve) => (open = resolve)))
    const wrapper = await mountScanner()
    await wrapper.get('.cancel').trigger('click')
    open(session)
    await flushPromises()
    expect(session.stop).toHaveBeenCalledTimes(1)
  })

  it('offers the torch only on a camera that has one, and shows whether it shines', async () => {
    expect((await mountScanner()).find('.torch').exists()).toBe(false)

    session = fakeSession(true)
    camera.openCamera.mockResolvedValue(session)
    detectors.loadCodeDetector.mockReturnValue(new Promise(() => {}))
    const wrapper = await mountScanner()
    const torch = wrapper.get('.torch')
    expect([torch.attributes('aria-label'), torch.attributes('aria-pressed')]).toEqual(['手电筒', 'false'])
    await torch.trigger('click')
    await flushPromises()
    expect(session.setTorch).toHaveBeenLastCalledWith(true)
    expect(torch.attributes('aria-pressed')).toBe('true')

    session.setTorch.mockResolvedValueOnce(false)
    await torch.trigger('click')
    await flushPromises()
    expect(torch.attributes('aria-pressed')).toBe('true')
  })
})
