/*
 * Checks the manifest's launch settings and icon list, then opens each listed icon under `public/`
 * to compare its real size with the declared one.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appManifest } from './app-manifest.ts'

const publicDir = fileURLToPath(new URL('../public', import.meta.url))

describe('app manifest', () => {
  it('names the app and starts it alone, in portrait, at the root', () => {
    expect(appManifest).toMatchObject({
      name: 'Ondrix出行商家版',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
    })
    expect(appManifest.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
  })

  it.each(appManifest.icons ?? [])('has $src as a PNG of $sizes', ({ src, sizes }) => {
    const png = readFileSync(`${publicDir}${src}`)
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
    // the first chunk's length and type.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes)
  })
})
