import type { CodeDetector, CodeSource, DetectedCode } from './detectedCode'

/** The codes the scanner reads: QR codes and the 1D codes printed on frame plates. */
export const SCAN_FORMATS = ['qr_code', 'code_128', 'code_39'] as const

export type { CodeDetector, CodeSource, DetectedCode } from './detectedCode'

/** The shape of the browser's `BarcodeDetector` class. */
export interface DetectorClass {
  new (options: { formats: string[] }): { detect: (source: CodeSource) => Promise<DetectedCode[]> }
  getSupportedFormats: () => Promise<readonly string[]>
}

export interface LoadCodeDetectorOptions {
  /** The browser's detector; default `globalThis.BarcodeDetector`, null for none. */
  native?: DetectorClass | null
  /** Loads the WebAssembly detector; replaced in tests. */
  loadFallback?: () => Promise<(formats: readonly string[]) => Promise<CodeDetector>>
}

async function readsEveryFormat(native: DetectorClass): Promise<boolean> {
  try {
    const supported = await native.getSupportedFormats()
    return SCAN_FORMATS.every((format) => supported.includes(format))
  } catch {
    return false
  }
}

// A chunk of its own, fetched only when a scanner opens.
const loadZxing = async () => (await import('./zxingDetector')).createZxingDetector

/** The browser's detector when it reads every format; otherwise the WebAssembly one, loaded now. */
export async function loadCodeDetector(options: LoadCodeDetectorOptions = {}): Promise<CodeDetector> {
  const native = options.native === undefined ? ((globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector ?? null) : options.native
  if (native && (await readsEveryFormat(native))) {
    const detector = new native({ formats: [...SCAN_FORMATS] })
    return { kind: 'native', detect: (source) => detector.detect(source) }
  }
  const create = await (options.loadFallback ?? loadZxing)()
  return create(SCAN_FORMATS)
}
