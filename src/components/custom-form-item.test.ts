/*
 * Checks a form row that can be a text field, a text area, a picker, a picture or plain text.
 * `mountControlled` puts the row in a parent that owns the value, so typed text goes through the
 * row's filter, up as an update, into the parent's ref and back down as a prop. Most typing tests
 * therefore compare both the parent's value and the text in the field, which can drift apart.
 * `settle` must run before such a comparison, and the platform picker is mocked so that a test
 * decides its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CustomFormItem from './custom-form-item.vue'
import { showPicker } from '@/platform/picker'
import type { FieldKind } from '@/utils/fieldKinds'

vi.mock('@/platform/picker', () => ({ showPicker: vi.fn() }))
const picker = vi.mocked(showPicker)

/**
 * The values differ from the positions (value 1 sits at index 0), so mixing up the two shows in
 * the picker tests.
 */
const OPTIONS = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]

/** A screen that holds the value and writes back what the item reports. */
function mountControlled(props: Record<string, unknown> = {}, initial: string | number = '', slot?: () => unknown) {
  const value = ref(initial)
  const changes: unknown[] = []
  const events: string[] = []
  const wrapper = mount(
    defineComponent({
      // The render function reads the ref, so each reported value renders the parent again and
      // reaches the item as its new prop.
      setup: () => () =>
        h(
          CustomFormItem,
          {
            ...props,
            modelValue: value.value,
            'onUpdate:modelValue': (next: string | number) => {
              // Both handlers write to one list, which lets a test check the order of the two
              // reports and not just their content.
              events.push('update')
              value.value = next
            },
            onChange: (option: unknown) => {
              events.push('change')
              changes.push(option)
            },
          },
          slot ? { default: slot } : undefined,
        ),
    }),
    { attachTo: document.body },
  )
  return { wrapper, value, changes, events }
}

/**
 * The second tick covers updates that the first round of rendering itself sets off.
 */
async function settle() {
  await nextTick()
  await nextTick()
}

async function type(wrapper: ReturnType<typeof mountControlled>['wrapper'], text: string, selector = 'input') {
  // `setValue` replaces the field's whole content and fires one input event. To type key by key, a
  // test passes the text already shown plus the next key.
  await wrapper.get(selector).setValue(text)
  await settle()
}

/**
 * Reads the live text of the element, not the `value` attribute, which does not follow typing.
 */
const shown = (wrapper: ReturnType<typeof mountControlled>['wrapper'], selector = 'input') => (wrapper.get(selector).element as HTMLInputElement).value

beforeEach(() => {
  // Clears the recorded calls as well as the outcome a previous test set; the keyboard test counts
  // calls from zero.
  picker.mockReset()
})

describe('custom-form-item typing', () => {
  it.each([
    [{ isNumber: true }, '007', '7'],
    [{ isNumber: true }, '6222021234567890123', '6222021234567890123'],
    [{ isNumber: true }, '3.7', '3.'],
    [{ isFloat: true }, '12.345', '12.34'],
    [{ isFloat: true }, '.5', '0.5'],
    [{ isFloat: true }, '1 2.5', '12.5'],
    [{}, ' a b ', 'ab'],
    [{ filterRegExp: /-/ }, '1-2-3 4', '123 4'],
    [{ filterRegExp: null }, ' a b ', ' a b '],
  ])('with %j typing "%s" leaves "%s"', async (props, typed, left) => {
    const { wrapper, value } = mountControlled(props)
    await type(wrapper, typed)
    // The 19-digit number must come back digit for digit, which a conversion to a JavaScript
    // number would not allow. Decimals are cut, not rounded: '12.345' leaves '12.34'. A filter of
    // one's own replaces the default, so /-/ removes both hyphens of '1-2-3 4' yet keeps its
    // space, and null switches filtering off.
    expect(value.value).toBe(left)
    expect(shown(wrapper)).toBe(left)
  })

  it('keeps the first 300 characters when more arrive at once', async () => {
    const { wrapper, value } = mountControlled()
    // Setting the value from script bypasses the `maxlength` attribute, so the cut to 300 has to
    // come from the item itself.
    await type(wrapper, 'x'.repeat(301))
    expect(value.value).toBe('x'.repeat(300))
  })

  it.each([
    ['input', '门店名称门店名称', '门店名称门'],
    ['textarea', '门店名称门店名称', '门店名称门'],
    ['input', '😀'.repeat(6), '😀'.repeat(5)],
  ])('refuses typing past its limit into the %s: "%s" leaves "%s"', async (selector, typed, left) => {
    const { wrapper, value } = mountControlled({ maxLength: 5, kind: 'name', isTextarea: selector === 'textarea' })
    expect(wrapper.get(selector).attributes('maxlength')).toBe('5')
    await type(wrapper, typed, selector)
    // The limit counts an emoji as one character although it takes two UTF-16 units: six of them
    // leave five, which is ten units.
    expect(value.value).toBe(left)
    expect(shown(wrapper, selector)).toBe(left)
    // The field is full, so the extra character leaves the parent's value unchanged and Vue has no
    // new prop to render. The item must put the field's text back itself.
    await type(wrapper, `${left}x`, selector)
    expect([value.value, shown(wrapper, selector)]).toEqual([left, left])
  })

  it.each([['input'], ['textarea']])('drops a typed space and keeps the value when typing into the %s', async (selector) => {
    const { wrapper, value } = mountControlled({ isTextarea: selector === 'textarea' }, 'ab')
    await type(wrapper, 'ab ', selector)
    // 'ab ' filters to 'ab', the value the parent already holds; the check on the field below
    // shows that the space is gone there too.
    expect(value.value).toBe('ab')
    expect(shown(wrapper, selector)).toBe('ab')
  })

  it.each([
    [{ isNumber: true }, '-3.7abc', '3.', '3'],
    [{ isFloat: true }, '.5', '0.5', '0.5'],
    [{ isFloat: true }, '-1.255', '1.25', '1.25'],
  ])('with %j typing "%s" key by key shows "%s" and leaving it leaves "%s"', async (props, keys, typing, left) => {
    const { wrapper, value } = mountControlled(props)
    // Each key is added to what the filter left before, so the filter must cope with its own
    // output. For '-3.7abc' the minus is dropped, '3' and '.' stay, and the 7 and the letters are
    // refused, leaving '3.'.
    for (const key of keys) await type(wrapper, shown(wrapper) + key)
    expect([value.value, shown(wrapper)]).toEqual([typing, typing])
    // The point is tolerated while typing because a digit may follow; leaving the field turns '3.'
    // into '3'.
    await wrapper.get('input').trigger('blur')
    await settle()
    expect([value.value, shown(wrapper)]).toEqual([left, left])
  })

  it.each([
    [{ kind: 'phone', isNumber: true, maxLength: 11 }, '', '138 0000 0001', '13800000001'],
    [{ kind: 'plate', maxLength: 8 }, '', ' 浙A 12345 ', '浙A12345'],
  ])('with %j a paste into "%s" is filtered before its limit cuts it: "%s" leaves "%s"', async (props, before, pasted, left) => {
    const { wrapper, value } = mountControlled(props, before)
    const field = wrapper.get('input').element as HTMLInputElement
    field.setSelectionRange(before.length, before.length)
    // `cancelable` matters: without it `preventDefault` has no effect and the check below could
    // not pass.
    const paste = new InputEvent('beforeinput', { inputType: 'insertFromPaste', data: pasted, cancelable: true })
    field.dispatchEvent(paste)
    await settle()
    // The item stops the browser's own insertion and puts in the filtered text. Cutting first
    // would lose digits: the first 11 of the 13 pasted characters are '138 0000 00', which holds
    // just 9 digits.
    expect(paste.defaultPrevented).toBe(true)
    expect([value.value, shown(wrapper)]).toEqual([left, left])
  })

  it.each([
    ['a key', 'insertText', '1380000000', ' '],
    ['a paste within the limit', 'insertFromPaste', '138000000', '01'],
  ])('leaves %s to the browser', async (_, inputType, before, data) => {
    // Both rows end exactly at the limit of 11: 10 characters plus a space, and 9 plus '01'. With
    // nothing to cut, the item need not step in.
    const { wrapper, events } = mountControlled({ kind: 'phone', isNumber: true, maxLength: 11 }, before)
    const insert = new InputEvent('beforeinput', { inputType, data, cancelable: true })
    wrapper.get('input').element.dispatchEvent(insert)
    await settle()
    // A dispatched `beforeinput` inserts nothing by itself, so an empty list shows that the item
    // made no change of its own.
    expect([insert.defaultPrevented, events]).toEqual([false, []])
  })

  it('drops a trailing point when leaving a decimal field', async () => {
    const { wrapper, value } = mountControlled({ isFloat: true })
    await type(wrapper, '12.')
    expect(value.value).toBe('12.')
    await wrapper.get('input').trigger('blur')
    await settle()
    expect(value.value).toBe('12')
  })

  it('reports nothing when leaving a field the filter has nothing left to change', async () => {
    const { wrapper, events } = mountControlled({ isNumber: true }, '12')
    await wrapper.get('input').trigger('blur')
    await settle()
    // The filter gives '12' for '12', and an update without a change would tell the form of an
    // edit nobody made.
    expect(events).toEqual([])
  })

  it('waits for the end of an IME composition before filtering', async () => {
    const { wrapper, value } = mountControlled()
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    await input.setValue('ni hao')
    // Input events during a composition are ignored, so the half-written 'ni hao' never reaches
    // the parent.
    expect(value.value).toBe('')
    ;(input.element as HTMLInputElement).value = '你 好'
    // The final text was set without an input event, so the end of the composition alone has to
    // trigger the filter.
    await input.trigger('compositionend')
    await settle()
    expect(value.value).toBe('你好')
  })

  it.each([
    [{}, undefined],
    [{ isNumber: true }, 'numeric'],
    [{ isFloat: true }, 'decimal'],
  ])('uses a text input with the keyboard hint %j → %s', (props, mode) => {
    const input = mountControlled(props).wrapper.get('input')
    // An input of type number reports an empty value for text it cannot parse, while the filter
    // needs the text as typed. `inputmode` asks for the fitting keyboard instead.
    expect(input.attributes('type')).toBe('text')
    expect(input.attributes('inputmode')).toBe(mode)
    expect(input.attributes('maxlength')).toBe('300')
  })
})

// Every kind of field: its own props, what is typed, what typing leaves, what leaving the field leaves.
const KIND_CASES: Record<FieldKind, [props: Record<string, unknown>, typed: string, typing: string, left: string]> = {
  address: [{}, ' 滨江路 88 号 ', ' 滨江路 88 号 ', '滨江路 88 号'],
  name: [{}, 'Li  Lei ', 'Li  Lei ', 'Li  Lei'],
  remark: [{ isTextarea: true }, ' 门锁 已修好\n ', ' 门锁 已修好\n ', '门锁 已修好'],
  tag: [{}, '早班 A组', '早班 A组', '早班 A组'],
  phone: [{ isNumber: true }, '138 0000 0001', '13800000001', '13800000001'],
  plate: [{}, ' 浙A 12345 ', '浙A12345', '浙A12345'],
  frameNumber: [{}, 'LXD 2026 01', 'LXD202601', 'LXD202601'],
  idNumber: [{}, '330106 19900101 123X', '33010619900101123X', '33010619900101123X'],
  cardNumber: [{ filterRegExp: /\D/g }, '6222 0212 3456', '622202123456', '622202123456'],
  amount: [{ isFloat: true }, ' 1 2.5', '12.5', '12.5'],
  count: [{ isNumber: true }, '3 0', '30', '30'],
}

describe('custom-form-item field kinds', () => {
  // `KIND_CASES` is a `Record` over `FieldKind`, so a new kind without a case fails the type
  // check. Free text such as a name keeps its spaces while typing and loses just the outer ones on
  // leaving: 'Li  Lei ' becomes 'Li  Lei', with both inner spaces. Phone, plate and the number
  // kinds lose spaces at once.
  it.each(Object.entries(KIND_CASES))('as %s, typing %j leaves the rest', async (kind, [props, typed, typing, left]) => {
    const selector = props.isTextarea ? 'textarea' : 'input'
    const { wrapper, value } = mountControlled({ ...props, kind })
    await type(wrapper, typed, selector)
    expect(value.value).toBe(typing)
    expect(shown(wrapper, selector)).toBe(typing)
    await wrapper.get(selector).trigger('blur')
    await settle()
    expect(value.value).toBe(left)
    expect(shown(wrapper, selector)).toBe(left)
  })

  it('keeps a space typed between the words of free text, key by key', async () => {
    const { wrapper, value } = mountControlled({ kind: 'address' })
    // After the fourth key the text is '滨江路 ' with a trailing space. Trimming at that moment would
    // join the words before the next key arrives.
    for (const key of '滨江路 88 号') await type(wrapper, shown(wrapper) + key)
    expect(value.value).toBe('滨江路 88 号')
  })
})

describe('custom-form-item value area', () => {
  it.each([
    [{ isImage: true, isReadOnly: true, isTextarea: true }, true, '.own'],
    [{ isImage: true, isReadOnly: true, isTextarea: true }, false, 'img'],
    [{ isReadOnly: true, isPicker: true, isTextarea: true }, false, '.text'],
    [{ isPicker: true, isTextarea: true }, false, '.text'],
    [{ isTextarea: true, isNumber: true }, false, 'textarea'],
    [{ isNumber: true }, false, 'input'],
  ])('with %j and own content %s shows %s', (props, withSlot, selector) => {
    // The rows set several flags at once to pin which wins: own content, then picture, read-only
    // text, picker, text area and last the plain input.
    const { wrapper } = mountControlled(props, '/a.png', withSlot ? () => h('b', { class: 'own' }) : undefined)
    const value = wrapper.get('.value')
    // Exactly one child means the losing variants are not drawn at all.
    expect(value.element.children).toHaveLength(1)
    expect(value.find(selector).exists()).toBe(true)
  })

  it.each([
    [{ isPicker: true, pickerOptions: OPTIONS }, '1', '男', false],
    [{ isPicker: true, pickerOptions: OPTIONS }, 2, '女', false],
    [{ isPicker: true, pickerOptions: OPTIONS, placeholder: '请选择' }, '', '请选择', true],
    [{ isPicker: true, pickerOptions: OPTIONS, placeholder: '请选择' }, 9, '9', false],
    [{ isReadOnly: true, placeholder: '无' }, '', '无', true],
    [{ isReadOnly: true, placeholder: '无' }, 0, '0', false],
  ])('with %j and value %j shows "%s" (placeholder look %s)', (props, initial, text, isPlaceholder) => {
    const box = mountControlled(props, initial).wrapper.get('.text')
    // The text '1' finds the option whose value is the number 1. A value without an option, 9, is
    // shown as it is, and 0 counts as a value: just the empty text brings up the placeholder.
    expect(box.text()).toBe(text)
    expect(box.classes('placeholder')).toBe(isPlaceholder)
  })

  it('draws a text field placeholder as a hint assistive technology skips, beside the placeholder of its own', () => {
    const value = mountControlled({ placeholder: '请输入联系电话，限11位数字' }).wrapper.get('.value')
    expect(value.get('input').attributes('placeholder')).toBe('请输入联系电话，限11位数字')
    const hint = value.get('.hint')
    expect(hint.text()).toBe('请输入联系电话，限11位数字')
    // The input already carries the same words in its own placeholder, so a screen reader would
    // otherwise meet them twice.
    expect(hint.attributes('aria-hidden')).toBe('true')
  })

  it.each([
    [{}, false],
    [{ isArrow: true }, true],
    [{ isPicker: true }, true],
  ])('shows the right arrow with %j: %s', (props, arrow) => {
    expect(mountControlled(props).wrapper.find('.icon-jiantou-right').exists()).toBe(arrow)
  })
})

describe('custom-form-item label', () => {
  it('names its input and marks a required field', () => {
    const { wrapper } = mountControlled({ label: '姓名', isRequired: true })
    const label = wrapper.get('label')
    expect(label.text()).toBe('姓名*')
    // The star is for the eye alone; `aria-required` on the input tells assistive technology the
    // same.
    expect(label.get('.star').attributes('aria-hidden')).toBe('true')
    expect(label.attributes('for')).toBe(wrapper.get('input').attributes('id'))
    expect(wrapper.get('input').attributes('aria-required')).toBe('true')
  })

  it.each([
    [{}, 'width: 4em;'],
    [{ labelWidth: '160rpx' }, 'width: calc(160 * var(--rpx));'],
    [{ isBlock: true }, undefined],
  ])('sizes the label with %j as %s', (props, style) => {
    // Without a width the label takes 4em. A width in rpx, a unit browsers do not know, becomes a
    // `calc` over the `--rpx` variable, and a block label gets no inline width.
    expect(mountControlled(props).wrapper.get('.label').attributes('style')).toBe(style)
  })
})

describe('custom-form-item picker', () => {
  it.each([
    [2, 1],
    ['', 0],
    [9, 0],
  ])('opens the picker over the names at the current option when the value is %j', async (initial, current) => {
    // A cancelled picker ends the test without a choice, since just the opening call matters here.
    picker.mockRejectedValue({ errMsg: 'showPicker:fail cancel' })
    const { wrapper } = mountControlled({ isPicker: true, pickerOptions: OPTIONS, label: '性别' }, initial)
    await wrapper.get('.custom-form-item').trigger('click')
    // The picker works with positions: value 2 is at index 1. The empty value and 9 match no
    // option and must open at 0, not at the -1 a failed search gives.
    expect(picker).toHaveBeenCalledWith({ columns: ['男', '女'], current, title: '性别' })
  })

  it('reports the chosen value, then the option, when a choice is made', async () => {
    picker.mockResolvedValue({ index: 1 })
    const { wrapper, value, changes, events } = mountControlled({ isPicker: true, pickerOptions: OPTIONS }, 1)
    await wrapper.get('.custom-form-item').trigger('click')
    await settle()
    // The value goes up before the option, so a `change` handler already sees the new value in the
    // parent. The picker's index 1 has been turned into the option's value, 2.
    expect(events).toEqual(['update', 'change'])
    expect(value.value).toBe(2)
    expect(changes).toEqual([OPTIONS[1]])
    expect(wrapper.get('.text').text()).toBe('女')
  })

  it('reports nothing when the picker is cancelled', async () => {
    picker.mockRejectedValue({ errMsg: 'showPicker:fail cancel' })
    const { wrapper, events } = mountControlled({ isPicker: true, pickerOptions: OPTIONS }, 1)
    await wrapper.get('.custom-form-item').trigger('click')
    await settle()
    // The item must also catch the rejection, because Vitest fails a run that leaves one
    // unhandled.
    expect(events).toEqual([])
  })

  it.each([['Enter'], [' ']])('opens from the keyboard with "%s" as a button', async (key) => {
    picker.mockResolvedValue({ index: 0 })
    const { wrapper } = mountControlled({ isPicker: true, pickerOptions: OPTIONS })
    const row = wrapper.get('.custom-form-item')
    // The row is not a native button, so it needs the role, a place in the tab order and its own
    // handling of Enter and space.
    expect(row.attributes('role')).toBe('button')
    expect(row.attributes('tabindex')).toBe('0')
    await row.trigger('keydown', { key })
    expect(picker).toHaveBeenCalledTimes(1)
  })

  it('reports click and opens nothing when the row is no picker', async () => {
    const { wrapper } = mountControlled({ isReadOnly: true, isArrow: true })
    await wrapper.get('.custom-form-item').trigger('click')
    // Read from the item, because `wrapper` is the parent screen around it.
    expect(wrapper.findComponent(CustomFormItem).emitted('click')).toHaveLength(1)
    expect(picker).not.toHaveBeenCalled()
  })
})
