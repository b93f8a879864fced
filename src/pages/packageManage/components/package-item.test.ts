/*
 * Mounts a single package card and checks its texts, the buttons it offers for each state and what
 * those buttons emit or open. Records pass through toPackageRecord first, as raw backend data with
 * amounts in fen, so conversion and display are tested together. The card itself changes nothing:
 * it emits requests for deletion or a new state, and opens the editor through the mocked router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/router', () => router)

import PackageItem from './package-item.vue'
import { i18n } from '@/locale'
import { toPackageRecord, type PackageListRecord } from '../packages'

const raw: PackageListRecord = {
  carPackageId: 12,
  title: '月租A&B',
  carSn: 'YD-DE2',
  carTitle: '雅迪 DE2',
  packageMode: '分期租',
  bystagesNum: 3,
  perissueAmount: 950,
  batteryAmount: 3000,
  packSort: 8,
  carPakState: '1',
}

/**
 * Overrides are applied before the conversion, so passing undefined stands for a field the backend
 * left out.
 */
const mountItem = (over: Partial<PackageListRecord> = {}) =>
  mount(PackageItem, { props: { itemData: toPackageRecord({ ...raw, ...over }) }, global: { plugins: [i18n] } })

const buttons = (wrapper: ReturnType<typeof mountItem>) => wrapper.findAll('.action').map((b) => b.text())

// The locale is shared by all tests here, and one of them switches it to English.
beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('package-item', () => {
  it('writes every row with its label and the full-width colon', () => {
    expect(
      mountItem()
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['套餐标题：月租A&B', '车辆类型：雅迪 DE2', '套餐类型：分期租', '期数：3期', '(单租)每期价格：9.50元/期', '(车+电组合)每期价格：30.00元/期'])
  })

  it('writes prices in English with the currency after the amount, and 0.00 when absent', () => {
    i18n.global.locale.value = 'en_GB'
    const rows = mountItem({ batteryAmount: undefined })
      .findAll('.row')
      .map((row) => row.text())
    // The first four rows are skipped. Only the currency sign changes with the language: 950 fen
    // stays 9.50.
    expect(rows.slice(4)).toEqual(['(Single Rent) Period Price：9.50$/Period', '(Car + Battery) Period Price：0.00$/Period'])
  })

  it('shows empty texts for absent title, type and package type', () => {
    const rows = mountItem({ title: undefined, carTitle: undefined, packageMode: undefined })
      .findAll('.row')
      .map((row) => row.text())
    expect(rows.slice(0, 3)).toEqual(['套餐标题：', '车辆类型：', '套餐类型：'])
  })

  // A state other than '0' and '1' offers no publishing button, only editing and deleting.
  it.each([
    ['1', ['下架', '编辑', '删除']],
    ['0', ['上架', '编辑', '删除']],
    ['2', ['编辑', '删除']],
  ])('state %s offers %j', (state, labels) => {
    expect(buttons(mountItem({ carPakState: state }))).toEqual(labels)
  })

  it.each([
    ['1', '0'],
    ['0', '1'],
  ])('asks to go from state %s to %s', async (state, next) => {
    const wrapper = mountItem({ carPakState: state })
    // The state button comes first; the event carries the state to move to, not the current one.
    await wrapper.findAll('.action')[0].trigger('click')
    expect(wrapper.emitted('undercarriageItem')).toEqual([[12, next]])
  })

  it('asks to delete with its id', async () => {
    const wrapper = mountItem()
    await wrapper.get('.action.danger').trigger('click')
    expect(wrapper.emitted('deleteItem')).toEqual([[12]])
  })

  it('opens the editor with the package as a record, amounts in yuan', async () => {
    await mountItem().get('.action.blue').trigger('click')
    const [path, query] = router.pushPage.mock.calls[0]
    expect(path).toBe('/pages/packageManage/add')
    expect(query.type).toBe('edit')
    // Yuan strings are handed over without trailing zeros, 950 as 9.5 and 3000 as 30, and the sort
    // value turns into a string. The package type shown on the card is left out.
    expect(query.data).toEqual({
      carPackageId: 12,
      title: '月租A&B',
      carSn: 'YD-DE2',
      carTitle: '雅迪 DE2',
      bystagesNum: 3,
      perissueAmount: '9.5',
      batteryAmount: '30',
      packSort: '8',
      carPakState: '1',
    })
  })
})
