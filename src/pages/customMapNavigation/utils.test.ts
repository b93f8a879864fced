/*
 * Checks how a place becomes links for the map apps: coordinates are cleaned, links are built per
 * app and platform, and the hand-off picks the app link or the web page. The link tests pass their
 * own settings and decode each URL again, so they compare values instead of encoded text. The
 * openInMapApp tests pass no settings and therefore look at paths and parameters, not at the web
 * host.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ openInApp: vi.fn(() => Promise.resolve('app')), openWebPage: vi.fn() }))
vi.mock('@/platform/device', () => device)

import { defaultLocation, handOffUrls, mapApps, mapCentre, normaliseLocation, offeredMapApps, openInMapApp, type MapAppCode, type MapSettings } from './utils'

const DEFAULT = { lat: 22.517007, lng: 113.392532, lbl: '找不到所在位置', dtl: '未知地址' }

describe('normaliseLocation', () => {
  // The number 0 and the text "0" part ways: lat 0 gives the whole default, lat "0" stays 0.
  // "0x16" has to fail although Number would read it as 22, and 90.5 fails against the limit of 90
  // while -90 and 180 themselves pass.
  it.each([
    ['nothing is given', undefined, DEFAULT],
    ['null is given', null, DEFAULT],
    ['the latitude is missing', { lng: '113.1', lbl: '东门', dtl: '一路' }, DEFAULT],
    ['the longitude is empty text', { lat: '22.1', lng: '', lbl: '东门' }, DEFAULT],
    ['the latitude is the number 0', { lat: 0, lng: 113.1, lbl: '东门' }, DEFAULT],
    ['the longitude is not a number', { lat: '22.1', lng: 'abc' }, DEFAULT],
    ['the latitude is NaN', { lat: Number.NaN, lng: 113.1 }, DEFAULT],
    ['the latitude is the text NaN', { lat: 'NaN', lng: '113.1' }, DEFAULT],
    ['the longitude is Infinity', { lat: 22.1, lng: Number.POSITIVE_INFINITY }, DEFAULT],
    ['the latitude is beyond 90', { lat: '90.5', lng: '113.1' }, DEFAULT],
    ['the longitude is beyond -180', { lat: 22.1, lng: -180.01 }, DEFAULT],
    ['the latitude is hexadecimal text', { lat: '0x16', lng: '113.1' }, DEFAULT],
    ['the latitude is the text "0"', { lat: '0', lng: '113.1', lbl: '赤道', dtl: '海上' }, { lat: 0, lng: 113.1, lbl: '赤道', dtl: '海上' }],
    ['both are texts', { lat: ' 22.5 ', lng: '-113.25', lbl: '东门', dtl: '一路' }, { lat: 22.5, lng: -113.25, lbl: '东门', dtl: '一路' }],
    ['both are at their limits', { lat: -90, lng: 180, lbl: '极点', dtl: '冰面' }, { lat: -90, lng: 180, lbl: '极点', dtl: '冰面' }],
    ['name and address are missing', { lat: 22.5, lng: 113.25 }, { lat: 22.5, lng: 113.25, lbl: '未知位置', dtl: '未知地址' }],
    ['name and address are empty', { lat: '22.5', lng: '113.25', lbl: '', dtl: '' }, { lat: 22.5, lng: 113.25, lbl: '未知位置', dtl: '未知地址' }],
  ])('gives the right place when %s', (_, input, expected) => {
    expect(normaliseLocation(input)).toEqual(expected)
  })

  it('hands out a copy the caller may change', () => {
    const place = normaliseLocation()
    // defaultLocation is frozen, so this assignment would throw in a module if the function
    // returned that object instead of a copy.
    place.lbl = '改过'
    expect(defaultLocation.lbl).toBe('找不到所在位置')
  })
})

describe('mapCentre', () => {
  // Unlike in normaliseLocation, each coordinate is judged alone: "999" exceeds 180 and becomes 0
  // while the latitude 22.5 stays.
  it.each([
    ['nothing arrived', undefined, undefined, [0, 0]],
    ['only the latitude arrived', '22.5', undefined, [22.5, 0]],
    ['the longitude cannot be drawn', '22.5', '999', [22.5, 0]],
    ['both arrived as texts', '22.5', '113.25', [22.5, 113.25]],
  ])('centres on the right point when %s', (_, lat, lng, expected) => {
    expect(mapCentre(lat, lng)).toEqual(expected)
  })
})

const settings: MapSettings = {
  sourceApplicationId: 'com.test.app',
  tencentMapKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
  amapUri: 'https://amap.test',
  baiduApi: 'https://baidu.test',
  tencentUri: 'https://qq.test',
  appleMaps: 'https://apple.test',
}
/**
 * Left unencoded, "&" would end the label at "A" and "#" would cut off the rest of the URL; the
 * space and the Chinese text must be encoded too.
 */
const LBL = 'A&B=C#D 东门 1号'
const DTL = '中山路 8号&x=1#top'
const place = { lat: '22.517007', lng: '113.392532', lbl: LBL, dtl: DTL }
/**
 * The conversion moves the point by about 0.0063 degrees of latitude and 0.0064 of longitude.
 * Digits after the fifth decimal are left open, and toEqual accepts this matcher in place of a
 * string.
 */
const BD = expect.stringMatching(/^22\.52331\d*,113\.39895\d*$/)
const app = (code: MapAppCode) => mapApps.find((a) => a.code === code)!

/** The URL's base and its parameters as a browser reads them. */
function read(url: string): { base: string; pairs: [string, string][] } {
  // Splits at the first "?" and needs one to be there: with indexOf at -1, slice would drop the
  // last character of the base.
  const mark = url.indexOf('?')
  return { base: url.slice(0, mark), pairs: [...new URLSearchParams(url.slice(mark + 1))] }
}

const amapApp = [
  ['lat', '22.517007'],
  ['lon', '113.392532'],
  ['poiname', LBL],
  ['sourceApplication', 'com.test.app'],
  ['dev', '0'],
]
const baiduApp = [
  ['location', BD],
  ['title', LBL],
  ['content', DTL],
  ['src', 'com.test.app'],
]
const marker = `coord:22.517007,113.392532;title:${LBL};addr:${DTL}`
const apple = [
  ['ll', '22.517007,113.392532'],
  ['q', LBL],
]

describe('handOffUrls', () => {
  // Pairs are compared in order. Amap's web page takes the longitude first, while its app link has
  // lat and lon apart; Tencent's app link sends the key as referer, its web page the application
  // id. Apple Maps has one link for both kinds.
  it.each([
    ['amap', 'android', 'app', 'androidamap://viewMap', amapApp],
    ['amap', 'ios', 'app', 'iosamap://viewMap', amapApp],
    [
      'amap',
      'android',
      'web',
      'https://amap.test/marker',
      [
        ['position', '113.392532,22.517007'],
        ['name', LBL],
        ['src', 'com.test.app'],
        ['callnative', '1'],
      ],
    ],
    ['bdmap', 'android', 'app', 'bdapp://map/marker', baiduApp],
    ['bdmap', 'ios', 'app', 'baidumap://map/marker', baiduApp],
    ['bdmap', 'ios', 'web', 'https://baidu.test/marker', [...baiduApp, ['output', 'html']]],
    [
      'qqmap',
      'android',
      'app',
      'qqmap://map/marker',
      [
        ['marker', marker],
        ['referer', settings.tencentMapKey],
      ],
    ],
    [
      'qqmap',
      'ios',
      'app',
      'qqmap://map/marker',
      [
        ['marker', marker],
        ['referer', settings.tencentMapKey],
      ],
    ],
    [
      'qqmap',
      'android',
      'web',
      'https://qq.test/uri/v1/marker',
      [
        ['marker', marker],
        ['referer', 'com.test.app'],
      ],
    ],
    ['maps', 'ios', 'app', 'https://apple.test/', apple],
    ['maps', 'ios', 'web', 'https://apple.test/', apple],
  ] as const)('builds the %s %s %s link whose values decode back exactly', (code, platform, kind, base, pairs) => {
    const urls = handOffUrls(app(code), place, platform, settings)
    const url = kind === 'app' ? urls.appUrl! : urls.webUrl
    // Nothing outside printable ASCII, and no "#" that would cut the rest off as a fragment.
    expect(url).toMatch(/^[!-~]+$/)
    // "#" lies within the range from "!" to "~", so the pattern above lets it through and it needs
    // its own check.
    expect(url).not.toContain('#')
    expect(read(url)).toEqual({ base, pairs })
  })

  // read() would decode "%2C" back to a comma and hide the difference, so the raw URL is searched
  // here.
  it.each([
    ['amap', 'lat=22.517007&lon=113.392532'],
    ['bdmap', 'location=22.52331'],
    ['qqmap', 'coord:22.517007,113.392532;title:'],
    ['maps', 'll=22.517007,113.392532&'],
  ] as const)('keeps the %s separators between the coordinates as typed', (code, piece) => {
    expect(handOffUrls(app(code), place, 'ios', settings).appUrl).toContain(piece)
  })

  it('names the app itself to Tencent Maps when no key is set', () => {
    const { appUrl } = handOffUrls(app('qqmap'), place, 'android', { ...settings, tencentMapKey: '' })
    expect(read(appUrl!).pairs.at(-1)).toEqual(['referer', 'com.test.app'])
  })

  it('builds no app link off Android and iOS but still the web page', () => {
    const urls = handOffUrls(app('amap'), place, 'other', settings)
    expect(urls.appUrl).toBeNull()
    expect(urls.webUrl).toMatch(/^https:\/\/amap\.test\/marker\?/)
  })

  it('hands over the default place and label when the place has no usable coordinates', () => {
    // One unusable coordinate discards the whole input: neither 113.1 nor the given label reaches
    // the link.
    const { appUrl } = handOffUrls(app('amap'), { lat: '', lng: '113.1', lbl: '东门' }, 'android', settings)
    expect(read(appUrl!).pairs.slice(0, 3)).toEqual([
      ['lat', '22.517007'],
      ['lon', '113.392532'],
      ['poiname', '找不到所在位置'],
    ])
  })
})

describe('offeredMapApps', () => {
  it.each([
    ['ios', ['amap', 'bdmap', 'qqmap', 'maps']],
    ['android', ['amap', 'bdmap', 'qqmap']],
    ['other', ['amap', 'bdmap', 'qqmap']],
  ] as const)('offers Apple Maps only on iOS (%s)', (platform, codes) => {
    expect(offeredMapApps(platform).map((a) => a.code)).toEqual(codes)
  })
})

describe('openInMapApp', () => {
  it('tries the app link with the web page as its fall-back on a phone', async () => {
    await expect(openInMapApp(app('amap'), place, 'android')).resolves.toBe('app')
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const [{ appUrl, webUrl }] = device.openInApp.mock.calls[0] as unknown as [{ appUrl: string; webUrl: string }]
    expect(appUrl).toMatch(/^androidamap:\/\/viewMap\?/)
    expect(webUrl).toMatch(/\/marker\?position=113\.392532,22\.517007&/)
    expect(device.openWebPage).not.toHaveBeenCalled()
  })

  it('opens the web page at once when the platform has no app links', async () => {
    await expect(openInMapApp(app('qqmap'), place, 'other')).resolves.toBe('web')
    // The test before this one calls the same mock, so this holds only with call records cleared
    // between tests.
    expect(device.openInApp).not.toHaveBeenCalled()
    expect(device.openWebPage).toHaveBeenCalledWith(expect.stringMatching(/\/uri\/v1\/marker\?marker=coord:22\.517007,113\.392532;/))
  })
})
