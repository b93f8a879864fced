import { getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { LeafletMap, LeafletTileLayer } from 'leaflet/dist/leaflet-src.esm.js'
import { useTimers } from '@/hooks/useTimers'
import { currentLanguage } from '@/locale'
import { createLogger } from '@/utils/logger'
import { createTiledMap, creditIn, loadLeaflet, swapCredit, tileSource, type LatLng, type Leaflet, type TileSource } from './mapView'
import { watchTiles, type TileState } from './tileWatch'

const logger = createLogger('platform/useTiledMap')

/** A first tile slower than this counts as a map that could not be loaded (it still shows if it comes). */
export const TILE_WAIT_MS = 10_000

export interface UseTiledMapOptions {
  /** Default: the build's. */
  source?: TileSource | null
  waitMs?: number
}

export interface UseTiledMapReturn {
  map: ShallowRef<LeafletMap | null>
  /** 'off' until a map with tiles is drawn, and for good when the build has none. */
  tiles: Ref<TileState>
  /** Draws the tiled map into the box; null when the plain grid stays (no tiles, screen gone, Leaflet failed). */
  draw: (box: HTMLElement, centre: LatLng) => Promise<{ L: Leaflet; map: LeafletMap } | null>
}

function keepCentre(map: LeafletMap, box: HTMLElement): void {
  const size = map.getSize()
  if (size.x === box.clientWidth && size.y === box.clientHeight) return
  const { lat, lng } = map.getCenter()
  map.invalidateSize({ pan: false })
  map.setView([lat, lng], undefined, { reset: true })
}

/** One tiled map for a screen: loaded on demand, watched for tiles that never come, removed with the screen. */
export function useTiledMap(options: UseTiledMapOptions = {}): UseTiledMapReturn {
  const source = options.source === undefined ? tileSource() : options.source
  const waitMs = options.waitMs ?? TILE_WAIT_MS
  const { later } = useTimers()
  const map = shallowRef<LeafletMap | null>(null)
  const tiles = ref<TileState>('off')
  let gone = false
  let layer: LeafletTileLayer | null = null
  let resized: ResizeObserver | null = null

  async function draw(box: HTMLElement, centre: LatLng): Promise<{ L: Leaflet; map: LeafletMap } | null> {
    if (!source || map.value) return null
    try {
      const L = await loadLeaflet(source)
      if (!L || gone) return null
      const drawn = createTiledMap(L, box, centre, source, currentLanguage())
      layer = drawn.tiles
      const watch = watchTiles((state) => (tiles.value = state))
      drawn.tiles.on('tileload', watch.loaded).on('tileerror', watch.failed).on('load', watch.settled)
      tiles.value = 'waiting'
      later(watch.timedOut, waitMs)
      // Leaflet measures its box once; a bar appearing above it must not move the centre, not even by a pixel's rounding.
      resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => keepCentre(drawn.map, box)) : null
      resized?.observe(box)
      map.value = drawn.map
      return { L, map: drawn.map }
    } catch (error) {
      logger.error('地图加载失败', error)
      return null
    }
  }

  if (getCurrentScope()) {
    // The default credit speaks the app's language, also after a switch; one set for the build stays as given.
    watch(currentLanguage, (language) => {
      if (map.value && layer && source) swapCredit(map.value, layer, creditIn(source.attribution, language))
    })
    onScopeDispose(() => {
      gone = true
      resized?.disconnect()
      map.value?.remove()
      map.value = null
    })
  }

  return { map, tiles, draw }
}
