/*
 * Mounts the text field inside a small parent that owns its value, then checks what the field
 * reports for typed, pasted and composed text. `mountControlled` keeps the value and the required
 * flag in refs and passes both down with their update handlers, so whatever the field emits comes
 * back to it as a prop. `type` enters text and waits for that round trip, after which a test
 * compares the ref with the text in the input element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CustomInput from './custom-input.vue'

/** A screen that holds the value and writes back what the field reports, as every screen does. */
function mountControlled(props: Record<string, unknown> = {}, initial = '') {
  const value = ref(initial)
  const required = ref(true)
  const wrapper = mount(
    defineComponent({
      // Both refs are read inside the returned render function, so each change re-renders the
      // parent; read in `setup` itself, the props would stay at their first values.
      setup: () => () =>
        h(CustomInput, {
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => (value.value = next),
          isShowRequiredStyle: required.value,
          'onUpdate:isShowRequiredStyle': (next: boolean) => (required.value = next),
        }),
    }),
    { attachTo: document.body },
  )
  return { wrapper, value, required, input: wrapper.get('input') }
}

/**
 * `setValue` fires `input` and waits one tick; the two further ticks leave room for the new value
 * to come back as a prop and for the field to correct its text.
 */
async function type(input: ReturnType<typeof mountControlled>['input'], text: string) {
  await input.setValue(text)
  await nextTick()
  await nextTick()
}

describe('custom-input', () => {
  // Each row gives the props, the typed text and the text expected in both places. The 19-digit
  // row would come back altered if the text passed through a JavaScript number, being far above
  // 2^53. The address row keeps its outer spaces although `isTrim` is set.
  it.each([
    [{ isFloat: true }, '12.345', '12.34'],
    [{ isFloat: true }, '12a', '12'],
    [{ isNumber: true }, '3.7', '3.'],
    [{ isFloat: true }, '.5', '0.5'],
    [{ isNumber: true }, 'abc', ''],
    [{ isNumber: true }, '007', '7'],
    [{ isNumber: true }, '6222021234567890123', '6222021234567890123'],
    [{ isTrim: true }, '  a b  ', 'a b'],
    [{ filterRegExp: /\s/ }, ' 1 3 8 ', '138'],
    [{ kind: 'plate' }, ' 浙A 12345 ', '浙A12345'],
    [{ kind: 'address', isTrim: true }, ' 滨江路 88 号 ', ' 滨江路 88 号 '],
  ])('with %j typing "%s" leaves "%s" in the field', async (props, typed, shown) => {
    const { value, input } = mountControlled(props)
    await type(input, typed)
    expect(value.value).toBe(shown)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  it('filters a paste before its limit cuts it', async () => {
    const { value, input } = mountControlled({ kind: 'phone', isNumber: true, maxLength: 11 })
    // The paste has 13 characters but 11 digits. Cut to 11 characters first, it would be '138 0000
    // 00' and keep only nine digits, so the spaces must go before the limit applies.
    const paste = new InputEvent('beforeinput', { inputType: 'insertFromPaste', data: '138 0000 0001', cancelable: true })
    input.element.dispatchEvent(paste)
    await nextTick()
    expect([paste.defaultPrevented, value.value]).toEqual([true, '13800000001'])
  })

  it('replaces the shown text even when the filter leaves the value unchanged', async () => {
    const { value, input } = mountControlled({ isFloat: true }, '12')
    // '12x' filters to '12', which the ref already holds, so the parent has no change to render
    // and the field must restore the element's text itself.
    await type(input, '12x')
    expect(value.value).toBe('12')
    expect((input.element as HTMLInputElement).value).toBe('12')
  })

  it('drops a trailing point on leaving the field', async () => {
    const { value, input } = mountControlled({ isFloat: true })
    await type(input, '12.')
    // The point has to survive while typing, or '12.5' could not be entered key by key.
    expect(value.value).toBe('12.')
    await input.trigger('blur')
    await nextTick()
    await nextTick()
    expect(value.value).toBe('12')
  })

  it('clears the red look on typing', async () => {
    const { required, wrapper, input } = mountControlled()
    expect(wrapper.find('.box').classes()).toContain('required')
    await type(input, 'a')
    expect(required.value).toBe(false)
    expect(wrapper.find('.box').classes()).not.toContain('required')
  })

  it('shows the clear button only while focused with a value, and it empties the field', async () => {
    const { wrapper, value, input } = mountControlled({}, '')
    await input.trigger('focus')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    await type(input, 'abc')
    await wrapper.get('[aria-label="清除"]').trigger('click')
    await nextTick()
    expect(value.value).toBe('')
  })

  it('masks a password until the eye is opened', async () => {
    const { wrapper, input } = mountControlled({ inputType: 'password' }, 'secret')
    expect(input.attributes('type')).toBe('password')
    expect(wrapper.find('.icon-yanjing1').exists()).toBe(true)
    await wrapper.get('[aria-label="显示密码"]').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.find('.icon-yanjing').exists()).toBe(true)
  })

  it('leaves a Chinese keyboard alone while it composes and filters the final text', async () => {
    const { value, input } = mountControlled({ filterRegExp: /\s/ })
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'zhang san'
    // Text in the element is provisional until `compositionend`, so this `input` event must leave
    // the ref empty.
    await input.trigger('input')
    expect(value.value).toBe('')
    ;(input.element as HTMLInputElement).value = '张 三'
    await input.trigger('compositionend')
    await nextTick()
    await nextTick()
    expect(value.value).toBe('张三')
  })

  it('refuses typing past its limit', async () => {
    const { value, input } = mountControlled({ maxLength: 11, kind: 'phone' })
    expect(input.attributes('maxlength')).toBe('11')
    // The `maxlength` attribute does not restrict text set by script, so this reaches the field's
    // own limit: 12 digits remain without the spaces, and the last is dropped.
    await type(input, '138 0000 0001 2')
    expect([value.value, (input.element as HTMLInputElement).value]).toEqual(['13800000001', '13800000001'])
  })

  it('hides the label when asked', () => {
    expect(mountControlled({ label: '账号' }).wrapper.find('label').text()).toBe('账号')
    expect(mountControlled({ isHideLabel: true }).wrapper.find('label').exists()).toBe(false)
  })
})
