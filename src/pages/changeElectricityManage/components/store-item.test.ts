/*
 * Mounts the store card alone with the real translations and checks its labels in two languages,
 * its empty state and the event its button emits. The locale is shared global state, so it is put
 * back to Chinese before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreItem, { type StoreRecord } from './store-item.vue'
import { i18n } from '@/locale'

const mountCard = (itemData: StoreRecord | null) => mount(StoreItem, { props: { itemData }, global: { plugins: [i18n] } })

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('store-item', () => {
  it.each([
    ['zhCN', ['门店名称：城东换电服务站', '门店编号：MD0001'], '选择此运营商'],
    ['en_GB', ['Store name：城东换电服务站', 'Store number：MD0001'], 'Choose Operator'],
  ] as const)('writes the store with its labels in %s', (locale, rows, button) => {
    i18n.global.locale.value = locale
    const card = mountCard({ storenName: '城东换电服务站', storenUmber: 'MD0001' })
    expect(card.findAll('.row').map((row) => row.text())).toEqual(rows)
    expect(card.get('button').text()).toBe(button)
  })

  // An empty object counts as no record, just like null, so no bare labels appear.
  it.each([null, {}])('renders nothing when the record is %j', (record) => {
    expect(mountCard(record).find('.store-item').exists()).toBe(false)
  })

  it('emits the store name and number from its button only', async () => {
    const card = mountCard({ storenName: 'A&B 店', storenUmber: 'MD0002' })
    await card.get('.store-item').trigger('click')
    expect(card.emitted('confirm')).toBeUndefined()
    await card.get('button').trigger('click')
    // One event with one argument: the store number travels as value, and clicking the card itself
    // added nothing.
    expect(card.emitted('confirm')).toEqual([[{ name: 'A&B 店', value: 'MD0002' }]])
  })
})
