import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('./position', () => ({ canAskPosition: () => false, locatePhone: vi.fn() }))
vi.mock('./geocoding', () => ({ reverseGeocode: async () => ({ kind: 'none' }), searchPlaces: vi.fn() }))
vi.mock('./mapView', async (original) => ({ ...(await original<typeof import('./mapView')>()), loadLeaflet: async () => null }))

import { chooseLocation } from './location'

async function opened() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return document.querySelector<HTMLElement>('.location-picker')!
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('chooseLocation', () => {
  it('resolves with the place confirmed, opened on the given centre with the given address, and goes away', async () => {
    const choice = chooseLocation({ latitude: 31.2304, longitude: 121.4737, title: '请选择电柜定位', address: '中山东一路 1 号' })
    const picker = await opened()
    expect(picker.getAttribute('aria-label')).toBe('请选择电柜定位')
    picker.querySelector<HTMLButtonElement>('.confirm')!.click()
    await expect(choice).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737, address: '中山东一路 1 号', name: '' })
    expect(document.querySelector('.location-picker')).toBeNull()
  })

  it('rejects with the cancel reason when left without a place', async () => {
    const choice = chooseLocation()
    const picker = await opened()
    picker.querySelector<HTMLButtonElement>('.cancel')!.click()
    await expect(choice).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.body.children).toHaveLength(0)
  })
})
