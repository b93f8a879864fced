/*
 * Checks the tab row's order, its selected mark and the timing of its two events. A tap reports
 * the new index at once, while the change follows only after a paint, so both go into one log and
 * tests wait with afterPaint before expecting the second.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { afterPaint } from '@/testing/mountPage'
import CustomTab from './custom-tab.vue'

const tabList = [{ name: '全部' }, { name: '进行中' }, { name: '已完成' }]

/**
 * The handlers only log and never pass the new index back, so the modelValue prop keeps its
 * mounted value throughout a test.
 */
function mountTab(modelValue?: number) {
  const log: unknown[][] = []
  const wrapper = mount(CustomTab, {
    props: {
      tabList,
      modelValue,
      'onUpdate:modelValue': (index: number) => log.push(['update:modelValue', index]),
      onChange: (index: number) => log.push(['change', index]),
    },
  })
  return { wrapper, log, tabs: wrapper.findAll('[role="tab"]') }
}

describe('custom-tab', () => {
  it.each([
    [undefined, 0],
    [2, 2],
  ])('with modelValue %s shows the tabs in order and marks tab %s', (modelValue, current) => {
    const { tabs } = mountTab(modelValue)
    expect(tabs.map((tab) => tab.text())).toEqual(['全部', '进行中', '已完成'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(tabList.map((_, i) => String(i === current)))
    expect(tabs[current].classes()).toContain('current')
  })

  it('reports the new value at once and the change once it has painted, only the last of quick taps', async () => {
    const { tabs, log } = mountTab(0)
    await tabs[1].trigger('click')
    expect(log).toEqual([['update:modelValue', 1]])
    // This second tap arrives before the wait for a paint, so the change for tab 1 is replaced and
    // only tab 2 is reported.
    await tabs[2].trigger('click')
    await afterPaint()
    expect(log).toEqual([
      ['update:modelValue', 1],
      ['update:modelValue', 2],
      ['change', 2],
    ])
  })

  it('reports no change after it is gone', async () => {
    const { wrapper, tabs, log } = mountTab(0)
    await tabs[1].trigger('click')
    // Leaves between the tap and the paint. The update is already out, but the waiting change must
    // be dropped.
    wrapper.unmount()
    await afterPaint()
    expect(log).toEqual([['update:modelValue', 1]])
  })

  it('does nothing when the current tab is tapped', async () => {
    const { tabs, log } = mountTab(1)
    await tabs[1].trigger('click')
    expect(log).toEqual([])
  })
})
