import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

const leaflet = vi.hoisted(() => ({ loadLeaflet: vi.fn(), createTiledMap: vi.fn() }))
vi.mock('./mapView', async (original) => ({ ...(await original<typeof import('./mapView')>()), ...leaflet }))

import { i18n } from '@/locale'
import { DEFAULT_TILES, creditIn, type TileSource } from './mapView'
import { TILE_WAIT_MS, useTiledMap } from './useTiledMap'

let observed: (() => void) | null = null
const disconnect = vi.fn()

function fakeMap(size = { x: 360, y: 600 }) {
  const events: Record<string, () => void> = {}
  const tiles = { on: vi.fn((type: string, handler: () => void) => ((events[type] = handler), tiles)) }
  // Leaflet's corner: it shows the layer's credit, and whatever is added or removed after.
  const credits: string[] = []
  const attributionControl = {
    addAttribution: vi.fn((text: string) => credits.push(text)),
    removeAttribution: vi.fn((text: string) => credits.splice(credits.indexOf(text), 1)),
  }
  Object.assign(tiles, { options: { attribution: '' }, getAttribution: () => (tiles as unknown as { options: { attribution: string } }).options.attribution })
  const map = {
    attributionControl,
    getSize: vi.fn(() => size),
    getCenter: vi.fn(() => ({ lat: 31.170639, lng: 121.397264 })),
    invalidateSize: vi.fn(),
    setView: vi.fn(),
    remove: vi.fn(),
  }
  leaflet.loadLeaflet.mockResolvedValue({})
  leaflet.createTiledMap.mockImplementation((_L: unknown, _box: unknown, _centre: unknown, source: TileSource, language: 'zhCN' | 'en_GB') => {
    Object.assign(tiles, { options: { attribution: creditIn(source.attribution, language) } })
    credits.push(creditIn(source.attribution, language))
    return { map, tiles }
  })
  return { map, events, credits }
}

function box(width: number, height: number): HTMLElement {
  const element = document.createElement('div')
  Object.defineProperty(element, 'clientWidth', { value: width })
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true })
  return element
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observed = callback
      }
      observe() {}
      disconnect = disconnect
    },
  )
})
afterEach(() => {
  i18n.global.locale.value = 'zhCN'
  vi.useRealTimers()
  vi.unstubAllGlobals()
  observed = null
})

describe('useTiledMap', () => {
  it('loads no Leaflet and stays off when the build has no tiles', async () => {
    const scope = effectScope()
    const { tiles, draw } = scope.run(() => useTiledMap({ source: null }))!
    expect(await draw(box(360, 600), [31, 121])).toBeNull()
    expect(leaflet.loadLeaflet).not.toHaveBeenCalled()
    expect(tiles.value).toBe('off')
  })

  it('waits for tiles, shows them as they come, and fails when none has come in time', async () => {
    const { events } = fakeMap()
    const scope = effectScope()
    const { tiles, draw } = scope.run(() => useTiledMap({ source: DEFAULT_TILES }))!
    await draw(box(360, 600), [31, 121])
    expect(tiles.value).toBe('waiting')
    vi.advanceTimersByTime(TILE_WAIT_MS)
    expect(tiles.value).toBe('failed')
    events.tileload()
    expect(tiles.value).toBe('shown')
  })

  it('keeps the exact centre when its box changes size, and does nothing when it has not', async () => {
    const { map } = fakeMap()
    const scope = effectScope()
    const { draw } = scope.run(() => useTiledMap({ source: DEFAULT_TILES }))!
    const element = box(360, 600)
    await draw(element, [31, 121])
    observed!()
    expect(map.setView).not.toHaveBeenCalled()
    Object.defineProperty(element, 'clientHeight', { value: 540 })
    observed!()
    expect(map.invalidateSize).toHaveBeenCalledWith({ pan: false })
    expect(map.setView).toHaveBeenCalledWith([31.170639, 121.397264], undefined, { reset: true })
  })

  it('removes the map and its watchers with its screen, and draws nothing after', async () => {
    const { map } = fakeMap()
    const scope = effectScope()
    const { draw } = scope.run(() => useTiledMap({ source: DEFAULT_TILES }))!
    await draw(box(360, 600), [31, 121])
    scope.stop()
    expect(map.remove).toHaveBeenCalled()
    expect(disconnect).toHaveBeenCalled()
    expect(await draw(box(360, 600), [31, 121])).toBeNull()
  })

  it.each([
    ["the default credit, in the app's language", DEFAULT_TILES, ['© 高德地图 AutoNavi'], ['© Amap AutoNavi']],
    ["a credit of one's own, as given", { ...DEFAULT_TILES, attribution: '© 地图' }, ['© 地图'], ['© 地图']],
  ])("shows %s in the map's corner as the language switches", async (_, source, before, after) => {
    const { credits } = fakeMap()
    const scope = effectScope()
    const { draw } = scope.run(() => useTiledMap({ source }))!
    await draw(box(360, 600), [31, 121])
    expect(credits).toEqual(before)
    i18n.global.locale.value = 'en_GB'
    await flushPromises()
    expect(credits).toEqual(after)
    i18n.global.locale.value = 'zhCN'
    await flushPromises()
    expect(credits).toEqual(before)
    scope.stop()
  })

  it('draws nothing when its screen went while Leaflet was loading', async () => {
    fakeMap()
    let loaded: (value: object) => void = () => {}
    leaflet.loadLeaflet.mockReturnValue(new Promise((resolve) => (loaded = resolve)))
    const scope = effectScope()
    const { map, draw } = scope.run(() => useTiledMap({ source: DEFAULT_TILES }))!
    const drawing = draw(box(360, 600), [31, 121])
    scope.stop()
    loaded({})
    expect(await drawing).toBeNull()
    await flushPromises()
    expect(leaflet.createTiledMap).not.toHaveBeenCalled()
    expect(map.value).toBeNull()
  })
})
