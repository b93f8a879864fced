/*
 * Checks the navigation bar by itself and inside the page container that passes a title and slots
 * around it. Taps go either to the router's goBack or, when a clickBtn function is given, to that
 * function alone. The router is mocked, and a new store supplies the height of the status bar for
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports and ordinary constants; vi.hoisted lifts this object along
 * with it, so it exists when the mock factory runs.
 */
const router = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/router', () => router)

import CustomNavigation from './custom-navigation.vue'
import CustomContainer from './custom-container.vue'
import { useSystemStore } from '@/stores/system'

beforeEach(() => {
  // The components are mounted without a Pinia plugin and use the active instance, so it must be
  // set before the store is touched or anything is mounted.
  setActivePinia(createPinia())
  useSystemStore().customNavInfo.navTop = 24
})

describe('custom-navigation', () => {
  it('draws the back arrow and an empty title by default, and goes back on a tap', async () => {
    const wrapper = mount(CustomContainer)
    expect(wrapper.findAll('.bar-button i').map((i) => i.classes())).toEqual([['icon-jiantou-left']])
    expect(wrapper.get('.title').text()).toBe('')
    await wrapper.get('.bar-button').trigger('click')
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })

  it('gives every tap to clickBtn, the back arrow too, and does not go back itself', async () => {
    const clickBtn = vi.fn()
    const wrapper = mount(CustomNavigation, { props: { clickBtn, rightIconList: ['bianji'] } })
    for (const button of wrapper.findAll('.bar-button')) await button.trigger('click')
    // clickBtn receives the icon name without the 'icon-' prefix of the class. The left arrow
    // comes first, followed by the icons on the right.
    expect(clickBtn.mock.calls).toEqual([['jiantou-left'], ['bianji']])
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('ignores taps on other icons without clickBtn', async () => {
    const wrapper = mount(CustomNavigation, { props: { iconList: ['bianji'] } })
    await wrapper.get('.bar-button').trigger('click')
    expect(router.goBack).not.toHaveBeenCalled()
  })

  // Hiding the navigation removes only the bar; the status bar space, as high as navTop, stays
  // until hideStatusBar is set as well.
  it.each([
    [{}, true, true],
    [{ hideNavigation: true }, true, false],
    [{ hideNavigation: true, hideStatusBar: true }, false, false],
  ])('with %j shows status bar %s and bar %s', (props, statusBar, bar) => {
    const wrapper = mount(CustomNavigation, { props })
    expect(wrapper.find('.status-bar').exists()).toBe(statusBar)
    expect(wrapper.find('.bar').exists()).toBe(bar)
    if (statusBar) expect(wrapper.get('.status-bar').attributes('style')).toContain('height: 24px')
  })

  it('passes its attributes to the bar and its slots to content and overlays', () => {
    const wrapper = mount(CustomContainer, {
      attrs: { title: '门店信息' },
      slots: { default: '<p class="body">x</p>', global: '<div class="overlay" />' },
    })
    expect(wrapper.get('.title').text()).toBe('门店信息')
    expect(wrapper.find('.content .body').exists()).toBe(true)
    // The overlay must be a direct child of the container, outside the content area that holds the
    // default slot.
    expect(wrapper.find('.custom-container > .overlay').exists()).toBe(true)
    expect(wrapper.get('.custom-container').attributes('style')).toContain('padding-bottom: 0px')
  })
})
