/*
 * Checks one dropdown item: its heading, its layer of options, the choice it reports, and its talk
 * with other items over the shared event bus. An item that opens publishes its id there, and an
 * open item that hears a foreign id closes. The tests listen on the same bus with a spy, and log
 * both component events in one list so that their order can be compared. The bus and the locale
 * outlive a test, so hooks set them up and take them down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CustomDropdownItem from './custom-dropdown-item.vue'
import { i18n } from '@/locale'
import { eventBus } from '@/utils/eventBus'

const EVENT = 'custom-dropdown-item-open'
const options = [{ text: '全部' }, { text: '使用中' }, { text: '空闲' }]
const published = vi.fn<(id: string) => void>()

function mountItem(props: Record<string, unknown> = {}, slot?: string) {
  // One list for both events, which emitted() would keep apart by name and so lose their order.
  const log: unknown[][] = []
  // The caller's props come after the default options and can replace them, but come before the
  // two listeners, which therefore stay in place. The reported index is only logged and not fed
  // back, so modelValue keeps its starting value.
  const wrapper = mount(CustomDropdownItem, {
    props: {
      options,
      ...props,
      'onUpdate:modelValue': (index: number) => log.push(['update:modelValue', index]),
      onChange: (option: unknown) => log.push(['change', option]),
    },
    slots: slot ? { default: slot } : {},
    global: { plugins: [i18n] },
  })
  return { wrapper, log }
}

const isOpen = (wrapper: ReturnType<typeof mountItem>['wrapper']) => wrapper.find('.layer').exists()
/**
 * The bus has no list for an event nobody has registered for, which counts as zero. The spy added
 * in beforeEach is included.
 */
const handlers = () => eventBus.all.get(EVENT)?.length ?? 0

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  eventBus.on(EVENT, published)
})
// Removes the very function that was added; otherwise a further copy would stay on the bus after
// each test.
afterEach(() => eventBus.off(EVENT, published))

// Unmounts each wrapper after its test, so open items don't go on listening to the bus in later
// ones.
enableAutoUnmount(afterEach)

describe('custom-dropdown-item', () => {
  it.each([
    ['zhCN', { modelValue: 1 }, '使用中'],
    ['zhCN', { options: [] }, ''],
    ['zhCN', { isCustom: true }, '筛选'],
    ['en_GB', { isCustom: true }, 'screening'],
    ['zhCN', { isCustom: true, title: '更多' }, '更多'],
  ] as const)('in %s with %j heads the item with "%s"', (locale, props, text) => {
    i18n.global.locale.value = locale
    expect(mountItem(props).wrapper.get('.head').text()).toBe(text)
  })

  it('opens and closes on head taps, turning the arrow and marking the chosen option', async () => {
    const { wrapper } = mountItem({ modelValue: 2 })
    expect(wrapper.find('.icon-sanjiaodown').exists()).toBe(true)
    await wrapper.get('.head').trigger('click')
    expect(wrapper.find('.icon-sanjiaotop').exists()).toBe(true)
    // The tick icon is present in all three rows, so only aria-selected tells the chosen option
    // apart: index 2 gives 'true' on the third.
    const shown = wrapper.findAll('[role="option"]')
    expect(shown.map((o) => [o.text(), o.find('.icon-duigoux').exists(), o.attributes('aria-selected')])).toEqual([
      ['全部', true, 'false'],
      ['使用中', true, 'false'],
      ['空闲', true, 'true'],
    ])
    await wrapper.get('.head').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  // The index must go out first, so that a parent using v-model already holds the new choice when
  // change arrives.
  it('closes and reports the index, then the option, when another option is tapped', async () => {
    const { wrapper, log } = mountItem()
    await wrapper.get('.head').trigger('click')
    await wrapper.findAll('[role="option"]')[2].trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(log).toEqual([
      ['update:modelValue', 2],
      ['change', { text: '空闲' }],
    ])
  })

  it('only closes when the chosen option is tapped', async () => {
    const { wrapper, log } = mountItem({ modelValue: 1 })
    await wrapper.get('.head').trigger('click')
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    // Tapping index 1 while modelValue is 1 changes nothing, so neither event may be sent.
    expect(log).toEqual([])
  })

  it('closes on a mask tap without telling the others', async () => {
    const { wrapper } = mountItem()
    await wrapper.get('.head').trigger('click')
    // Opening has published already; clearing the spy leaves only what the mask tap causes.
    published.mockClear()
    await wrapper.get('.mask').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(published).not.toHaveBeenCalled()
  })

  // Without an argument toggle flips the state; with one it sets it. Only an explicit false keeps
  // quiet: toggle() on an open item closes it and still publishes, and toggle(true) publishes even
  // when the item is open already.
  it.each([
    [false, undefined, true, true],
    [true, undefined, false, true],
    [false, true, true, true],
    [true, true, true, true],
    [true, false, false, false],
    [false, false, false, false],
  ] as const)('open %s, toggle(%s) leaves it open %s and publishes %s', async (start, value, open, publishes) => {
    const { wrapper } = mountItem()
    if (start) await wrapper.get('.head').trigger('click')
    published.mockClear()
    wrapper.vm.toggle(value)
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(open)
    expect(published).toHaveBeenCalledTimes(publishes ? 1 : 0)
  })

  it('publishes its own 10-character id, which differs between items', async () => {
    const first = mountItem().wrapper
    const second = mountItem().wrapper
    await first.get('.head').trigger('click')
    await second.get('.head').trigger('click')
    // Takes the first argument of the first two calls, which are the ids of the first and the
    // second item in the order they were tapped.
    const [[a], [b]] = published.mock.calls
    expect(a).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{10}$/)
    expect(b).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{10}$/)
    expect(a).not.toBe(b)
  })

  it.each([
    ['closes on an id that is not its own', () => 'parent', false],
    ['stays open on its own id', (own: string) => own, true],
  ])('%s', async (_, id, open) => {
    const { wrapper } = mountItem()
    await wrapper.get('.head').trigger('click')
    // Plays the part of another sender. The item hears its own messages as well, so it has to
    // compare ids, or opening it would close it at once.
    eventBus.emit(EVENT, id(published.mock.calls[0][0]))
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(open)
  })

  it('shows the screen content instead of options when custom', async () => {
    const { wrapper } = mountItem({ isCustom: true }, '<p class="own">x</p>')
    await wrapper.get('.head').trigger('click')
    expect(wrapper.find('.layer .own').exists()).toBe(true)
    expect(wrapper.find('[role="option"]').exists()).toBe(false)
  })

  it('leaves no handler on the bus once unmounted', () => {
    // Measured before mounting because the spy is on the bus already. The item must add exactly
    // one handler and take that same one away.
    const before = handlers()
    const { wrapper } = mountItem()
    expect(handlers()).toBe(before + 1)
    wrapper.unmount()
    expect(handlers()).toBe(before)
  })
})
