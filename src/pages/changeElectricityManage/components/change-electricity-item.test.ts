/*
 * Mounts the cabinet card with the router and the toast replaced by spies, then checks its texts,
 * its online state and where its taps lead. Cases start from one complete record and override a
 * field or two. The card and its management button lead to the cabinet screen, while the navigate
 * button leads to the location view or, for an unusable position, to a toast. The exact call lists
 * assume that the spies hold no earlier calls when a test begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Mock factories are moved above the imports, so the spies they return have to be created by
 * vi.hoisted to exist in time.
 */
const router = vi.hoisted(() => ({ pushPage: vi.fn(() => Promise.resolve()) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/router', () => router)
vi.mock('@/platform/feedback', () => feedback)

import ChangeElectricityItem from './change-electricity-item.vue'
import type { CabinetListRecord } from '../cabinetLookup'
import { i18n } from '@/locale'

/**
 * The name and the communication number contain &, = and #, which have a meaning in a URL, so they
 * show whether values are handed on unaltered. One coordinate is a number and the other text, and
 * chargeNum is 0 to prove that a zero is written rather than left blank.
 */
const cabinet: CabinetListRecord = {
  cabinetCoding: 'HDG-0001',
  cabinetSn: 'SN&01',
  cabinetName: 'A&B=C#D 东门',
  address: '中山路 8号',
  dimension: 22.5,
  longitude: '113.25',
  line: 1,
  boxType: 12,
  num: 5,
  chargeNum: 0,
  nullNUM: 7,
}

const mountCard = (itemData: CabinetListRecord | null) => mount(ChangeElectricityItem, { props: { itemData }, global: { plugins: [i18n] } })

beforeEach(() => {
  // The locale lives in the shared i18n instance, and the expected texts are Chinese.
  i18n.global.locale.value = 'zhCN'
})

describe('change-electricity-item', () => {
  it('writes every row with its label and the full-width colon', () => {
    const card = mountCard(cabinet)
    expect(card.get('.number').text()).toBe('电柜编号：HDG-0001')
    expect(card.findAll('.row').map((row) => row.text())).toEqual(['电柜名称：A&B=C#D 东门', '电柜仓数：12'])
    expect(card.findAll('th').map((cell) => cell.text())).toEqual(['可用', '充电', '空仓'])
    expect(card.findAll('td').map((cell) => cell.text())).toEqual(['5', '0', '7'])
    expect(card.findAll('button').map((button) => button.text())).toEqual(['导航前往', '电柜管理'])
  })

  it('leaves the value empty when the cabinet number is absent', () => {
    expect(
      mountCard({ ...cabinet, cabinetCoding: undefined })
        .get('.number')
        .text(),
    ).toBe('电柜编号：')
  })

  it.each([
    ['2', 2, '', ''],
    ['null', null, '', ''],
    ['absent', undefined, '', ''],
    ['the text "1"', '1', '在线', '#81B337'],
    ['0', 0, '离线', '#ed3f14'],
  ])('shows the right online state when line is %s', (_, line, label, colour) => {
    const state = mountCard({ ...cabinet, line }).get('.line')
    expect(state.text()).toBe(label)
    // An element without inline style has no style attribute at all, hence the fallback to empty
    // text before the check.
    if (colour) expect(state.attributes('style')).toContain(colour)
    else expect(state.attributes('style') ?? '').not.toContain('color')
  })

  it.each([
    ['null', null],
    ['an empty record', {}],
  ])('renders nothing when the record is %s', (_, itemData) => {
    expect(mountCard(itemData).find('article').exists()).toBe(false)
  })

  it.each([
    ['the card', 'article'],
    ['the cabinet management button', '.manage'],
  ])('opens the cabinet screen with its number and communication number when %s is tapped', async (_, target) => {
    await mountCard(cabinet).get(target).trigger('click')
    // Comparing the full call list catches a button tap that also counts as a tap on the card: it
    // would add a second entry.
    expect(router.pushPage.mock.calls).toEqual([['/pages/changeElectricityManage/manage', { id: 'HDG-0001', cabinetSn: 'SN&01' }]])
  })

  it('hands a placed cabinet to the location view and never also opens the cabinet screen', async () => {
    await mountCard(cabinet).get('.navigate').trigger('click')
    expect(router.pushPage).toHaveBeenCalledTimes(1)
    // The record's dimension goes out as the latitude, and both coordinates keep the type they
    // came in, number or text.
    expect(router.pushPage).toHaveBeenCalledWith('/pages/customMapNavigation/index', {
      latitude: 22.5,
      longitude: '113.25',
      name: 'A&B=C#D 东门',
      address: '中山路 8号',
    })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the latitude is missing', { dimension: undefined }],
    ['the longitude is missing', { longitude: null }],
    ['the latitude is empty text', { dimension: '' }],
    ['the latitude is 0', { dimension: 0 }],
    ['the longitude is the text "0"', { longitude: '0' }],
    ['the longitude is not a number', { longitude: 'east' }],
    ['the latitude is beyond 90', { dimension: 113.25 }],
  ])('shows the unusual-position toast and stays when %s', async (_, change) => {
    await mountCard({ ...cabinet, ...change })
      .get('.navigate')
      .trigger('click')
    // A coordinate of 0 is refused although it is a valid number, in either spelling; 113.25 is
    // refused as a latitude because it exceeds 90.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '电柜经纬度异常', icon: 'none' })
    expect(router.pushPage).not.toHaveBeenCalled()
  })
})
