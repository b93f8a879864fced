import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

/** The app's default street-map tiles (Amap's), as the built app asks for them. */
export const TILE_REQUEST = /^https:\/\/webrd0[1-4]\.is\.autonavi\.com\/appmaptile\?/

/** A plain 256 px tile of our own, answered for every tile so no test reaches the map service. */
export const TILE_PNG = readFileSync(new URL('./fixtures/map-tile.png', import.meta.url))

export interface TileAddress {
  x: number
  y: number
  z: number
}

/** The tile under a point at a zoom, on the Web Mercator grid tile services use. */
export function tileAt(latitude: number, longitude: number, z: number): TileAddress {
  const tiles = 2 ** z
  const sin = Math.sin((latitude * Math.PI) / 180)
  const x = Math.floor(((longitude + 180) / 360) * tiles)
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * tiles)
  return { x, y, z }
}

/** The tile a request asks for. */
export function tileOf(url: string): TileAddress {
  const query = new URL(url).searchParams
  return { x: Number(query.get('x')), y: Number(query.get('y')), z: Number(query.get('z')) }
}

/** Answers tile requests with the local tile; the tiles asked for are collected in the list returned. */
export async function serveTiles(page: Page): Promise<TileAddress[]> {
  const asked: TileAddress[] = []
  await page.route(TILE_REQUEST, (route) => {
    asked.push(tileOf(route.request().url()))
    return route.fulfill({ contentType: 'image/png', body: TILE_PNG })
  })
  return asked
}

/** Refuses every tile request, as a phone offline or a service down does. */
export async function refuseTiles(page: Page): Promise<void> {
  await page.route(TILE_REQUEST, (route) => route.abort('internetdisconnected'))
}
