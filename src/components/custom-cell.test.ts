/*
 * Mounts the cell with different props and checks its label, its value as text or picture, its
 * arrow, and the click it reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomCell from './custom-cell.vue'

describe('custom-cell', () => {
  // Zero has to appear as '0' while null and a missing value appear as nothing, so a plain
  // truthiness test on the value would break the second row.
  it.each([
    [{ label: '昵称', value: '小明' }, '昵称', '小明'],
    [{ label: '余额', value: 0 }, '余额', '0'],
    [{ label: '备注', value: null }, '备注', ''],
    [{}, '', ''],
  ])('shows the label and value text when given %j', (props, label, value) => {
    const wrapper = mount(CustomCell, { props })
    expect(wrapper.get('.label').text()).toBe(label)
    expect(wrapper.get('.value').text()).toBe(value)
  })

  it('shows a picture instead of the text when isImage', () => {
    const wrapper = mount(CustomCell, { props: { isImage: true, value: '/a.png' } })
    expect(wrapper.get('.value img').attributes('src')).toBe('/a.png')
    expect(wrapper.get('.value').text()).toBe('')
  })

  // The arrow is on by default; only an explicit false in these rows hides it.
  it.each([
    [{}, true],
    [{ isArrow: false }, false],
  ])('shows the right arrow when %j', (props, shown) => {
    expect(mount(CustomCell, { props }).find('.icon-jiantou-right').exists()).toBe(shown)
  })

  it('reports click when tapped, as a button the keyboard can reach', async () => {
    const wrapper = mount(CustomCell, { props: { label: '语言' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    // Exactly one, so a tap that got reported twice would fail.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
