/*
 * Checks the timing and the events of a popup whose visibility is owned by its parent through
 * modelValue. Changing the prop starts the opening or closing, and 'open' and 'close' are reported
 * only once that step is finished. Fake timers let the tests stop just before and just after each
 * delay, and reopen the popup while it is still closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CustomPopup from './custom-popup.vue'

// Must run before a popup is mounted, so that the timers it starts are already under the test's
// control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const panel = (wrapper: ReturnType<typeof mount>) => wrapper.get('.panel')

describe('custom-popup', () => {
  it('slides in, then shows the mask and reports open', async () => {
    const wrapper = mount(CustomPopup, { props: { modelValue: false }, slots: { default: 'sheet' } })
    await wrapper.setProps({ modelValue: true })
    // Only the starting classes are present at this point; the target class that makes the panel
    // slide comes with the timer.
    expect(panel(wrapper).classes()).toEqual(['panel', 'custom-animation', 'common-bottom-slide-enter-from', 'common-bottom-slide-enter-active'])
    expect(wrapper.emitted('open')).toBeUndefined()
    // The async variant also lets pending promises and renders run between timers, which a plain
    // advance would not.
    await vi.advanceTimersByTimeAsync(50)
    expect(panel(wrapper).classes()).toContain('common-bottom-slide-enter-to')
    expect(wrapper.get('.mask').classes()).toContain('shown')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('hides the mask at once and the panel after 300 ms', async () => {
    const wrapper = mount(CustomPopup, { props: { modelValue: true } })
    // Lets the opening finish first, so the closing is measured from a fully open popup.
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.get('.mask').classes()).not.toContain('shown')
    // 299 ms without the event plus 1 ms with it pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.custom-popup').attributes('style')).toContain('display: none')
  })

  it('closed and reopened within 300 ms stays shown and reports open last', async () => {
    const wrapper = mount(CustomPopup, { props: { modelValue: true } })
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.setProps({ modelValue: false })
    // The closing has 200 ms left when the popup is reopened. Advancing another 400 ms runs past
    // that moment, so a closing timer that was still alive would hide the panel and report
    // 'close'.
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ modelValue: true })
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.emitted('close')).toBeUndefined()
    // One report belongs to the first opening and one to the reopening.
    expect(wrapper.emitted('open')).toHaveLength(2)
    expect(wrapper.get('.custom-popup').attributes('style') ?? '').not.toContain('display: none')
  })

  it('asks to close on a mask tap, not on a tap inside the panel', async () => {
    const wrapper = mount(CustomPopup, { props: { modelValue: true }, slots: { default: '<button class="inside">x</button>' } })
    await wrapper.get('.inside').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await wrapper.get('.mask').trigger('click')
    // The popup only asks by emitting false; it stays open until the parent changes the prop,
    // which this test never does.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('without animation takes no delay', async () => {
    const wrapper = mount(CustomPopup, { props: { modelValue: false, isAnimation: false } })
    await wrapper.setProps({ modelValue: true })
    // Advancing by 0 ms passes no time but still runs timers that are due now, along with pending
    // promises.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('takes no tap while closing, and takes taps again once reopened', async () => {
    const tapped = vi.fn()
    const wrapper = mount(CustomPopup, { props: { modelValue: true }, slots: { default: () => h('button', { class: 'inside', onClick: tapped }, 'x') } })
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.setProps({ modelValue: false })
    // The inert attribute keeps out real taps but not a dispatched event like this one, so the
    // click must also be stopped on its way to the button.
    await wrapper.get('.inside').trigger('click')
    await wrapper.get('.custom-popup').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    expect(panel(wrapper).attributes()).toHaveProperty('inert')
    // No time is advanced after reopening, so taps have to work again at once rather than when the
    // animation ends.
    await wrapper.setProps({ modelValue: true })
    await wrapper.get('.inside').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(panel(wrapper).attributes()).not.toHaveProperty('inert')
  })
})
