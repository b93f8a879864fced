/*
 * Mounts the revenue card on raw records and compares the text it draws. Each record first passes
 * through the real `toRevenueRecord`, so a case covers the conversion and the template together.
 * The commission type decides the heading and which rows appear, and the real Chinese texts supply
 * the labels.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './order-item.vue'
import { i18n } from '@/locale'
import { toRevenueRecord, type RawRevenueRecord } from '../revenueRecords'

function card(raw: RawRevenueRecord | null, orderType = raw?.commissionType) {
  // A null record skips the conversion and reaches the card as null. The order type follows the
  // record unless given, which only the case without a record needs.
  return mount(OrderItem, { props: { itemData: raw && toRevenueRecord(raw), orderType }, global: { plugins: [i18n] } })
}

const rows = (raw: RawRevenueRecord) =>
  card(raw)
    .findAll('.row')
    .map((row) => row.text())

beforeEach(() => {
  // The i18n instance is shared by the whole module, so the language is set again before each
  // case.
  i18n.global.locale.value = 'zhCN'
})

describe('revenue card', () => {
  it.each([
    [
      'order revenue',
      { commissionType: 1, orderId: 'ZC1', utel: '13800000009', unitPrice: 12000, comment: '车+电', earnings: 30, commissionTime: '2026-01-02 10:00:00' },
      ['收益类型：订单收益', '骑手账号：13800000009', '订单金额：120.00元', '租赁模式：车+电', '收益比例：30%', '订单时间：2026-01-02 10:00:00'],
    ],
    [
      'rent revenue',
      { commissionType: 3, unitPrice: 1250, billingType: '月结', commissionTime: '2024-02-01', startTime: '2024-01-01', endTime: '2024-01-31' },
      ['收益类型：租金收益', '累计天数：30天', '结算时间：2024-02-01', '收益方式：月结', '每日收益：12.5元/天', '场租周期：2024-01-01 至 2024-01-31'],
    ],
    [
      'electricity revenue without a unit price',
      { commissionType: 2, electricity: 12.5, commissionTime: '2026-01-03' },
      ['收益类型：电费收益', '耗电量：12.5Kwh', '结算时间：2026-01-03', '电费单价：0元/Kwh'],
    ],
    ['an unknown kind', { commissionType: 9 }, ['收益类型：']],
  ])('shows the rows of %s', (_, raw, expected) => {
    // Order and number of rows count too. Amounts arrive in fen but differ in form: 12000 shows as
    // 120.00, while the daily 1250 shows as 12.5, unpadded.
    expect(rows(raw)).toEqual(expected)
  })

  it.each([
    [1, '订单编号：ZC1'],
    [2, '机柜编号：HDG-1'],
    [3, ''],
  ])('heads a kind %i card with %j', (commissionType, title) => {
    // `get` throws when nothing matches, so kind 3 must still draw a title element, only an empty
    // one.
    expect(card({ commissionType, orderId: 'ZC1', cabinetCoding: 'HDG-1' }).get('.title').text()).toBe(title)
  })

  it.each([
    [250, ' +2.50元'],
    [0, null],
  ])('shows an amount of %i fen as %j in the head', (amount, shown) => {
    const amountNode = card({ commissionType: 1, amount }).find('.amount')
    // `textContent` keeps the leading space that `text()` would trim.
    expect(amountNode.exists() ? amountNode.element.textContent : null).toBe(shown)
  })

  it('keeps the trailing space after the electricity unit', () => {
    expect(card({ commissionType: 2, unitPrice: 80 }).findAll('.row dd')[3].element.textContent).toBe('0.8元/Kwh ')
  })

  it('draws nothing without a record', () => {
    // The order type is given as 1 here, so it is the missing record alone that leaves the card
    // undrawn.
    expect(card(null, 1).find('.revenue-item').exists()).toBe(false)
  })
})
