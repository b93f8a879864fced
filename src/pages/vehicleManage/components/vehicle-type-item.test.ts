/*
 * Mounts the card of a vehicle type and checks its texts, its picture and the way to the vehicle
 * list. Raw records pass through the real toVehicleType first, so conversion and display are
 * tested together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/router', () => router)

import VehicleTypeItem from './vehicle-type-item.vue'
import { i18n } from '@/locale'
import { toVehicleType, type VehicleTypeListRecord } from '../vehicles'

const raw: VehicleTypeListRecord = { carSn: 'YD-DE2', title: '雅迪 DE2', models: 'DE2-48V', rentMoney: 30000, pictures: '["/uploads/de2.png"]' }
const mountItem = (over: Partial<VehicleTypeListRecord> = {}) =>
  mount(VehicleTypeItem, { props: { itemData: toVehicleType({ ...raw, ...over }) }, global: { plugins: [i18n] } })

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('vehicle-type-item', () => {
  it('shows the picture, name, model and deposit with two decimals', () => {
    const wrapper = mountItem()
    expect(wrapper.get('img').attributes('src')).toBe('/uploads/de2.png')
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['名称：雅迪 DE2', '车型：DE2-48V', '押金：300.00元'])
    expect(wrapper.get('.action').text()).toBe('我的车辆')
  })

  // Deposits arrive in fen and are divided by 100: 30000 is written as 300.00, and a missing one
  // as 0.00. The language changes the label and the currency sign but not the amount.
  it.each([
    ['zhCN', undefined, '押金：0.00元'],
    ['en_GB', 0, 'Deposit：0.00$'],
    ['en_GB', 30000, 'Deposit：300.00$'],
  ] as const)('in %s writes a deposit of %j fen as %s', (locale, rentMoney, text) => {
    i18n.global.locale.value = locale
    expect(mountItem({ rentMoney }).findAll('.row')[2].text()).toBe(text)
  })

  // No text, an empty list and unreadable text all end without a picture, and none of them may
  // block the click.
  it.each([[undefined], ['[]'], ['not json']])('shows an empty picture for %j and still opens the list', async (pictures) => {
    const wrapper = mountItem({ pictures })
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(router.pushPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the card', '.vehicle-type-item'],
    ['its button', '.action'],
  ])('opens the vehicle list of the type from %s with its name and code as they are', async (_, selector) => {
    await mountItem({ title: '雅迪&新日' }).get(selector).trigger('click')
    // A click on the button also bubbles to the card, so comparing all calls makes sure the list
    // is opened once and not twice.
    expect(router.pushPage.mock.calls).toEqual([['/pages/vehicleManage/myVehicle', { typeName: '雅迪&新日', typeId: 'YD-DE2' }]])
  })

  it('leaves the empty box when the picture fails to load', async () => {
    const wrapper = mountItem()
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // A failed load must not stick to the card: once the record brings another picture, the image
    // is tried again.
    await wrapper.setProps({ itemData: toVehicleType({ ...raw, pictures: '["/uploads/other.png"]' }) })
    expect(wrapper.get('img').attributes('src')).toBe('/uploads/other.png')
  })

  it('renders nothing without a record', () => {
    expect(
      mount(VehicleTypeItem, { props: { itemData: null }, global: { plugins: [i18n] } })
        .find('.vehicle-type-item')
        .exists(),
    ).toBe(false)
  })
})
