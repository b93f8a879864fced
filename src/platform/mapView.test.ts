/*
 * Checks the map's pure helpers, with no Leaflet map or page element: moving a centre by a pixel
 * drag, rounding degrees, choosing the tile source from build settings, and picking the credit for
 * a language. Expected positions are worked out from `PIXEL`, so they follow `MAP_ZOOM` if it
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TILES, MAP_ZOOM, creditIn, panCentre, roundDegrees, tileSource } from './mapView'

// At street level one pixel is 360 / (256 * 2^16) degrees of longitude.
const PIXEL = 360 / (256 * 2 ** MAP_ZOOM)

describe('panCentre', () => {
  // The date line case: 100 pixels are about 0.002146 degrees, so 179.9999 becomes 180.002046 and
  // wraps to -179.997954.
  it.each([
    ['stays put when not dragged', [31.2, 121.4], 0, 0, [31.2, 121.4]],
    ['moves west when the content is dragged right', [0, 100], 10, 0, [0, 100 - 10 * PIXEL]],
    ['moves east when the content is dragged left', [0, 100], -10, 0, [0, 100 + 10 * PIXEL]],
    ['moves north when the content is dragged down', [0, 100], 0, 10, [10 * PIXEL, 100]],
    ['wraps across the date line', [0, 179.9999], -100, 0, [0, 179.9999 + 100 * PIXEL - 360]],
  ] as const)('%s', (_, centre, dx, dy, [latitude, longitude]) => {
    const [lat, lng] = panCentre([...centre], dx, dy)
    expect(lat).toBeCloseTo(latitude, 9)
    expect(lng).toBeCloseTo(longitude, 9)
  })

  it('moves fewer degrees of latitude per pixel away from the equator, as the tiles stretch', () => {
    // Dragging up moves the centre south, so the difference is positive; at 60 degrees a pixel
    // covers about half the latitude it does at the equator.
    const north = 60 - panCentre([60, 0], 0, -100)[0]
    expect(north).toBeGreaterThan(0)
    expect(north).toBeLessThan(100 * PIXEL)
  })

  it('keeps the latitude on the map near a pole', () => {
    // The drag is far longer than the world's 16,777,216 pixels, so the raw result is practically
    // 90 degrees and the clamp decides.
    expect(panCentre([85, 0], 0, 1e9)[0]).toBeCloseTo(85.051128, 6)
  })
})

describe('roundDegrees', () => {
  it.each([
    [113.39253249999, 113.392532],
    [22.5170075, 22.517008],
  ])('rounds %s to %s', (value, expected) => {
    // Exact equality holds because dividing the whole number of millionths gives the same double
    // as the literal.
    expect(roundDegrees(value)).toBe(expected)
  })
})

describe('tileSource', () => {
  const OWN = 'http://tiles.lan/{z}/{x}/{y}.png'
  // A blank template counts as unset. A template of one's own never inherits the default credit,
  // which belongs to other tiles.
  it.each([
    ["Amap's street map when nothing is set", {}, DEFAULT_TILES],
    ["Amap's street map when the setting is empty", { VITE_MAP_TILE_URL: ' ' }, DEFAULT_TILES],
    ["Amap's street map under a credit of one's own", { VITE_MAP_TILE_ATTRIBUTION: '© 地图' }, { ...DEFAULT_TILES, attribution: '© 地图' }],
    ['no tiles at all for "none"', { VITE_MAP_TILE_URL: 'none' }, null],
    ["a template of one's own, without a credit", { VITE_MAP_TILE_URL: OWN }, { url: OWN, attribution: '', subdomains: 'abc', maxZoom: 19 }],
    [
      "a template of one's own with its credit and subdomains",
      { VITE_MAP_TILE_URL: OWN, VITE_MAP_TILE_ATTRIBUTION: '© LAN', VITE_MAP_TILE_SUBDOMAINS: '12' },
      { url: OWN, attribution: '© LAN', subdomains: '12', maxZoom: 19 },
    ],
  ])('gives %s', (_, env, source) => {
    expect(tileSource(env)).toEqual(source)
  })
})

describe('creditIn', () => {
  it.each([
    ['the default credit in Chinese', DEFAULT_TILES.attribution, 'zhCN', '© 高德地图 AutoNavi'],
    ['the default credit in English', DEFAULT_TILES.attribution, 'en_GB', '© Amap AutoNavi'],
    ["a credit of one's own as given, whatever the language", '© 地图', 'en_GB', '© 地图'],
  ] as const)('gives %s', (_, credit, language, text) => {
    expect(creditIn(credit, language)).toBe(text)
  })
})
