/*
 * Mounts a small page with an injected page context and records which hooks run and in what order.
 * The callback passed to host runs in the setup of a tab drawn only once showTab is true, so a
 * test can register hooks after the page's first load.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_CONTEXT, createPageHooks, onLoad, onReady, onShow } from './pageHooks'

function host(child: () => unknown) {
  const hooks = createPageHooks()
  const seen: string[] = []
  const showTab = ref(false)
  const Tab = defineComponent({ setup: () => (child(), () => h('i')) })
  const Page = defineComponent({
    setup() {
      onLoad((query) => seen.push(`page load ${query.id}`))
      onShow(() => seen.push('page show'))
      onReady(() => seen.push('page ready'))
      return () => h('div', showTab.value ? [h(Tab)] : [])
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: { query: { id: '7' }, hooks } } } })
  return { wrapper, seen, showTab, hooks }
}

describe('page hooks', () => {
  it('run load, show, then ready, once each, with the query', () => {
    const { seen } = host(() => {})
    expect(seen).toEqual(['page load 7', 'page show', 'page ready'])
  })

  it('give a part drawn after the first load its load with the query', async () => {
    const late = vi.fn()
    const { showTab, wrapper } = host(() => onLoad(late))
    // The page's load has already fired and set hooks.loaded, so onLoad runs from the tab's own
    // onBeforeMount with the same query.
    showTab.value = true
    await wrapper.vm.$nextTick()
    expect(late).toHaveBeenCalledWith({ id: '7' })
  })
})
