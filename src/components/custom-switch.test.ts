/*
 * Checks the switch as a controlled component: it draws the state given in `modelValue`, and a
 * click emits the inverted value for the parent to store. The wrappers are mounted without a
 * parent that writes back, so the tests read the emitted events or the rendered attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomSwitch from './custom-switch.vue'

describe('custom-switch', () => {
  it.each([
    [false, 'false', '#ccc'],
    [true, 'true', '#5cadff'],
  ])('draws the state when modelValue is %s', (modelValue, checked, colour) => {
    const wrapper = mount(CustomSwitch, { props: { modelValue } })
    expect(wrapper.attributes('role')).toBe('switch')
    expect(wrapper.attributes('aria-checked')).toBe(checked)
    expect(wrapper.classes('on')).toBe(modelValue)
    expect(wrapper.attributes('style')).toContain(`background: ${colour}`)
  })

  it.each([
    [false, true],
    [true, false],
  ])('reports %s inverted with update:modelValue then change when tapped', async (modelValue, next) => {
    const wrapper = mount(CustomSwitch, { props: { modelValue } })
    await wrapper.trigger('click')
    // The outer array holds one entry per emission, so this also proves that a tap reports once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[next]])
    expect(wrapper.emitted('change')).toEqual([[next]])
  })

  it('emits update:modelValue before change', async () => {
    // `emitted()` groups calls by event name and hides the order between events, so both listeners
    // push to one array. With this order, a `change` handler finds the parent's value already
    // updated.
    const order: string[] = []
    const wrapper = mount(CustomSwitch, {
      props: { 'onUpdate:modelValue': () => order.push('update'), onChange: () => order.push('change') },
    })
    await wrapper.trigger('click')
    expect(order).toEqual(['update', 'change'])
  })

  it.each([
    [true, 'En'],
    [false, '中'],
  ])('leaves the text of the current state uncovered when on is %s', (modelValue, visible) => {
    const wrapper = mount(CustomSwitch, { props: { modelValue, isShowText: true, trueText: 'En', falseText: '中' } })
    expect(wrapper.get('.text.start').text()).toBe('En')
    expect(wrapper.get('.text.end').text()).toBe('中')
    // Both texts stay in the DOM, and `aria-hidden` marks the covered one.
    expect(
      wrapper
        .findAll('.text')
        .filter((text) => text.attributes('aria-hidden') !== 'true')
        .map((text) => text.text()),
    ).toEqual([visible])
  })

  it('shows no texts without isShowText', () => {
    expect(mount(CustomSwitch).find('.text').exists()).toBe(false)
  })

  // A width in rpx becomes a multiple of the `--rpx` variable, so '140rpx' gives 140 times it;
  // '3em' passes unchanged.
  it.each([
    [undefined, 'calc(100 * var(--rpx))'],
    ['140rpx', 'calc(140 * var(--rpx))'],
    ['3em', '3em'],
  ])('sets the track width %s as %s', (width, css) => {
    expect(mount(CustomSwitch, { props: { width } }).attributes('style')).toContain(`width: ${css}`)
  })
})
