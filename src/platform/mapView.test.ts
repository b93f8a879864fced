import { describe, expect, it } from 'vitest'
import { MAP_ZOOM, panCentre, roundDegrees } from './mapView'

// At street level one pixel is 360 / (256 * 2^16) degrees of longitude.
const PIXEL = 360 / (256 * 2 ** MAP_ZOOM)

describe('panCentre', () => {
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
    const north = 60 - panCentre([60, 0], 0, -100)[0]
    expect(north).toBeGreaterThan(0)
    expect(north).toBeLessThan(100 * PIXEL)
  })

  it('keeps the latitude on the map near a pole', () => {
    expect(panCentre([85, 0], 0, 1e9)[0]).toBeCloseTo(85.051128, 6)
  })
})

describe('roundDegrees', () => {
  it.each([
    [113.39253249999, 113.392532],
    [22.5170075, 22.517008],
  ])('rounds %s to %s', (value, expected) => {
    expect(roundDegrees(value)).toBe(expected)
  })
})
