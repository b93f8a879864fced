/*
 * Runs the position functions against a fake geolocation that answers with a point or an error
 * code. The same refusal is checked twice: getPhonePosition reduces it to null, while locatePhone
 * keeps the reason.
 */
import { describe, expect, it, vi } from 'vitest'
import { canAskPosition, getPhonePosition, locatePhone } from './position'

/**
 * Answers synchronously inside getCurrentPosition, so no test waits for a real fix or a real
 * time-out.
 */
function geolocation(outcome: { latitude: number; longitude: number } | 'refused' | 'timedOut'): Geolocation {
  return {
    getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
      // Code 1 is the one locatePhone reports as denied; code 3, like the rest, becomes
      // unavailable.
      if (outcome === 'refused') failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      else if (outcome === 'timedOut') failure?.({ code: 3, message: 'timeout' } as GeolocationPositionError)
      else success({ coords: outcome } as GeolocationPosition)
    }),
  } as unknown as Geolocation
}

describe('getPhonePosition', () => {
  it.each([
    ['shifts a point in China to GCJ-02', { latitude: 31.2304, longitude: 121.4737 }, [31.228458, 121.478223]],
    ['keeps a point outside China', { latitude: 48.85, longitude: 2.35 }, [48.85, 2.35]],
  ])('%s', async (_, coords, [latitude, longitude]) => {
    const position = await getPhonePosition({ geolocation: geolocation(coords) })
    // Five digits allow a difference below 0.000005 degrees, while the shift expected for the
    // Chinese point is about 0.0019 in latitude, so an unshifted result would fail.
    expect(position![0]).toBeCloseTo(latitude, 5)
    expect(position![1]).toBeCloseTo(longitude, 5)
  })

  // A null source means no geolocation; leaving it undefined would fall back to the browser's own.
  it.each([
    ['the user refuses', geolocation('refused')],
    ['the browser has no geolocation', null],
  ])('gives no position when %s', async (_, source) => {
    expect(await getPhonePosition({ geolocation: source })).toBeNull()
  })
})

describe('locatePhone', () => {
  it.each([
    ['the user refuses', geolocation('refused'), 'denied'],
    ['the phone finds no fix in time', geolocation('timedOut'), 'unavailable'],
    ['the browser has no geolocation', null, 'unavailable'],
  ] as const)('says why there is no position when %s', async (_, source, failure) => {
    expect(await locatePhone({ geolocation: source })).toEqual({ failure })
  })
})

describe('canAskPosition', () => {
  // Only the presence of geolocation matters here, as canAskPosition never requests a position.
  const navigatorWith = (geo: boolean) => ({ geolocation: geo ? geolocation('refused') : undefined }) as unknown as Navigator
  it.each([
    [true, true, true],
    [false, true, false],
    [false, false, true],
  ])('answers %s when geolocation is there: %s and the page is secure: %s', (expected, geo, secure) => {
    expect(canAskPosition({ navigator: navigatorWith(geo), isSecureContext: secure })).toBe(expected)
  })
})
