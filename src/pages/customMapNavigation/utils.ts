import gcoord from 'gcoord'
import { openInApp, openWebPage } from '@/platform/device'
import type { SystemInfo } from '@/platform/system'
import { createLogger } from '@/utils/logger'

const logger = createLogger('pages/customMapNavigation/utils')

export type Platform = SystemInfo['platform']

/** A place as the map apps receive it: GCJ-02 degrees, label and address. */
export interface MapLocation {
  lat: number
  lng: number
  lbl: string
  dtl: string
}

/** A place as a screen holds it; query values arrive as texts. */
export interface LocationInput {
  lat?: string | number | null
  lng?: string | number | null
  lbl?: string | null
  dtl?: string | null
}

export const defaultLocation: Readonly<MapLocation> = Object.freeze({ lat: 22.517007, lng: 113.392532, lbl: '找不到所在位置', dtl: '未知地址' })

const UNKNOWN_LABEL = '未知位置'
const UNKNOWN_ADDRESS = '未知地址'
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/

/** A latitude (limit 90) or longitude (limit 180) as a number; null when absent, empty, not a decimal number or beyond the limit. */
export function toCoordinate(value: unknown, limit: number): number | null {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value.trim())
  else return null
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

/** The place to hand over; without a usable pair of coordinates the default place as a whole. */
export function normaliseLocation(input?: LocationInput | null): MapLocation {
  if (!input) return { ...defaultLocation }
  const lat = toCoordinate(input.lat, 90)
  const lng = toCoordinate(input.lng, 180)
  // Only the number 0 means "unset": a query brings the text "0", which is a real coordinate.
  if (lat === null || lng === null || input.lat === 0 || input.lng === 0) return { ...defaultLocation }
  return { lat, lng, lbl: input.lbl || UNKNOWN_LABEL, dtl: input.dtl || UNKNOWN_ADDRESS }
}

/** Where the map view centres: each coordinate that cannot be drawn counts as 0, as on entry without a query. */
export function mapCentre(latitude: unknown, longitude: unknown): [number, number] {
  return [toCoordinate(latitude, 90) ?? 0, toCoordinate(longitude, 180) ?? 0]
}

/** Build settings of the hand-off: ids sent to the map services and their web hosts. */
export interface MapSettings {
  sourceApplicationId: string
  tencentMapKey: string
  amapUri: string
  baiduApi: string
  tencentUri: string
  appleMaps: string
}

const env = import.meta.env
const host = (value: string | undefined, fallback: string) => (value || fallback).replace(/\/+$/, '')

export const mapSettings: Readonly<MapSettings> = {
  sourceApplicationId: env.VITE_MAP_REFERER || 'com.ondrixhelper',
  tencentMapKey: env.VITE_TENCENT_MAP_KEY ?? '',
  amapUri: host(env.VITE_AMAP_URI_URL, 'https://uri.amap.com'),
  baiduApi: host(env.VITE_BAIDU_MAP_API_URL, 'https://api.map.baidu.com'),
  tencentUri: host(env.VITE_TENCENT_MAP_URI_URL, 'https://apis.map.qq.com'),
  appleMaps: host(env.VITE_APPLE_MAPS_URL, 'https://maps.apple.com'),
}

export type MapAppCode = 'amap' | 'bdmap' | 'qqmap' | 'maps'

/** A map app the place can be handed to. */
export interface MapApp {
  code: MapAppCode
  /** The name the app goes by on Chinese phones, shown in either language. */
  name: string
  iosOnly: boolean
  /** Baidu reads BD-09; every other service reads GCJ-02 as sent. */
  bd09: boolean
  appUrl: (place: MapLocation, platform: 'android' | 'ios', settings: MapSettings) => string
  webUrl: (place: MapLocation, settings: MapSettings) => string
}

// Each value is encoded on its own, so "&", "=", "#", ";" or ":" in a name cannot end it or add parameters.
const enc = (value: string | number) => encodeURIComponent(String(value))
const latLng = (place: MapLocation) => `${enc(place.lat)},${enc(place.lng)}`
const withQuery = (base: string, pairs: ReadonlyArray<readonly [string, string]>) => `${base}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`

function amapQuery(place: MapLocation, settings: MapSettings): [string, string][] {
  return [
    ['lat', enc(place.lat)],
    ['lon', enc(place.lng)],
    ['poiname', enc(place.lbl)],
    ['sourceApplication', enc(settings.sourceApplicationId)],
    ['dev', '0'],
  ]
}

const baiduMarker = (place: MapLocation, settings: MapSettings): [string, string][] => [
  ['location', latLng(place)],
  ['title', enc(place.lbl)],
  ['content', enc(place.dtl)],
  ['src', enc(settings.sourceApplicationId)],
]

const tencentMarker = (place: MapLocation) => `coord:${latLng(place)};title:${enc(place.lbl)};addr:${enc(place.dtl)}`
const appleLink = (place: MapLocation, settings: MapSettings) =>
  withQuery(`${settings.appleMaps}/`, [
    ['ll', latLng(place)],
    ['q', enc(place.lbl)],
  ])

export const mapApps: readonly MapApp[] = [
  {
    code: 'amap',
    name: '高德地图',
    iosOnly: false,
    bd09: false,
    appUrl: (place, platform, settings) => withQuery(platform === 'ios' ? 'iosamap://viewMap' : 'androidamap://viewMap', amapQuery(place, settings)),
    webUrl: (place, settings) =>
      withQuery(`${settings.amapUri}/marker`, [
        ['position', `${enc(place.lng)},${enc(place.lat)}`],
        ['name', enc(place.lbl)],
        ['src', enc(settings.sourceApplicationId)],
        ['callnative', '1'],
      ]),
  },
  {
    code: 'bdmap',
    name: '百度地图',
    iosOnly: false,
    bd09: true,
    appUrl: (place, platform, settings) => withQuery(platform === 'ios' ? 'baidumap://map/marker' : 'bdapp://map/marker', baiduMarker(place, settings)),
    webUrl: (place, settings) => withQuery(`${settings.baiduApi}/marker`, [...baiduMarker(place, settings), ['output', 'html']]),
  },
  {
    code: 'qqmap',
    name: '腾讯地图',
    iosOnly: false,
    bd09: false,
    // An installation without its own key still names itself, which the service requires.
    appUrl: (place, _platform, settings) =>
      withQuery('qqmap://map/marker', [
        ['marker', tencentMarker(place)],
        ['referer', enc(settings.tencentMapKey || settings.sourceApplicationId)],
      ]),
    webUrl: (place, settings) =>
      withQuery(`${settings.tencentUri}/uri/v1/marker`, [
        ['marker', tencentMarker(place)],
        ['referer', enc(settings.sourceApplicationId)],
      ]),
  },
  {
    code: 'maps',
    name: '系统地图',
    iosOnly: true,
    bd09: false,
    // iOS hands the Apple Maps link itself to the Maps app.
    appUrl: (place, _platform, settings) => appleLink(place, settings),
    webUrl: appleLink,
  },
]

/** The map apps a platform is offered, in order; Apple Maps only on iOS. */
export function offeredMapApps(platform: Platform): MapApp[] {
  return mapApps.filter((app) => !app.iosOnly || platform === 'ios')
}

/** The place converted from GCJ-02 to BD-09. */
export function toBd09(place: MapLocation): MapLocation {
  const [lng, lat] = gcoord.transform<[number, number]>([place.lng, place.lat], gcoord.GCJ02, gcoord.BD09)
  return { ...place, lat, lng }
}

/** The hand-off links of a place for one app: the app link (none off Android and iOS) and the web marker page. */
export function handOffUrls(
  app: MapApp,
  input: LocationInput,
  platform: Platform,
  settings: MapSettings = mapSettings,
): { appUrl: string | null; webUrl: string } {
  const normalised = normaliseLocation(input)
  const place = app.bd09 ? toBd09(normalised) : normalised
  return {
    appUrl: platform === 'android' || platform === 'ios' ? app.appUrl(place, platform, settings) : null,
    webUrl: app.webUrl(place, settings),
  }
}

/** Hands the place to a map app with its web marker page as the fall-back; off Android and iOS the web page alone. */
export function openInMapApp(app: MapApp, input: LocationInput, platform: Platform): Promise<'app' | 'web'> {
  const { appUrl, webUrl } = handOffUrls(app, input, platform)
  if (appUrl === null) {
    logger.log('应用内唤起失败')
    openWebPage(webUrl)
    return Promise.resolve('web')
  }
  return openInApp({ appUrl, webUrl })
}
