import { beforeEach, describe, expect, it, vi } from 'vitest'

const library = vi.hoisted(() => ({ prepareZXingModule: vi.fn(), purgeZXingModule: vi.fn(), BarcodeDetector: vi.fn() }))
vi.mock('barcode-detector/ponyfill', async (original) => ({ ...(await original<typeof import('barcode-detector/ponyfill')>()), ...library }))

import { createZxingDetector } from './zxingDetector'

beforeEach(() => {
  library.prepareZXingModule.mockResolvedValue({})
  library.BarcodeDetector.mockImplementation(function (this: { detect: () => Promise<unknown[]> }) {
    this.detect = async () => [{ rawValue: 'LXD2026', format: 'code_128' }]
  })
})

describe('createZxingDetector', () => {
  it('compiles the WebAssembly from our own server, not the library default CDN, before detecting', async () => {
    const detector = await createZxingDetector(['qr_code', 'code_128'])
    const [{ overrides, fireImmediately }] = library.prepareZXingModule.mock.calls[0]
    const located = overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')
    expect(fireImmediately).toBe(true)
    expect(located).toMatch(/^\/.*zxing_reader.*\.wasm/)
    expect(library.BarcodeDetector).toHaveBeenCalledWith({ formats: ['qr_code', 'code_128'] })
    expect(detector.kind).toBe('zxing')
    expect(await detector.detect({} as HTMLCanvasElement)).toEqual([{ rawValue: 'LXD2026', format: 'code_128' }])
  })

  it('gives every opening the same overrides, so the decoder compiles once', async () => {
    await createZxingDetector(['qr_code'])
    await createZxingDetector(['qr_code'])
    const [first, second] = library.prepareZXingModule.mock.calls.map(([options]) => options.overrides)
    expect(second).toBe(first)
  })

  it('forgets a failed compilation, so the next opening tries again', async () => {
    library.prepareZXingModule.mockRejectedValueOnce(new Error('CompileError'))
    await expect(createZxingDetector(['qr_code'])).rejects.toThrow('CompileError')
    expect(library.purgeZXingModule).toHaveBeenCalledTimes(1)
  })
})
