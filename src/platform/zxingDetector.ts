import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
// The decoder's WebAssembly ships in our build: the library's default address is a public CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector } from './detectedCode'

type Format = NonNullable<NonNullable<ConstructorParameters<typeof BarcodeDetector>[0]>['formats']>[number]

// One object for every opening: the library compiles again whenever the overrides differ.
const overrides = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }

/** Compiles the ZXing decoder from our own server (once), then returns a detector for the formats. */
export async function createZxingDetector(formats: readonly string[]): Promise<CodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true })
  } catch (error) {
    // The library keeps a failed compilation; the next opening should try again.
    purgeZXingModule()
    throw error
  }
  const detector = new BarcodeDetector({ formats: formats as Format[] })
  return { kind: 'zxing', detect: (source) => detector.detect(source) }
}
