/*
 * Checks which detector loadCodeDetector picks: the browser's own, if it reads every scan format,
 * or else the fallback. Both are passed in through the options, so neither the real browser class
 * nor the WebAssembly chunk is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadCodeDetector, SCAN_FORMATS, type CodeDetector, type DetectorClass } from './codeDetector'

/** A browser detector class that reads the given formats and finds one code. */
function nativeDetector(formats: () => Promise<readonly string[]>) {
  const made: { formats: string[] }[] = []
  const Native = class {
    constructor(options: { formats: string[] }) {
      // Keeps the options of each construction, which shows both how many detectors were made and
      // for which formats.
      made.push(options)
    }
    static getSupportedFormats = formats
    async detect() {
      return [{ rawValue: 'EB10030', format: 'qr_code' }]
    }
  } as unknown as DetectorClass
  return { Native, made }
}

const fallback: CodeDetector = { kind: 'zxing', detect: async () => [] }

describe('loadCodeDetector', () => {
  it('takes the browser detector when it reads QR, Code 128 and Code 39, and loads nothing more', async () => {
    // The extra ean_13 shows that a browser may support more than is needed, while the detector is
    // still made for the three scan formats alone.
    const { Native, made } = nativeDetector(async () => ['ean_13', ...SCAN_FORMATS])
    const loadFallback = vi.fn()
    const detector = await loadCodeDetector({ native: Native, loadFallback })
    expect(detector.kind).toBe('native')
    expect(made).toEqual([{ formats: ['qr_code', 'code_128', 'code_39'] }])
    expect(await detector.detect({} as HTMLCanvasElement)).toEqual([{ rawValue: 'EB10030', format: 'qr_code' }])
    expect(loadFallback).not.toHaveBeenCalled()
  })

  it.each([
    ['no browser detector', null],
    ['a browser detector without Code 39', nativeDetector(async () => ['qr_code', 'code_128']).Native],
    ['a browser detector that cannot list its formats', nativeDetector(async () => Promise.reject(new Error('no'))).Native],
  ])('loads the WebAssembly detector with %s', async (_, native) => {
    const create = vi.fn(async () => fallback)
    // Loading takes two steps: loadFallback resolves to a create function, which is then called
    // with the formats. Passing null means no browser detector, whereas undefined would look on
    // globalThis.
    const detector = await loadCodeDetector({ native, loadFallback: async () => create })
    expect(detector).toBe(fallback)
    expect(create).toHaveBeenCalledWith(SCAN_FORMATS)
  })

  it('rejects when the WebAssembly detector cannot be loaded', async () => {
    const failure = new Error('chunk failed')
    await expect(loadCodeDetector({ native: null, loadFallback: async () => Promise.reject(failure) })).rejects.toBe(failure)
  })
})
