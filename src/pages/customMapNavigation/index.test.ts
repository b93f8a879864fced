/*
 * Tests the location page with Leaflet, the action sheet and the device hand-off replaced by
 * mocks. The query supplies the place, an environment variable chooses the tile source, and the
 * user agent decides which map apps are offered. The Leaflet fake stores the tile layer's event
 * handlers, so a test plays the tile server by calling them. These must be set before mounting,
 * and mountMap takes care of the user agent and the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Handlers by event name, filled when the page subscribes. Calling tileEvents.load() then acts as
 * Leaflet reporting that event; a later mount overwrites the entries of the one before.
 */
const tileEvents = vi.hoisted(() => ({}) as Record<string, () => void>)
const leaflet = vi.hoisted(() => {
  const layer = { addTo: vi.fn() }
  const tiles = {
    addTo: vi.fn(),
    on: vi.fn((type: string, handler: () => void) => {
      tileEvents[type] = handler
      // Returns the layer itself as Leaflet does, so subscriptions can be chained.
      return tiles
    }),
  }
  // The map fake offers remove and nothing more, so a page that calls another method on the map
  // needs that method added here.
  return { map: vi.fn(() => ({ remove: vi.fn() })), tileLayer: vi.fn(() => tiles), marker: vi.fn(() => layer), divIcon: vi.fn(() => ({ options: {} })) }
})
const selector = vi.hoisted(() => ({ showActionSheet: vi.fn() }))
const device = vi.hoisted(() => ({ openInApp: vi.fn(() => Promise.resolve('app')), openWebPage: vi.fn() }))
vi.mock('leaflet/dist/leaflet-src.esm.js', () => leaflet)
vi.mock('leaflet/dist/leaflet.css', () => ({}))
vi.mock('@/platform/selector', () => selector)
vi.mock('@/platform/device', () => device)
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), goBack: vi.fn(), pushPage: vi.fn() }))

import MapPage from './index.vue'
import { i18n } from '@/locale'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshPageState } from '@/testing/mountPage'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)'
// As a cabinet card hands its place over.
const place = (name: string, address: string) => arrivingQuery('/pages/customMapNavigation/index', { latitude: 22.5, longitude: '113.25', name, address })
/**
 * The name holds &, = and #, which would cut a query short or split it if they were not encoded.
 */
const query = place('A&B=C#D 东门', '中山路 8号')

async function mountMap(userAgent = ANDROID, pageQuery: Record<string, string> = query) {
  // Put in place before mounting so that the page sees it from its first read.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const wrapper = mountPage(MapPage, { query: pageQuery })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  freshPageState()
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('location view', () => {
  // With the value "none" Leaflet is not started, and the page draws its own pin in place of a
  // Leaflet marker.
  it('shows the place on the plain grid with its pin when tiles are turned off', async () => {
    vi.stubEnv('VITE_MAP_TILE_URL', 'none')
    const wrapper = await mountMap()
    expect(wrapper.get('.name').text()).toBe('A&B=C#D 东门')
    expect(wrapper.get('.address').text()).toBe('中山路 8号')
    expect(wrapper.find('.pin svg').exists()).toBe(true)
    expect(leaflet.map).not.toHaveBeenCalled()
  })

  it.each([
    ['the place arrived', query, [22.5, 113.25]],
    ['nothing arrived', {}, [0, 0]],
  ])('draws the tiles centred on the place when %s', async (_, pageQuery, centre) => {
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.test/{z}/{x}/{y}.png')
    const wrapper = await mountMap(ANDROID, pageQuery)
    expect(leaflet.map).toHaveBeenCalledWith(expect.any(HTMLElement), expect.objectContaining({ center: centre }))
    expect(leaflet.tileLayer).toHaveBeenCalledWith('https://tiles.test/{z}/{x}/{y}.png', expect.anything())
    expect(leaflet.marker).toHaveBeenCalledWith(centre, expect.anything())
    expect(wrapper.find('.pin').exists()).toBe(false)
  })

  it('draws the public street map with its credit when no tile source is set', async () => {
    vi.stubEnv('VITE_MAP_TILE_URL', '')
    await mountMap()
    // Leaflet fills {s} with one character of subdomains, so requests are spread over hosts 1 to
    // 4.
    expect(leaflet.tileLayer).toHaveBeenCalledWith('https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}', {
      maxZoom: 18,
      subdomains: '1234',
      attribution: '© 高德地图 AutoNavi',
    })
    expect(leaflet.map).toHaveBeenCalledWith(expect.any(HTMLElement), expect.objectContaining({ zoom: 16, attributionControl: true }))
  })

  it.each([
    ['every tile is refused', () => (tileEvents.tileerror(), tileEvents.load())],
    ['no tile comes within ten seconds', () => vi.advanceTimersByTime(10_000)],
  ])('says the map could not be loaded, keeping the marker and the hand-off, when %s', async (_, fail) => {
    // The ten-second limit has to be started on the fake clock, so the fakes go in before the page
    // is mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    selector.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    const wrapper = await mountMap()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    fail()
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('地图加载失败')
    expect(leaflet.marker).toHaveBeenCalledWith([22.5, 113.25], expect.anything())
    await wrapper.get('.route').trigger('click')
    await flushPromises()
    expect(device.openInApp).toHaveBeenCalled()
    // A tile that arrives late takes the message away again, so the failure is a state the page
    // can leave.
    tileEvents.tileload()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  // The address gets a suffix so that it differs from the name, and a mix-up of the two fields
  // would show.
  it.each(AWKWARD_TEXTS)('shows a name and address sent as %j whole', async (text) => {
    vi.stubEnv('VITE_MAP_TILE_URL', 'none')
    const wrapper = await mountMap(ANDROID, place(text, `${text} 8号`))
    expect(wrapper.get('.name').text()).toBe(text)
    expect(wrapper.get('.address').text()).toBe(`${text} 8号`)
  })

  it('says the map could not be loaded in English too', async () => {
    // Set before mounting, after which the same refused-tile events lead to the English text.
    i18n.global.locale.value = 'en_GB'
    const wrapper = await mountMap()
    tileEvents.tileerror()
    tileEvents.load()
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('The map could not be loaded')
  })

  it('keeps the plain view when the map cannot be drawn', async () => {
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.test/{z}/{x}/{y}.png')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Fails just the next map creation; later ones get the normal fake. The page's own pin then
    // shows that it fell back to the plain view.
    leaflet.map.mockImplementationOnce(() => {
      throw new Error('no layout')
    })
    const wrapper = await mountMap()
    expect(wrapper.find('.pin svg').exists()).toBe(true)
  })

  it.each([
    ['iOS', IPHONE, ['高德地图', '百度地图', '腾讯地图', '系统地图']],
    ['Android', ANDROID, ['高德地图', '百度地图', '腾讯地图']],
  ])('offers the map apps of %s', async (_, userAgent, names) => {
    // Closing the sheet without a choice arrives as a rejection, which must not open an app. iOS
    // has a fourth entry, the system map.
    selector.showActionSheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    const wrapper = await mountMap(userAgent)
    await wrapper.get('.route').trigger('click')
    await flushPromises()
    expect(selector.showActionSheet).toHaveBeenCalledWith({ itemList: names })
    expect(device.openInApp).not.toHaveBeenCalled()
  })

  it('opens the chosen app for the place on the screen', async () => {
    // The index counts from 0, so 3 is the fourth entry, which exists on iOS alone; hence the
    // iPhone user agent.
    selector.showActionSheet.mockResolvedValue({ tapIndex: 3 })
    const wrapper = await mountMap(IPHONE)
    await wrapper.get('.route').trigger('click')
    await flushPromises()
    const [{ appUrl }] = device.openInApp.mock.calls[0] as unknown as [{ appUrl: string }]
    // The name is encoded, so its & and # stay part of q and do not end the parameter.
    expect(appUrl).toBe(`https://maps.apple.com/?ll=22.5,113.25&q=${encodeURIComponent('A&B=C#D 东门')}`)
  })
})
