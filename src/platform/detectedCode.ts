// Apart from codeDetector.ts, so the decoder it loads lazily can name them without importing it back.
/** One code found in a picture, as the Barcode Detection API reports it. */
export interface DetectedCode {
  rawValue: string
  format: string
}

/** What can be searched for codes: the live video, in practice. */
export type CodeSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap

/** Finds codes in pictures; `kind` says whether the browser's own detector or the WebAssembly one does it. */
export interface CodeDetector {
  kind: 'native' | 'zxing'
  detect: (source: CodeSource) => Promise<DetectedCode[]>
}
