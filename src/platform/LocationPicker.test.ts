import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const position = vi.hoisted(() => ({ canAskPosition: vi.fn(() => true), getPhonePosition: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const leaflet = vi.hoisted(() => ({ loadLeaflet: vi.fn(), createTiledMap: vi.fn() }))
vi.mock('./position', () => position)
vi.mock('./feedback', () => feedback)
vi.mock('./mapView', async (original) => ({ ...(await original<typeof import('./mapView')>()), ...leaflet }))

import LocationPicker from './LocationPicker.vue'
import { i18n } from '@/locale'
import { panCentre, type LatLng } from './mapView'

const SHANGHAI: LatLng = [31.2304, 121.4737]
const PHONE: LatLng = [30.5, 120.25]

async function mountPicker(centre: LatLng | null = SHANGHAI) {
  const wrapper = mount(LocationPicker, { props: { centre, title: '请选择电柜定位' }, attachTo: document.body })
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
  return (wrapper.emitted('pick') as [{ latitude: number; longitude: number }][] | undefined)?.[0][0]
}

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  leaflet.loadLeaflet.mockResolvedValue(null)
  position.canAskPosition.mockReturnValue(true)
  position.getPhonePosition.mockResolvedValue(PHONE)
})

describe('location picker', () => {
  it('picks the place it opened on without asking for the phone position', async () => {
    const wrapper = await mountPicker()
    expect(wrapper.get('.readout').text()).toBe('121.473700 , 31.230400')
    await wrapper.get('.confirm').trigger('click')
    expect(picked(wrapper)).toEqual({ latitude: 31.2304, longitude: 121.4737, address: '', name: '' })
    expect(position.getPhonePosition).not.toHaveBeenCalled()
  })

  it('picks the place under the crosshair after the grid is dragged', async () => {
    const wrapper = await mountPicker()
    await dragGrid(wrapper, 40, -25)
    await wrapper.get('.confirm').trigger('click')
    const [latitude, longitude] = panCentre(SHANGHAI, 40, -25)
    expect(picked(wrapper)).toMatchObject({ latitude: +latitude.toFixed(6), longitude: +longitude.toFixed(6) })
    expect(wrapper.get('.stage').attributes('style')).toContain('calc(50% + 40px) calc(50% + -25px)')
  })

  it.each([
    ['opens at the phone position when it has no centre', false, PHONE],
    ['keeps a place dragged to before the phone position arrives', true, panCentre([22.543527, 114.057939], 30, 0)],
  ])('%s', async (_, dragFirst, expected) => {
    let answer: (value: LatLng) => void = () => {}
    position.getPhonePosition.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountPicker(null)
    if (dragFirst) await dragGrid(wrapper, 30, 0)
    answer(PHONE)
    await flushPromises()
    await wrapper.get('.confirm').trigger('click')
    expect(picked(wrapper)).toMatchObject({ latitude: +expected[0].toFixed(6), longitude: +expected[1].toFixed(6) })
  })

  it.each([
    ['moves to the phone position', PHONE, '120.250000 , 30.500000', []],
    ['says so and stays when the position cannot be had', null, '121.473700 , 31.230400', ['无法获取当前位置']],
  ])('%s when my position is tapped', async (_, found, readout, toasts) => {
    position.getPhonePosition.mockResolvedValue(found)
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
    expect(position.getPhonePosition).not.toHaveBeenCalled()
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
    expect(leaflet.createTiledMap).toHaveBeenCalledWith({}, wrapper.get('.stage').element, SHANGHAI, expect.objectContaining({ url: expect.any(String) }))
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
    expect(map.setView).toHaveBeenLastCalledWith(PHONE)
    wrapper.unmount()
  })
})
