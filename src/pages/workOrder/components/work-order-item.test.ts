/*
 * Mounts one work order card and checks how the order's state decides its label, its rows and
 * whether the process button is there. The card itself sends nothing: a tap on the button emits
 * the work id for the parent, and a tap on a picture goes to the mocked preview. Orders are built
 * from one complete base, so a row that does not appear is left out because of the state and not
 * for lack of data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the vi.mock factory below runs while the card is being
 * imported, before ordinary constants are set.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)

import WorkOrderItem from './work-order-item.vue'
import { i18n } from '@/locale'
import type { WorkOrder } from '../workOrders'

const base: WorkOrder = {
  workId: 31,
  cabinetCoding: 'HDG2401001',
  address: '东门路 8 号',
  description: '3 号仓门打不开',
  state: 0,
  createTime: '2026-01-01 08:00:00',
  endTime: '2026-01-03 08:00:00',
  startTime: '2026-01-02 09:30:00',
  comment: '已更换门锁',
  images: [],
}

/**
 * Overrides are spread after the base, so an explicit undefined, as for the cabinet number, really
 * blanks a field.
 */
const mountCard = (over: Partial<WorkOrder> = {}) => mount(WorkOrderItem, { props: { itemData: { ...base, ...over } }, global: { plugins: [i18n] } })

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  media.previewImage.mockReset()
})

/**
 * Both phases begin with address and description. A pending order adds its dispatch time and
 * deadline, a processed one its handling time and remark.
 */
const PENDING_ROWS = ['机柜地址：东门路 8 号', '问题描述：3 号仓门打不开', '派单时间：2026-01-01 08:00:00', '截止时间：2026-01-03 08:00:00']
const PROCESSED_ROWS = ['机柜地址：东门路 8 号', '问题描述：3 号仓门打不开', '处理时间：2026-01-02 09:30:00', '备注信息：已更换门锁']

describe('work-order-item', () => {
  // The state may come as a number or as text, and both forms must give the same card.
  it.each([
    [0, '待处理', '#81B337', PENDING_ROWS, true],
    ['0', '待处理', '#81B337', PENDING_ROWS, true],
    [1, '已处理', '#8c8989', PROCESSED_ROWS, false],
    ['1', '已处理', '#8c8989', PROCESSED_ROWS, false],
  ])('shows the label, rows and button of its phase when the state is %j', (state, label, color, rows, button) => {
    const wrapper = mountCard({ state })
    expect(wrapper.get('.status').text()).toBe(label)
    expect(wrapper.get('.status').attributes('style')).toContain(color)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(rows)
    expect(wrapper.find('.action').exists()).toBe(button)
  })

  it('shows no label, no time rows and no button when the state is unknown', () => {
    const wrapper = mountCard({ state: 5 })
    expect(wrapper.find('.status').exists()).toBe(false)
    // The first two rows do not depend on the phase, so they are what remains for an unknown
    // state.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(PENDING_ROWS.slice(0, 2))
    expect(wrapper.find('.action').exists()).toBe(false)
  })

  it('shows an empty cabinet number when the code is absent', () => {
    expect(mountCard({ cabinetCoding: undefined }).get('.number').text()).toBe('机柜编号：')
  })

  it('writes the labels in English when the language is en_GB', () => {
    i18n.global.locale.value = 'en_GB'
    const wrapper = mountCard({ state: 1 })
    expect(wrapper.get('.number').text()).toBe('Cabinet Number：HDG2401001')
    expect(wrapper.findAll('.row dt').map((dt) => dt.text())).toEqual(['Cabinet Address：', 'Problem Description：', 'Processing Time：', 'Remarks：'])
  })

  it('emits processing with the work id when process is tapped', async () => {
    const wrapper = mountCard()
    await wrapper.get('.action').trigger('click')
    expect(wrapper.emitted('processing')).toEqual([[31]])
  })

  it.each([0, 2])('opens the preview over every picture at position %i when that picture is tapped', async (index) => {
    const images = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']
    const wrapper = mountCard({ images })
    expect(wrapper.findAll('.picture img').map((img) => img.attributes('src'))).toEqual(images)
    await wrapper.findAll('.picture')[index].trigger('click')
    // The preview gets the whole list plus the tapped position, so the user can move on from
    // there; tapping the third picture gives current 2.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: images, current: index })
  })

  it('shows no picture row when the order has no pictures', () => {
    expect(mountCard().find('.pictures').exists()).toBe(false)
  })
})
