/*
 * Checks that opening one item of a dropdown menu closes the other, using the real menu and item
 * components together. mountMenu builds the pair, the tests open items by a tap on a head or
 * through the exposed toggle, and openOnes reads back which items are open. Opening is announced
 * over the shared event bus, which one test also uses directly to close everything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CustomDropdownMenu from './custom-dropdown-menu.vue'
import CustomDropdownItem from './custom-dropdown-item.vue'
import { i18n } from '@/locale'
import { eventBus } from '@/utils/eventBus'

type Item = { toggle: (value?: boolean) => void }

/** A filter row of two items, as list screens put above their list. */
function mountMenu() {
  // Vue fills these refs with the item instances on mounting, which is how the tests reach toggle;
  // until then they are null.
  const first = ref<Item | null>(null)
  const second = ref<Item | null>(null)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(CustomDropdownMenu, null, () => [
          h(CustomDropdownItem, { ref: first as never, options: [{ text: '全部状态' }, { text: '使用中' }] }),
          h(CustomDropdownItem, { ref: second as never, isCustom: true }, () => h('p', { class: 'own' }, '日期')),
        ]),
    }),
    { global: { plugins: [i18n] } },
  )
  const heads = () => wrapper.findAll('.head')
  // An item counts as open when its layer is in the DOM, so the result holds one flag per item in
  // menu order, such as [true, false].
  const openOnes = () => wrapper.findAll('.custom-dropdown-item').map((item) => item.find('.layer').exists())
  return { wrapper, first, second, heads, openOnes }
}

// The event bus is shared by the tests here, so a menu left mounted could still react to a later
// test's events.
enableAutoUnmount(afterEach)

describe('custom-dropdown-menu', () => {
  it('holds its items side by side in one row', () => {
    const { wrapper, heads } = mountMenu()
    expect(wrapper.findAll('.custom-dropdown-menu > .custom-dropdown-item')).toHaveLength(2)
    // With nothing chosen, the first item shows the text of its first option; the second has no
    // options and falls back to '筛选'.
    expect(heads().map((head) => head.text())).toEqual(['全部状态', '筛选'])
  })

  it('closes the open item when another one opens by a tap', async () => {
    const { heads, openOnes } = mountMenu()
    await heads()[0].trigger('click')
    expect(openOnes()).toEqual([true, false])
    await heads()[1].trigger('click')
    expect(openOnes()).toEqual([false, true])
  })

  it('closes the open item when another one opens by toggle(true)', async () => {
    const { wrapper, first, second, openOnes } = mountMenu()
    first.value!.toggle(true)
    // Both calls run before any render, so the first item has to close without a DOM update in
    // between.
    second.value!.toggle(true)
    await wrapper.vm.$nextTick()
    expect(openOnes()).toEqual([false, true])
  })

  it('closes every item when the screen publishes an id no item has', async () => {
    const { wrapper, heads, openOnes } = mountMenu()
    await heads()[1].trigger('click')
    // 'parent' matches neither item, so the open one takes it as another item's opening and
    // closes.
    eventBus.emit('custom-dropdown-item-open', 'parent')
    await wrapper.vm.$nextTick()
    expect(openOnes()).toEqual([false, false])
  })
})
