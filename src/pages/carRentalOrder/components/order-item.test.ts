/*
 * Mounts one rental order card with the app's real i18n and checks what it shows and emits: the
 * rows for each transaction method, the fallbacks for empty values, the status colour and the
 * operation buttons. Each case spreads its changes over a shared base order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './order-item.vue'
import { i18n } from '@/locale'
import type { RentalOrder } from '../vehicleOperations'

/**
 * Carries no transaction method, so a test that cares about those rows sets its own. The empty
 * plate number means no vehicle is bound.
 */
const base: RentalOrder = {
  rentalCarFlow: 'ZC202601010001',
  cartsStatus: 1,
  userName: '王芳',
  utel: '13812345678',
  rentalDate: '2026-01-01 08:00:00',
  returnCarDate: '2026-02-01 08:00:00',
  availableDays: 30,
  title: '雅迪 DE2',
  plateNumber: '',
  totalNumberOfIssues: 12,
  numberOfIssues: 3,
  late: '0',
}

function rows(order: RentalOrder): string[] {
  const wrapper = mount(OrderItem, { props: { itemData: order }, global: { plugins: [i18n] } })
  return wrapper.findAll('.row').map((row) => row.text())
}

describe('order-item', () => {
  // Columns are the method, rows that must appear and rows that must not. Method 3 adds neither
  // the instalment nor the return rows.
  it.each([
    ['1', ['蚂蚁链分期：12期', '当前期数：3期'], ['归还时间：2026-02-01 08:00:00']],
    ['2', ['归还时间：2026-02-01 08:00:00'], ['蚂蚁链分期：12期']],
    ['3', [], ['归还时间：2026-02-01 08:00:00', '蚂蚁链分期：12期']],
  ])('transaction method %s adds its own rows only', (method, present, absent) => {
    const shown = rows({ ...base, transactionmethod: method })
    for (const row of present) expect(shown).toContain(row)
    for (const row of absent) expect(shown).not.toContain(row)
  })

  it('writes every row with its label and the full-width colon', () => {
    // Compares the whole list, so an extra row or a changed order fails too. The empty plate
    // number reads 未绑定, and late '1' reads 逾期.
    expect(rows({ ...base, transactionmethod: '3', late: '1' })).toEqual([
      '姓名：王芳',
      '手机号：13812345678',
      '订单开始时间：2026-01-01 08:00:00',
      '可用时长：30 天',
      '车辆型号：雅迪 DE2',
      '车辆编码：未绑定',
      '是否逾期：逾期',
    ])
  })

  it('shows "无" for an empty order number and the status in its colour', () => {
    // The status is the string '2' here and the number 1 in the base order, so the card has to
    // accept both forms.
    const wrapper = mount(OrderItem, { props: { itemData: { ...base, rentalCarFlow: '', cartsStatus: '2' } }, global: { plugins: [i18n] } })
    expect(wrapper.get('.number').text()).toBe('订单编号：无')
    expect(wrapper.get('.status').text()).toBe('已归还')
    expect(wrapper.get('.status').attributes('style')).toContain('#8c8989')
    expect(wrapper.find('.foot').exists()).toBe(false)
  })

  it('emits the operation with the order number and the current code', async () => {
    const wrapper = mount(OrderItem, { props: { itemData: { ...base, plateNumber: 'EB1001' } }, global: { plugins: [i18n] } })
    const buttons = wrapper.findAll('.action')
    // A bound vehicle offers unbinding, replacing and returning, in that order; index 1 below is
    // therefore the replace button, whose operation is type '4'.
    expect(buttons.map((b) => b.text())).toEqual(['解绑车辆', '更换车辆', '归还订单'])
    await buttons[1].trigger('click')
    expect(wrapper.emitted('operate')).toEqual([[{ id: 'ZC202601010001', type: '4', plateNumber: 'EB1001' }]])
  })
})
