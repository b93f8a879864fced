/*
 * Mounts the fund card once per record kind and checks its sign, colour and detail rows. The
 * record goes through toFundRecord first, so the amount reaches the card in yuan: 1500 fen becomes
 * 15.00.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LogItem from './log-item.vue'
import { i18n } from '@/locale'
import { toFundRecord, type FundKind } from '../funds'

/**
 * Holds the fields of all three kinds at once, so each card has to pick its own: the order number
 * belongs to kind 0, rider account and days to kinds 1 and 2.
 */
const raw = { comment: '骑手续租', amount: 1500, orderSn: 'CZ2026001', createTime: '2026-03-01 10:00:00', utel: '13800000011', days: 30 }

function card(kind: FundKind) {
  return mount(LogItem, { props: { logType: kind, itemData: toFundRecord(raw, kind) }, global: { plugins: [i18n] } })
}

describe('fund log-item', () => {
  it.each([
    [0, '+15.00元', '#5cadff', ['订单号：CZ2026001', '充值时间：2026-03-01 10:00:00']],
    [1, '-15.00元', '#ed3f14', ['骑手账号：13800000011', '续租时长：30天', '扣款时间：2026-03-01 10:00:00']],
    [2, '+15.00元', '#5cadff', ['骑手账号：13800000011', '未使用时长：30天', '退款时间：2026-03-01 10:00:00']],
  ] as const)('draws kind %i with its sign, colour and rows', (kind, amount, color, rows) => {
    const wrapper = card(kind)
    expect(wrapper.get('.comment').text()).toBe('骑手续租')
    expect(wrapper.get('.amount').text()).toBe(amount)
    expect(wrapper.get('.amount').attributes('style')).toContain(color)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(rows)
  })
})
