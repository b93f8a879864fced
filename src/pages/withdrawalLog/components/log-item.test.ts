/*
 * Mounts the log card with one record at a time and checks the text and colour it draws. A
 * complete bank record is the base; the label and status cases spread it and replace a single
 * field, so a failing case points at that field. The locale is set before each test because the
 * expected texts are the Chinese ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LogItem from './log-item.vue'
import { i18n } from '@/locale'
import type { WithdrawalLogRecord } from '../withdrawalStatus'

const record: WithdrawalLogRecord = {
  withdrawalAmount: 1999,
  status: 0,
  userName: '李明',
  idc: '11010519900307123X',
  utel: '13800000009',
  withdrawalMethod: 'bank',
  cardNumber: '6225880212345678901',
  commissionTime: '2026-03-01 10:00:00',
}

const card = (itemData: WithdrawalLogRecord | null) => mount(LogItem, { props: { itemData }, global: { plugins: [i18n] } })

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('log card', () => {
  it('shows the amount in yuan and every row with its label', () => {
    const wrapper = card(record)
    // The amount is held in fen: 1999 / 100 gives 19.99 yuan.
    expect(wrapper.get('.amount').text()).toBe('提现金额：￥19.99')
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual([
      '姓名：李明',
      '身份证：11010519900307123X',
      '手机号：13800000009',
      '提现方式：bank',
      '银行卡号：6225880212345678901',
      '提现时间：2026-03-01 10:00:00',
    ])
  })

  it.each([
    ['alipay', '支付宝账号：'],
    ['bank', '银行卡号：'],
    [undefined, '银行卡号：'],
  ])('labels the account of the method %s as %s', (withdrawalMethod, label) => {
    // Index 4 is the fifth row, the account number. Its label follows the method, and a record
    // without a method gets the bank label.
    expect(
      card({ ...record, withdrawalMethod })
        .findAll('.row dt')[4]
        .text(),
    ).toBe(label)
  })

  // Only status 1 reads as failed; a missing status counts as success, the same rule
  // withdrawalStatus keeps.
  it.each([
    [1, '提现失败', '#ed3f14'],
    [2, '提现成功', '#81B337'],
    [undefined, '提现成功', '#81B337'],
  ])('shows status %o as %s', (status, text, color) => {
    const node = card({ ...record, status }).get('.status')
    expect(node.text()).toBe(text)
    expect(node.attributes('style')).toContain(color)
  })

  it('draws nothing without a record', () => {
    expect(card(null).find('.log-item').exists()).toBe(false)
  })
})
