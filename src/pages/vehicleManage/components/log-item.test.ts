/*
 * Mounts the log entry alone and checks its texts for a filled record and its absence for null or
 * an empty one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LogItem from './log-item.vue'
import { i18n } from '@/locale'

describe('log-item', () => {
  it('shows the operation time as its head and the comment below', () => {
    const wrapper = mount(LogItem, { props: { itemData: { createTime: '2026-03-01 10:20:30', comment: '车辆入库' } }, global: { plugins: [i18n] } })
    expect(wrapper.get('.head').text()).toBe('操作时间：2026-03-01 10:20:30')
    expect(wrapper.get('.comment').text()).toBe('车辆入库')
  })

  // An empty object is truthy, so a bare null check in the component would still draw the box.
  it.each([[null], [{}]])('renders nothing for %j', (itemData) => {
    expect(
      mount(LogItem, { props: { itemData }, global: { plugins: [i18n] } })
        .find('.log-item')
        .exists(),
    ).toBe(false)
  })
})
