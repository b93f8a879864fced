import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const position = vi.hoisted(() => ({ canAskPosition: vi.fn(() => true), locatePhone: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const leaflet = vi.hoisted(() => ({ loadLeaflet: vi.fn(), createTiledMap: vi.fn() }))
const geocoding = vi.hoisted(() => ({ reverseGeocode: vi.fn(), searchPlaces: vi.fn() }))
vi.mock('./position', () => position)
vi.mock('./geocoding', () => geocoding)
vi.mock('./feedback', () => feedback)
vi.mock('./mapView', async (original) => ({ ...(await original<typeof import('./mapView')>()), ...leaflet }))

import LocationPicker from './LocationPicker.vue'
import { i18n } from '@/locale'
import { panCentre, type LatLng } from './mapView'

const SHANGHAI: LatLng = [31.2304, 121.4737]
const PHONE: LatLng = [30.5, 120.25]

async function mountPicker(centre: LatLng | null = SHANGHAI, address = '') {
  const wrapper = mount(LocationPicker, { props: { centre, title: '请选择电柜定位', address }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountPicker>>

async function dragGrid(wrapper: Wrapper, dx: number, dy: number) {
  const stage = wrapper.get('.stage')
  await stage.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 })
  await stage.trigger('pointermove', { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 })
  await stage.trigger('pointerup', { pointerId: 1 })
}

function picked(wrapper: Wrapper) {
  return (wrapper.emitted('pick') as [{ latitude: number; longitude: number; address: string; name: string }][] | undefined)?.[0][0]
}

async function confirm(wrapper: Wrapper) {
  await wrapper.get('.confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  leaflet.loadLeaflet.mockResolvedValue(null)
  position.canAskPosition.mockReturnValue(true)
  position.locatePhone.mockResolvedValue({ position: PHONE })
  geocoding.reverseGeocode.mockResolvedValue({ kind: 'none' })
})

describe('location picker', () => {
  it('picks the place it opened on without asking for the phone position', async () => {
    const wrapper = await mountPicker()
    expect(wrapper.get('.readout').text()).toBe('121.473700 , 31.230400')
    await confirm(wrapper)
    expect(picked(wrapper)).toEqual({ latitude: 31.2304, longitude: 121.4737, address: '', name: '' })
    expect(position.locatePhone).not.toHaveBeenCalled()
  })

  it('picks the place under the crosshair after the grid is dragged', async () => {
    const wrapper = await mountPicker()
    await dragGrid(wrapper, 40, -25)
    await confirm(wrapper)
    const [latitude, longitude] = panCentre(SHANGHAI, 40, -25)
    expect(picked(wrapper)).toMatchObject({ latitude: +latitude.toFixed(6), longitude: +longitude.toFixed(6) })
    expect(wrapper.get('.stage').attributes('style')).toContain('calc(50% + 40px) calc(50% + -25px)')
  })

  it.each([
    ['opens at the phone position when it has no centre', false, PHONE],
    ['keeps a place dragged to before the phone position arrives', true, panCentre([22.543527, 114.057939], 30, 0)],
  ])('%s', async (_, dragFirst, expected) => {
    let answer: (value: { position: LatLng }) => void = () => {}
    position.locatePhone.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountPicker(null)
    if (dragFirst) await dragGrid(wrapper, 30, 0)
    answer({ position: PHONE })
    await flushPromises()
    await confirm(wrapper)
    expect(picked(wrapper)).toMatchObject({ latitude: +expected[0].toFixed(6), longitude: +expected[1].toFixed(6) })
  })

  it.each([
    ['moves to the phone position', { position: PHONE }, '120.250000 , 30.500000', []],
    ['says so and stays when the position cannot be had', { failure: 'unavailable' }, '121.473700 , 31.230400', ['无法获取当前位置']],
    ['says how to allow it and stays when the user refused the position', { failure: 'denied' }, '121.473700 , 31.230400', ['定位权限被拒绝，请在设置中开启']],
  ])('%s when my position is tapped', async (_, found, readout, toasts) => {
    position.locatePhone.mockResolvedValue(found)
    const wrapper = await mountPicker()
    await wrapper.get('[aria-label="我的位置"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.readout').text()).toBe(readout)
    expect(feedback.showToast.mock.calls.map(([options]) => options.title)).toEqual(toasts)
  })

  it('offers no position button where the browser may not ask', async () => {
    position.canAskPosition.mockReturnValue(false)
    const wrapper = await mountPicker(null)
    expect(wrapper.find('.locate').exists()).toBe(false)
    expect(position.locatePhone).not.toHaveBeenCalled()
  })

  it.each([
    ['the cancel button is tapped', (wrapper: Wrapper) => wrapper.get('.cancel').trigger('click')],
    ['Escape is pressed', (wrapper: Wrapper) => wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })],
    ['the phone goes back', async () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('ends without a place when %s', async (_, leave) => {
    const wrapper = await mountPicker()
    await leave(wrapper)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('pick')).toBeUndefined()
    wrapper.unmount()
  })

  it('follows the tiled map as it moves, and leaves the grid to it', async () => {
    const handlers: Record<string, () => void> = {}
    let centre = { lat: 31, lng: 121 }
    const map = {
      on: vi.fn((type: string, handler: () => void) => (handlers[type] = handler)),
      getCenter: () => ({ wrap: () => centre }),
      setView: vi.fn(),
      remove: vi.fn(),
    }
    const tiles = { on: vi.fn(() => tiles) }
    leaflet.loadLeaflet.mockResolvedValue({})
    leaflet.createTiledMap.mockReturnValue({ map, tiles })
    const wrapper = await mountPicker()
    expect(leaflet.createTiledMap).toHaveBeenCalledWith(
      {},
      wrapper.get('.stage').element,
      SHANGHAI,
      expect.objectContaining({ url: expect.any(String) }),
      'zhCN',
    )
    centre = { lat: 31.5, lng: 121.25 }
    handlers.move()
    await dragGrid(wrapper, 50, 50)
    expect(wrapper.get('.readout').text()).toBe('121.250000 , 31.500000')
    wrapper.unmount()
    expect(map.remove).toHaveBeenCalled()
  })

  it('moves the tiled map to the phone position that came while Leaflet was loading', async () => {
    let loaded: (value: object) => void = () => {}
    leaflet.loadLeaflet.mockReturnValue(new Promise((resolve) => (loaded = resolve)))
    const map = { on: vi.fn(), getCenter: vi.fn(), setView: vi.fn(), remove: vi.fn() }
    const tiles = { on: vi.fn(() => tiles) }
    leaflet.createTiledMap.mockReturnValue({ map, tiles })
    const wrapper = await mountPicker(null)
    expect(wrapper.get('.readout').text()).toBe('120.250000 , 30.500000')
    loaded({})
    await flushPromises()
    expect(map.setView).toHaveBeenLastCalledWith(PHONE, undefined, { reset: true })
    wrapper.unmount()
  })
})

describe('location picker addresses', () => {
  const STATION = { name: '人民广场站', address: '上海市黄浦区人民大道', latitude: 31.2326, longitude: 121.4752 }
  const named = (name: string, address: string) => ({ kind: 'found', value: { name, address } })

  /** A tiled map whose glide can be set going; stopping it leaves it where it is, as Leaflet's stop does. */
  function fakeMap(start: LatLng) {
    const handlers: Record<string, () => void> = {}
    let centre = { lat: start[0], lng: start[1] }
    const map = {
      on: vi.fn((type: string, handler: () => void) => (handlers[type] = handler)),
      getCenter: () => ({ ...centre, wrap: () => centre }),
      setView: vi.fn(),
      remove: vi.fn(),
      stop: vi.fn(() => handlers.moveend()),
    }
    const tiles = { on: vi.fn(() => tiles) }
    leaflet.loadLeaflet.mockResolvedValue({})
    leaflet.createTiledMap.mockReturnValue({ map, tiles })
    const glideTo = ([lat, lng]: LatLng) => {
      handlers.dragstart()
      centre = { lat, lng }
      handlers.move()
    }
    return { stop: map.stop, glideTo }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function search(wrapper: Wrapper, words: string) {
    await wrapper.get('input[type="search"]').setValue(words)
    await wrapper.get('form[role="search"]').trigger('submit')
    await flushPromises()
  }

  it('keeps the address it came with for its own point, then names the point the grid is dragged to', async () => {
    geocoding.reverseGeocode.mockResolvedValueOnce(named('外滩', '上海市黄浦区中山东一路')).mockResolvedValue(named('南京东路', '上海市黄浦区南京东路 300 号'))
    const wrapper = await mountPicker(SHANGHAI, '中山东一路 1 号')
    expect(wrapper.get('.place').text()).toBe('外滩中山东一路 1 号')
    await dragGrid(wrapper, 40, -25)
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(geocoding.reverseGeocode).toHaveBeenLastCalledWith(panCentre(SHANGHAI, 40, -25))
    expect(wrapper.get('.place').text()).toBe('南京东路上海市黄浦区南京东路 300 号')
    await confirm(wrapper)
    expect(picked(wrapper)).toMatchObject({ name: '南京东路', address: '上海市黄浦区南京东路 300 号' })
  })

  it('names the point it was left on even when confirmed before the map had rested', async () => {
    geocoding.reverseGeocode.mockResolvedValueOnce(named('外滩', '')).mockResolvedValue(named('南京东路', '上海市黄浦区南京东路 300 号'))
    const wrapper = await mountPicker()
    await dragGrid(wrapper, 40, -25)
    await confirm(wrapper)
    expect(picked(wrapper)).toMatchObject({ name: '南京东路', address: '上海市黄浦区南京东路 300 号' })
  })

  it('finds places by name near the view and takes the one chosen, with its own address', async () => {
    geocoding.reverseGeocode.mockResolvedValue(named('外滩', '上海市黄浦区中山东一路'))
    geocoding.searchPlaces.mockResolvedValue({ kind: 'found', value: [STATION, { ...STATION, name: '人民广场' }] })
    const wrapper = await mountPicker()
    await search(wrapper, ' 人民广场 ')
    expect(geocoding.searchPlaces).toHaveBeenCalledWith('人民广场', SHANGHAI)
    const results = wrapper.findAll('.result')
    expect(results.map((result) => result.text())).toEqual(['人民广场站上海市黄浦区人民大道', '人民广场上海市黄浦区人民大道'])
    await results[0].trigger('click')
    vi.runAllTimers()
    await flushPromises()
    expect(wrapper.find('.result').exists()).toBe(false)
    expect(wrapper.get('.readout').text()).toBe('121.475200 , 31.232600')
    await confirm(wrapper)
    expect(picked(wrapper)).toEqual({ latitude: 31.2326, longitude: 121.4752, name: '人民广场站', address: '上海市黄浦区人民大道' })
    expect(geocoding.reverseGeocode).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no place is found', { kind: 'found', value: [] }, '没有找到相关地点'],
    ['the search fails', { kind: 'failed', message: '请求过于频繁，请稍后再试' }, '请求过于频繁，请稍后再试'],
  ])('says so when %s', async (_, answer, text) => {
    geocoding.reverseGeocode.mockResolvedValue(named('外滩', '上海市黄浦区中山东一路'))
    geocoding.searchPlaces.mockResolvedValue(answer)
    const wrapper = await mountPicker()
    await search(wrapper, '无此地')
    expect(wrapper.get('.results [role="status"]').text()).toBe(text)
  })

  it('offers no search without a geocoder, and takes the address typed, spaces kept, in the field that starts with the current one', async () => {
    const wrapper = await mountPicker(SHANGHAI, '墨玉南路 1 号')
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    const field = wrapper.get('input[aria-label="请输入地址"]')
    expect((field.element as HTMLInputElement).value).toBe('墨玉南路 1 号')
    await field.setValue('  安亭镇 墨玉南路 8 号 ')
    await dragGrid(wrapper, 10, 10)
    vi.runAllTimers()
    await confirm(wrapper)
    expect(picked(wrapper)).toMatchObject({ address: '安亭镇 墨玉南路 8 号', name: '' })
    expect(geocoding.reverseGeocode).toHaveBeenCalledTimes(1)
  })

  it('lets the address be typed, and says why, when the lookup fails', async () => {
    geocoding.reverseGeocode.mockResolvedValue({ kind: 'failed', message: '地点与地址查询暂时不可用，请稍后再试' })
    const wrapper = await mountPicker(SHANGHAI, '中山东一路 1 号')
    expect(wrapper.get('.hint').text()).toBe('无法获取地址，请手动填写')
    expect((wrapper.get('input[aria-label="请输入地址"]').element as HTMLInputElement).value).toBe('中山东一路 1 号')
  })

  it.each([
    ['no geocoder, the grid dragged', { kind: 'none' }, (wrapper: Wrapper) => dragGrid(wrapper, 40, -25)],
    [
      'a failing one, a jump to the phone',
      { kind: 'failed', message: '地点与地址查询暂时不可用，请稍后再试' },
      (wrapper: Wrapper) => wrapper.get('.locate').trigger('click'),
    ],
  ])('marks the address to check once the point moves from it, with %s, until it is typed again', async (_, answer, move) => {
    geocoding.reverseGeocode.mockResolvedValue(answer)
    const wrapper = await mountPicker(SHANGHAI, '中山东一路 1 号')
    const field = wrapper.get('input[aria-label="请输入地址"]')
    expect(field.attributes('aria-invalid')).toBe('false')
    await move(wrapper)
    await flushPromises()
    expect([field.attributes('aria-invalid'), field.classes('to-check'), wrapper.get('.hint').text()]).toEqual(['true', true, '位置已移动，请核对地址'])
    await field.setValue('南京东路 300 号')
    expect([field.attributes('aria-invalid'), wrapper.find('.hint').exists() && wrapper.get('.hint').text()]).toEqual([
      'false',
      answer.kind === 'failed' && '无法获取地址，请手动填写',
    ])
  })

  it('names the point the tiled map is confirmed on while it still glides, busy until then', async () => {
    let answer: (value: unknown) => void = () => {}
    geocoding.reverseGeocode.mockResolvedValueOnce(named('外滩', '上海市黄浦区中山东一路')).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const map = fakeMap(SHANGHAI)
    const wrapper = await mountPicker(SHANGHAI, '中山东一路 1 号')
    map.glideTo(PHONE)
    await wrapper.get('.confirm').trigger('click')
    expect(map.stop).toHaveBeenCalled()
    expect(geocoding.reverseGeocode).toHaveBeenLastCalledWith(PHONE)
    expect([wrapper.get('.confirm').attributes('disabled'), wrapper.get('.place').text()]).toEqual(['', '正在加载'])
    answer(named('杭州东站', '浙江省杭州市上城区全福桥路 2 号'))
    await flushPromises()
    expect(picked(wrapper)).toEqual({ latitude: PHONE[0], longitude: PHONE[1], name: '杭州东站', address: '浙江省杭州市上城区全福桥路 2 号' })
  })

  it('speaks English in the English app', async () => {
    i18n.global.locale.value = 'en_GB'
    geocoding.reverseGeocode.mockResolvedValue(named('', 'Zhongshan Road'))
    geocoding.searchPlaces.mockResolvedValue({ kind: 'found', value: [] })
    const wrapper = await mountPicker()
    await search(wrapper, 'nowhere')
    expect(wrapper.get('input[type="search"]').attributes('placeholder')).toBe('Search for a place')
    expect(wrapper.get('.results').text()).toBe('No places found')
  })
})
