/*
 * Mounts one vehicle card and checks its labels, its state colours and its three actions. Trace
 * and edit go through the mocked router, while delete only emits an event and leaves the work to
 * the parent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/router', () => router)

import VehicleItem from './vehicle-item.vue'
import { i18n } from '@/locale'
import type { VehicleRecord } from '../vehicles'

const vehicle: VehicleRecord = { id: 17, carSn: 'YD-DE2', frameNumber: 'LFV0001', plateNumber: '沪A 1#2', state: '1', carState: 0, storeId: 3 }
/**
 * The overrides are spread last, so a field given as undefined really replaces the default value.
 */
const mountItem = (over: Partial<VehicleRecord> = {}) => mount(VehicleItem, { props: { itemData: { ...vehicle, ...over } }, global: { plugins: [i18n] } })
/**
 * Indexes follow the order of the rows: 2 is the rental state and 3 the enabled state.
 */
const value = (wrapper: ReturnType<typeof mountItem>, index: number) => wrapper.findAll('.row dd')[index]

beforeEach(() => {
  // The i18n object is shared by the mounted cards, so the language is set before each test.
  i18n.global.locale.value = 'zhCN'
})

describe('vehicle-item', () => {
  it('writes the codes and both states with their labels', () => {
    expect(
      mountItem()
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['车架号：LFV0001', '车牌号：沪A 1#2', '租赁状态：租赁中', '启用状态：异常'])
  })

  // Both states may arrive as text or number. Only 1 counts as rented, and only 0 as abnormal, so
  // a missing carState reads as normal.
  it.each([
    [{ state: '1' }, 2, '租赁中', '#81B337'],
    [{ state: 1 }, 2, '租赁中', '#81B337'],
    [{ state: 0 }, 2, '未租赁', ''],
    [{ state: 2 }, 2, '未租赁', ''],
    [{ state: undefined }, 2, '未租赁', ''],
    [{ carState: '0' }, 3, '异常', '#ff9900'],
    [{ carState: 1 }, 3, '正常', ''],
    [{ carState: undefined }, 3, '正常', ''],
  ])('shows %j in its label and colour', (over, index, label, color) => {
    const cell = value(mountItem(over), index)
    expect(cell.text()).toBe(label)
    expect((cell.element as HTMLElement).style.color.toLowerCase()).toBe(color.toLowerCase())
  })

  it('offers trace, edit and delete in this order', () => {
    expect(
      mountItem()
        .findAll('.action')
        .map((b) => b.text()),
    ).toEqual(['追溯记录', '编辑', '删除'])
  })

  it('opens the trace screen with the id and the plate as they are', async () => {
    await mountItem().get('.trace').trigger('click')
    // The plate is handed over raw, with its space and '#'; the card does no encoding of its own.
    expect(router.pushPage).toHaveBeenCalledWith('/pages/vehicleManage/log', { id: 17, name: '沪A 1#2' })
  })

  it('opens the edit screen with a copy of every field', async () => {
    await mountItem().get('.edit').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/vehicleManage/edit', vehicle)
  })

  it('asks to delete with the whole record', async () => {
    const wrapper = mountItem()
    await wrapper.get('.warning').trigger('click')
    // The outer list holds the emitted events and the inner one their arguments: one event with
    // one record.
    expect(wrapper.emitted('deleteItem')).toEqual([[{ ...vehicle }]])
  })

  it('renders nothing for an empty record', () => {
    expect(
      mount(VehicleItem, { props: { itemData: {} as VehicleRecord }, global: { plugins: [i18n] } })
        .find('.vehicle-item')
        .exists(),
    ).toBe(false)
  })
})
