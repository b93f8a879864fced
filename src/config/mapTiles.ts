// Read by the server too (its content policy lets in the tiles' hosts), so this file imports nothing.

/** A credit line: one text for every language, or the provider's own words in each of the app's. */
export type TileCredit = string | Readonly<Record<'zhCN' | 'en_GB', string>>

/** Where a map's raster tiles come from. */
export interface TileSource {
  /** Leaflet URL template: {x}, {y}, {z} and the subdomain {s}. */
  url: string
  /** The credit line the provider asks for, shown in the map's corner. */
  attribution: TileCredit
  subdomains: string
  maxZoom: number
}

/** Amap's public street map: GCJ-02 like every position here, no key, and the map app most phones in China have. */
export const DEFAULT_TILES: Readonly<TileSource> = Object.freeze({
  url: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  attribution: Object.freeze({ zhCN: '© 高德地图 AutoNavi', en_GB: '© Amap AutoNavi' }),
  subdomains: '1234',
  maxZoom: 18,
})

/** The value of `VITE_MAP_TILE_URL` that leaves every map a plain grid. */
export const TILES_OFF = 'none'

/** Leaflet's own default subdomains, for a template of one's own. */
export const DEFAULT_SUBDOMAINS = 'abc'
