import type { LeafletMap, LeafletTileLayer } from 'leaflet/dist/leaflet-src.esm.js'
import type { Language } from '@/locale/types'
import { DEFAULT_SUBDOMAINS, DEFAULT_TILES, TILES_OFF, type TileCredit, type TileSource } from '../config/mapTiles'
import './mapView.css'

export { DEFAULT_TILES, TILES_OFF, type TileCredit, type TileSource }

/** Leaflet's module, as loaded on demand. */
export type Leaflet = typeof import('leaflet/dist/leaflet-src.esm.js')

/** A latitude and a longitude in degrees, in Leaflet's order. */
export type LatLng = [number, number]

// A fixed picture of our own: safe to hand to v-html and to Leaflet's marker.
/** The map pin, its tip at the bottom centre. */
export const MAP_PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 32" width="36" height="48"><path d="M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 32 12 32s12-11.2 12-20.1C24 5.3 18.6 0 12 0z" fill="#e5493a"/><circle cx="12" cy="12" r="4.6" fill="#fff"/></svg>'

/** Street level: a few blocks across a phone screen. */
export const MAP_ZOOM = 16

const TILE_SIZE = 256
const MAX_LATITUDE = 85.051128

type MapEnv = Pick<ImportMetaEnv, 'VITE_MAP_TILE_URL' | 'VITE_MAP_TILE_ATTRIBUTION' | 'VITE_MAP_TILE_SUBDOMAINS'>

/** The build's tile source: Amap's unless a template is set; none when it is set to "none". */
export function tileSource(env: MapEnv = import.meta.env): TileSource | null {
  const url = env.VITE_MAP_TILE_URL?.trim() ?? ''
  if (url === TILES_OFF) return null
  const attribution = env.VITE_MAP_TILE_ATTRIBUTION
  if (url === '') return { ...DEFAULT_TILES, attribution: attribution ?? DEFAULT_TILES.attribution }
  return { url, attribution: attribution ?? '', subdomains: env.VITE_MAP_TILE_SUBDOMAINS?.trim() || DEFAULT_SUBDOMAINS, maxZoom: 19 }
}

/** Leaflet and its styles when the build has tiles; null without, so the caller keeps its offline grid. */
export async function loadLeaflet(source: TileSource | null = tileSource()): Promise<Leaflet | null> {
  if (!source) return null
  // Loaded here only, so Leaflet stays out of every screen that shows no map.
  const [L] = await Promise.all([import('leaflet/dist/leaflet-src.esm.js'), import('leaflet/dist/leaflet.css')])
  return L
}

/** The credit line to show in a language. */
export function creditIn(credit: TileCredit, language: Language): string {
  return typeof credit === 'string' ? credit : credit[language]
}

/** A map in the box centred at street level, with the source's tiles and its credit in the language; the tile layer is returned for its events. */
export function createTiledMap(
  L: Leaflet,
  box: HTMLElement,
  centre: LatLng,
  source: TileSource,
  language: Language,
): { map: LeafletMap; tiles: LeafletTileLayer } {
  const attribution = creditIn(source.attribution, language)
  const map = L.map(box, { center: centre, zoom: MAP_ZOOM, zoomControl: false, attributionControl: attribution !== '' })
  const tiles = L.tileLayer(source.url, { maxZoom: source.maxZoom, subdomains: source.subdomains, attribution })
  tiles.addTo(map)
  return { map, tiles }
}

/** Puts another credit line in the map's corner in place of the tile layer's. */
export function swapCredit(map: LeafletMap, tiles: LeafletTileLayer, text: string): void {
  const corner = map.attributionControl
  if (!corner) return
  const shown = tiles.getAttribution() ?? ''
  if (shown === text) return
  corner.removeAttribution(shown)
  // The layer keeps the credit shown, so Leaflet takes the right one away when the layer goes.
  tiles.options.attribution = text
  corner.addAttribution(text)
}

const clampLatitude = (latitude: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude))
const wrapLongitude = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180

/** The centre after the map's content was dragged by (dx, dy) screen pixels, on Web Mercator tiles. */
export function panCentre([latitude, longitude]: LatLng, dx: number, dy: number, zoom = MAP_ZOOM): LatLng {
  const world = TILE_SIZE * 2 ** zoom
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180)
  // The content follows the finger, so the centre moves the other way.
  const x = ((longitude + 180) / 360) * world - dx
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world - dy
  const nextLatitude = (Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / world)) * 180) / Math.PI
  return [clampLatitude(nextLatitude), wrapLongitude((x / world) * 360 - 180)]
}

const NEAR = 1e-5

/** Whether two points are the same to about a metre. */
export const samePoint = (a: LatLng | null, b: LatLng | null): boolean => !!a && !!b && Math.abs(a[0] - b[0]) < NEAR && Math.abs(a[1] - b[1]) < NEAR

/** Degrees to a millionth (about 0.1 m), as far as the backend keeps them. */
export function roundDegrees(value: number): number {
  return Math.round(value * 1_000_000) / 1_000_000
}
