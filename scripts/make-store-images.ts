// Draws the image store's pictures (server/assets/store/) so they are our own and reproducible:
//   npx tsx scripts/make-store-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

export type Rgba = readonly [number, number, number, number]
export type Shape = (x: number, y: number) => boolean
type Paint = Rgba | ((x: number, y: number) => Rgba)

export interface Picture {
  width: number
  height: number
  pixels: Float64Array // straight RGBA, 0..255
}

/**
 * Each entry is the CRC of one byte value, worked out bit by bit in the reflected form that PNG
 * uses. Bitwise operators give signed 32-bit results, so `>>> 0` turns each entry back into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as PNG's CRC requires;
  // readers reject chunks whose sum differs.
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data alone, while the CRC below covers the type and the data but not the
  // length.
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A minimal PNG: 8-bit RGBA, no filtering, one IDAT. */
export function encodePng({ width, height, pixels }: Picture): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // depth 8, colour type RGBA, deflate, no filter method, no interlace
  // Each row takes one byte more than its pixels, for the filter type: a 96-pixel row is 385
  // bytes. The zero written at the start of each row means unfiltered.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    // Pixels stay fractional while shapes are layered and are rounded only here, so rounding
    // errors do not build up from one fill to the next.
    for (let i = 0; i < width * 4; i++) raw[row + 1 + i] = Math.round(pixels[y * width * 4 + i])
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A new picture is all zeros, which is fully transparent; whatever no shape covers stays that way
 * in the PNG.
 */
export function picture(width: number, height: number): Picture {
  return { width, height, pixels: new Float64Array(width * height * 4) }
}

const SAMPLES = 4 // per axis, for smooth edges

/** Paints a shape over the picture, with coverage from supersampling. */
export function fill(target: Picture, shape: Shape, paint: Paint): void {
  const { width, height, pixels } = target
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel along each axis.
          if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        }
      }
      if (hits === 0) continue
      // A paint function is asked once per pixel, at its centre, however many samples hit.
      const [r, g, b, a] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
      // Coverage scales the paint's own alpha: an opaque paint with 8 of 16 samples hit counts as
      // 0.5.
      const alpha = (a / 255) * (hits / (SAMPLES * SAMPLES))
      const i = (y * width + x) * 4
      const below = pixels[i + 3] / 255
      // Source-over blending: the old pixel shows through only where the new paint leaves room.
      // Later fills therefore lie on top, and the order of calls matters.
      const out = alpha + below * (1 - alpha)
      // A paint with zero alpha over an empty pixel would otherwise divide by zero below and store
      // NaN.
      if (out === 0) continue
      for (const [k, value] of [r, g, b].entries()) {
        // Colours are stored unmultiplied, so each is weighted by its alpha and divided by the
        // total. White at alpha 0.5 over an opaque 100 gives (127.5 + 50) / 1 = 177.5.
        pixels[i + k] = (value * alpha + pixels[i + k] * below * (1 - alpha)) / out
      }
      pixels[i + 3] = out * 255
    }
  }
}

const everywhere: Shape = () => true
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y)
const either =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const not =
  (a: Shape): Shape =>
  (x, y) =>
    !a(x, y)
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    // dx and dy measure how far the point lies outside the rectangle inset by r, and are 0 within
    // it. For the box 70,50 to 250,190 with r 16, the point (72, 52) gives 14 and 14; 392 exceeds
    // 256, so the corner is cut. At (72, 100) dy is 0 and the point is inside.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
  }
// Inside the triangle a-b-c (any winding).
const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    // A cross product whose sign tells on which side of the line p-q the point lies; 0 is on the
    // line. A point inside has the same sign for all three edges, and which sign depends on the
    // winding.
    const side = (px: number, py: number, qx: number, qy: number) => (qx - px) * (y - py) - (qy - py) * (x - px)
    const s1 = side(ax, ay, bx, by)
    const s2 = side(bx, by, cx, cy)
    const s3 = side(cx, cy, ax, ay)
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
  }

/**
 * Blends each channel, alpha included: t of 0 gives a and 1 gives b. The cast is needed because
 * map returns a plain array type, not a four-part tuple.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as unknown as Rgba

function headerBackground(): Picture {
  const p = picture(750, 400)
  const top: Rgba = [74, 140, 255, 255]
  const bottom: Rgba = [150, 199, 255, 255]
  // Mostly vertical with a slight slant: the centre (375, 200) gives 0.4 + 0.1 = 0.5, halfway
  // between the two colours.
  fill(p, everywhere, (x, y) => mix(top, bottom, Math.min(1, (y / 400) * 0.8 + (x / 750) * 0.2)))
  fill(p, circle(660, 40, 170), [255, 255, 255, 28])
  fill(p, circle(90, 380, 140), [255, 255, 255, 22])
  fill(p, circle(520, 330, 70), [255, 255, 255, 18])
  return p
}

function userPhoto(): Picture {
  const p = picture(160, 160)
  const disc = circle(80, 80, 80)
  fill(p, disc, [207, 224, 245, 255])
  fill(p, both(disc, circle(80, 62, 28)), [255, 255, 255, 255])
  // The ellipse runs from y 104 to 196, past the picture's lower edge, so the disc clips it to the
  // round outline.
  fill(p, both(disc, ellipse(80, 150, 54, 46)), [255, 255, 255, 255])
  return p
}

function emptyImage(): Picture {
  const p = picture(320, 240)
  const grey: Rgba = [200, 205, 214, 255]
  const frame = roundRect(70, 50, 250, 190, 16)
  // The outer box minus one inset by 10 on each side leaves a border 10 wide.
  fill(p, both(frame, not(roundRect(80, 60, 240, 180, 8))), grey)
  fill(p, circle(200, 95, 14), grey)
  fill(p, both(roundRect(80, 60, 240, 180, 8), either(triangle(92, 172, 140, 104, 188, 172), triangle(150, 172, 190, 126, 230, 172))), grey)
  return p
}

function toTopIcon(): Picture {
  const p = picture(96, 96)
  fill(p, circle(48, 48, 46), [40, 44, 52, 150])
  const white: Rgba = [255, 255, 255, 255]
  fill(p, rect(28, 26, 68, 31), white)
  fill(p, triangle(48, 36, 28, 56, 68, 56), white)
  // The stem starts at 55, one pixel above the arrowhead's base at 56, so no seam shows between
  // them.
  fill(p, rect(43, 55, 53, 72), white)
  return p
}

const OUT = fileURLToPath(new URL('../server/assets/store/', import.meta.url))
const FILES: Record<string, () => Picture> = {
  'my/bg.png': headerBackground,
  'my/userPhoto.png': userPhoto,
  'common/empty-image-default.png': emptyImage,
  'common/totop-icon.png': toTopIcon,
}

// make-app-icons.ts imports the drawing helpers from this module; without this check that import
// would also write the store's pictures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, draw] of Object.entries(FILES)) {
    const file = join(OUT, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, encodePng(draw()))
    console.log(`wrote ${file}`)
  }
}
