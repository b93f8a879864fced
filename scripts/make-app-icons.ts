// Draws the home-screen icons (public/icons/) from the favicon's design, so they are reproducible:
//   npx tsx scripts/make-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, fill, picture, roundRect, type Picture, type Rgba, type Shape } from './make-store-images.ts'

const BRAND: Rgba = [0x5c, 0xad, 0xff, 255]
const WHITE: Rgba = [255, 255, 255, 255]

// public/favicon.svg, in its 64-unit box: two wheels and the frame, stroked 4 wide with round ends.
const STROKE = 2
const WHEELS = [
  [20, 44],
  [44, 44],
] as const
const WHEEL_RADIUS = 6
const FRAME = [
  [20, 44, 30, 26],
  [30, 26, 40, 26],
  [40, 26, 44, 44],
  [30, 26, 27, 20],
  [27, 20, 22, 20],
] as const

function segmentDistance(x: number, y: number, [ax, ay, bx, by]: readonly number[]): number {
  const [dx, dy] = [bx - ax, by - ay]
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** The bicycle at `zoom` about the box's centre, for a picture `size` pixels wide. */
function glyph(size: number, zoom: number): Shape {
  return (px, py) => {
    const x = 32 + ((px / size) * 64 - 32) / zoom
    const y = 32 + ((py / size) * 64 - 32) / zoom
    return (
      WHEELS.some(([cx, cy]) => Math.abs(Math.hypot(x - cx, y - cy) - WHEEL_RADIUS) <= STROKE) ||
      FRAME.some((segment) => segmentDistance(x, y, segment) <= STROKE)
    )
  }
}

/** The favicon as it is: rounded tile, transparent corners. */
function rounded(size: number): Picture {
  const p = picture(size, size)
  fill(p, roundRect(0, 0, size, size, (size * 14) / 64), BRAND)
  fill(p, glyph(size, 1), WHITE)
  return p
}

/**
 * A full-bleed tile for launchers that cut their own shape (maskable) and for iOS, which fills
 * transparency with black. Maskable keeps the glyph inside the central circle of 40% radius.
 */
function fullBleed(size: number, zoom: number): Picture {
  const p = picture(size, size)
  fill(p, () => true, BRAND)
  fill(p, glyph(size, zoom), WHITE)
  return p
}

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url))
const FILES: Record<string, () => Picture> = {
  'icon-192.png': () => rounded(192),
  'icon-512.png': () => rounded(512),
  'icon-maskable-512.png': () => fullBleed(512, 0.75),
  'apple-touch-icon-180.png': () => fullBleed(180, 0.9),
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(OUT, { recursive: true })
  for (const [name, draw] of Object.entries(FILES)) {
    writeFileSync(join(OUT, name), encodePng(draw()))
    console.log(`wrote ${join(OUT, name)}`)
  }
}
