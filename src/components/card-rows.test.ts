/*
 * Checks how a list of row descriptions becomes label and value pairs on a card, how a row is
 * styled, and how a slot replaces a value. The tests mount with the real i18n plugin, so the
 * expected labels are the catalogue's own Chinese texts and change with it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardRows, { type CardRow } from './card-rows.vue'
import { i18n } from '@/locale'

const mountRows = (props: { rows: CardRow[] }, slots = {}) => mount(CardRows, { props, slots, global: { plugins: [i18n] } })

describe('card-rows', () => {
  it('shows each row as its label from the catalogue, a colon and its value, in order', () => {
    const wrapper = mountRows({
      rows: [
        { label: 'storeHorsemanPage.name', value: '林晓峰' },
        { label: 'storeHorsemanPage.tel', value: 13800000001 },
        { label: 'storeHorsemanPage.idNumber', value: null },
      ],
    })
    // Comparing the whole list pins order and number as well as text: a numeric value becomes its
    // digits, and null becomes an empty cell, not the word "null".
    expect(wrapper.findAll('.row').map((row) => [row.get('dt').text(), row.get('dd').text()])).toEqual([
      ['姓名：', '林晓峰'],
      ['手机号：', '13800000001'],
      ['身份证号：', ''],
    ])
  })

  it('colours a value and names a row and its value when told to', () => {
    const wrapper = mountRows({ rows: [{ label: 'storeHorsemanPage.name', value: 'x', color: 'var(--color-running)', name: 'state', valueClass: 'on' }] })
    // `name` becomes a class on the row, while `valueClass` and `color` land on the `dd` inside
    // it.
    const value = wrapper.get('.row.state dd')
    expect([value.attributes('style'), value.classes('on')]).toEqual(['color: var(--color-running);', true])
  })

  it('lets a card put its own content in a value', () => {
    const wrapper = mountRows({ rows: [{ label: 'storeHorsemanPage.name', value: 'x' }] }, { value: '<b class="own">own</b>' })
    expect(wrapper.get('dd .own').text()).toBe('own')
  })
})
