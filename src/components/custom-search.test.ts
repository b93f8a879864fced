/*
 * Exercises the search box through a host that owns its text, with a fake visual viewport playing
 * the on-screen keyboard. The reports for text, search and keyboard height go into one log, so
 * tests compare their order and number as well as their values. The viewport stub and the Chinese
 * locale are set before each test mounts the box, and the stubs, the wrappers and the page body
 * are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CustomSearch from './custom-search.vue'
import { i18n } from '@/locale'

/** A visual viewport whose height the test sets, as a phone's keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight
  /**
   * Takes the height of the keyboard, not of the viewport: resize(280) leaves the window height
   * minus 280, and resize(0) is a closed keyboard.
   */
  resize(keyboard: number): void {
    this.height = window.innerHeight - keyboard
    this.dispatchEvent(new Event('resize'))
  }
}

/** A screen that holds the text and logs every report of the box in order. */
function mountSearch(props: Record<string, unknown> = {}, initial = '') {
  const value = ref(initial)
  const log: unknown[][] = []
  // Attached to the document because document.activeElement follows focus only for connected
  // elements, and several tests read it.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(CustomSearch, {
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => {
            log.push(['update:modelValue', next])
            // Feeding the text back makes the box controlled. Without it the modelValue prop would
            // stay at its initial text.
            value.value = next
          },
          onSearch: (flag: boolean) => log.push(['search', flag]),
          onKeyHeightChange: (height: number) => log.push(['keyHeightChange', height]),
        }),
    }),
    { attachTo: document.body, global: { plugins: [i18n] } },
  )
  return { wrapper, value, log, input: wrapper.get('input') }
}

let viewport: FakeViewport
beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  viewport = new FakeViewport()
  vi.stubGlobal('visualViewport', viewport)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

enableAutoUnmount(afterEach)

describe('custom-search', () => {
  it('reports every keystroke and never searches when typing', async () => {
    const { log, input } = mountSearch()
    await input.setValue('13')
    expect(log).toEqual([['update:modelValue', '13']])
  })

  it('stops at the length the server searches for', async () => {
    const { log, input } = mountSearch()
    expect(input.attributes('maxlength')).toBe('64')
    // Setting the value from code is not held back by maxlength, which limits only typing. Cutting
    // 70 characters to 64 is therefore the component's own work.
    await input.setValue('字'.repeat(70))
    expect(log).toEqual([['update:modelValue', '字'.repeat(64)]])
  })

  it.each([
    ['', '输入手机号或姓名'],
    ['订单号', '订单号'],
  ])('names the field "%s" → "%s"', (placeholder, shown) => {
    const { input } = mountSearch({ placeholder })
    expect(input.attributes('placeholder')).toBe(shown)
    expect(input.attributes('aria-label')).toBe(shown)
  })

  it('shows the clear button only with text, and clearing refocuses without searching', async () => {
    const { wrapper, log, input } = mountSearch()
    expect(wrapper.find('.icon-clear').exists()).toBe(false)
    await input.setValue('abc')
    // Clearing gives the focus back to the field, and that focus produces the keyHeightChange of
    // 0, as the viewport still has its full height. No search entry may appear.
    await wrapper.get('button.clear').trigger('click')
    expect(log).toEqual([
      ['update:modelValue', 'abc'],
      ['update:modelValue', ''],
      ['keyHeightChange', 0],
    ])
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.find('.icon-clear').exists()).toBe(false)
  })

  // Both ways must end in the same submit handling: the first fires the form's event directly, the
  // second relies on the browser rule that clicking a submit button submits its form.
  it.each([
    ['the search key', (w: ReturnType<typeof mountSearch>['wrapper']) => w.get('form').trigger('submit')],
    ['the search button', (w: ReturnType<typeof mountSearch>['wrapper']) => w.get('button[type="submit"]').trigger('click')],
  ])('searches on %s, then closes the keyboard and reports 0 once', async (_, press) => {
    const { wrapper, log, input } = mountSearch({}, 'abc')
    ;(input.element as HTMLInputElement).focus()
    viewport.resize(300)
    // Drops the reports caused by focusing and by opening the keyboard, so that only those
    // following the press are compared.
    log.length = 0
    await press(wrapper)
    await nextTick()
    expect(log).toEqual([
      ['search', true],
      ['keyHeightChange', 0],
    ])
    expect(document.activeElement).not.toBe(input.element)
  })

  // An unfocused field has no focus to lose, yet the 0 must still be reported after the search.
  it('reports the search and 0 when the field had no focus', async () => {
    const { wrapper, log } = mountSearch()
    await wrapper.get('form').trigger('submit')
    await nextTick()
    expect(log).toEqual([
      ['search', true],
      ['keyHeightChange', 0],
    ])
  })

  it('follows the keyboard height while focused and drops the focus when the keyboard closes', async () => {
    const { log, input } = mountSearch()
    ;(input.element as HTMLInputElement).focus()
    // Focusing has already logged the first 0. The keyboard then opens to 280 and closes to 0,
    // which drops the focus, so the later 300 is no longer followed and leaves no entry.
    viewport.resize(280)
    viewport.resize(0)
    viewport.resize(300)
    expect(log).toEqual([
      ['keyHeightChange', 0],
      ['keyHeightChange', 280],
      ['keyHeightChange', 0],
    ])
    expect(document.activeElement).not.toBe(input.element)
  })

  it('reports 0 on focus where the viewport is not known', async () => {
    // Replaces the fake viewport from the shared setup with undefined before mounting, as in a
    // browser without that API.
    vi.unstubAllGlobals()
    vi.stubGlobal('visualViewport', undefined)
    const { log, input } = mountSearch()
    await input.trigger('focus')
    expect(log).toEqual([['keyHeightChange', 0]])
  })

  it('hides the search button and adds the shadow when asked', () => {
    const { wrapper } = mountSearch({ isShowSearchBtn: false, isBoxShadow: true })
    expect(wrapper.find('button[type="submit"]').exists()).toBe(false)
    expect(wrapper.get('form').classes()).toContain('shadow')
    expect(mountSearch().wrapper.get('button[type="submit"]').text()).toBe('搜索')
  })
})
