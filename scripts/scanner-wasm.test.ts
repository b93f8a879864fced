import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'

// The client's build copies this file beside the decoder's script (src/platform/zxingDetector.ts); a
// zxing-wasm that differs from the one barcode-detector was built with would fail to run.
const require = createRequire(import.meta.url)

describe("the code scanner's WebAssembly", () => {
  it('is the very build that the decoder script was made for', () => {
    const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm')
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})
