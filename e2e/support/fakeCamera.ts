import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { devices, type Browser, type BrowserType, type Page, type TestInfo } from '@playwright/test'
import { acceptConsent } from './fixtures'

/** A grey picture, one byte of brightness per pixel (the Y plane of a video frame). */
export interface Picture {
  width: number
  height: number
  luma: Uint8Array
}

const WIDTH = 640
const HEIGHT = 480
const BLACK = 16
const WHITE = 235

/** A white picture: a camera that sees no code. */
export function blankPicture(): Picture {
  return { width: WIDTH, height: HEIGHT, luma: new Uint8Array(WIDTH * HEIGHT).fill(WHITE) }
}

function fill(picture: Picture, x: number, y: number, width: number, height: number): void {
  for (let row = y; row < y + height; row++) picture.luma.fill(BLACK, row * picture.width + x, row * picture.width + x + width)
}

type QrModules = { modules: { size: number; data: Uint8Array } }
const qrcode = createRequire(import.meta.url)('qrcode') as { create: (text: string, options: { errorCorrectionLevel: string }) => QrModules }

/** The QR code of a text, black on white in the middle of a camera-sized picture. */
export function qrPicture(text: string): Picture {
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules
  const picture = blankPicture()
  // Four modules of quiet zone on each side, as printers leave them.
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.7) / (size + 8))
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (data[row * size + col]) fill(picture, left + col * scale, top + row * scale, scale, scale)
  }
  return picture
}

// Code 128 bar and space widths of the values 0 to 105, six modules each; the stop has seven.
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232'
).split(' ')
const START_B = 104
const STOP = '2331112'

/** The bar and space widths of a text in Code 128 set B (printable ASCII), with its check symbol. */
export function code128Widths(text: string): string {
  const values = [...text].map((char) => {
    const value = char.charCodeAt(0) - 32
    if (value < 0 || value > 94) throw new Error(`Code 128 B cannot hold ${JSON.stringify(char)}`)
    return value
  })
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103
  return [START_B, ...values, check].map((value) => CODE128[value]).join('') + STOP
}

/** The Code 128 barcode of a text across the middle of a camera-sized picture, with its quiet zones. */
export function code128Picture(text: string): Picture {
  const widths = [...code128Widths(text)].map(Number)
  const modules = widths.reduce((sum, width) => sum + width, 0)
  const picture = blankPicture()
  const scale = Math.floor((WIDTH * 0.85) / (modules + 20))
  let x = Math.floor((WIDTH - modules * scale) / 2)
  const height = Math.floor(HEIGHT * 0.4)
  widths.forEach((width, i) => {
    // Even positions are bars, odd ones spaces.
    if (i % 2 === 0) fill(picture, x, Math.floor((HEIGHT - height) / 2), width * scale, height)
    x += width * scale
  })
  return picture
}

/** Writes a few seconds of the picture as a Y4M video, which Chromium's fake camera plays in a loop. */
export function writeY4m(file: string, picture: Picture, frames = 10): void {
  const chroma = new Uint8Array((picture.width / 2) * (picture.height / 2)).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), picture.luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${picture.width} H${picture.height} F15:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

export interface CameraPhoneOptions {
  /** The camera shows this picture; without one the phone has no camera permission to give. */
  picture: Picture | null
  /** Whether the user allows the camera when asked. */
  allow: boolean
}

/**
 * A phone like the project's own, in a browser of its own whose fake camera films the picture. The
 * camera flags belong to one browser launch, so they stay out of every other test file's browser.
 */
export async function cameraPhone(
  chromium: BrowserType,
  testInfo: TestInfo,
  { picture, allow }: CameraPhoneOptions,
): Promise<{ browser: Browser; page: Page }> {
  const { launchOptions, baseURL, locale } = testInfo.project.use
  const args = [...(launchOptions?.args ?? []), '--use-fake-device-for-media-stream']
  if (allow) args.push('--use-fake-ui-for-media-stream')
  if (picture) {
    const file = join(testInfo.outputDir, 'camera.y4m')
    mkdirSync(testInfo.outputDir, { recursive: true })
    writeY4m(file, picture)
    args.push(`--use-file-for-fake-video-capture=${file}`)
  }
  const browser = await chromium.launch({ ...launchOptions, args })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale,
    serviceWorkers: 'block',
    permissions: allow ? ['camera'] : [],
  })
  const page = await context.newPage()
  await acceptConsent(page)
  return { browser, page }
}
