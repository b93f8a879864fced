/*
 * Checks how `useTypedText` cleans a text by its rule, writes it back and stays out of the way of
 * a composing keyboard. The table calls `clean` directly, while the other tests send input through
 * the event handlers and watch the mocked `write` and `onTyped`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTypedText, type TypedTextRule } from './useTypedText'

/**
 * Builds a field with no kind, so `withoutKind` supplies the white-space rule; the given
 * properties are spread last and win over that default.
 */
function typed(rule: Partial<TypedTextRule> = {}) {
  const write = vi.fn()
  const onTyped = vi.fn()
  const field = useTypedText({ rule: () => ({ withoutKind: { filterRegExp: null, isTrim: true }, ...rule }), value: () => '', write, onTyped })
  const input = (value: string) => field.onInput({ target: { value } } as unknown as Event)
  return { field, write, onTyped, input }
}

describe('useTypedText', () => {
  it.each<[string, Partial<TypedTextRule>, string, 'input' | 'blur', string]>([
    ['trims a field without a kind on blur', {}, ' a b ', 'blur', 'a b'],
    ['keeps the number a number field starts with', { isNumber: true }, '12a', 'input', '12'],
    ['cuts at the most characters', { maxLength: 3 }, 'abcdef', 'input', 'abc'],
    ['removes what its own pattern names', { filterRegExp: /-/g }, 'a-b', 'input', 'ab'],
  ])('%s', (_, rule, text, phase, cleaned) => {
    expect(typed(rule).field.clean(text, phase)).toBe(cleaned)
  })

  it('writes a typed text back and tells of the keystroke', async () => {
    const { write, onTyped, input } = typed({ isNumber: true })
    input('12a')
    await flushPromises()
    expect(write).toHaveBeenCalledWith('12')
    expect(onTyped).toHaveBeenCalledTimes(1)
  })

  it('leaves the text alone while a keyboard composes and takes it when composing ends', async () => {
    const { field, write, onTyped, input } = typed()
    field.composing.value = true
    input('ni')
    expect(write).not.toHaveBeenCalled()
    expect(onTyped).not.toHaveBeenCalled()
    // The handler clears `composing` before passing the event on, so the final character is
    // written although the earlier 'ni' was skipped.
    field.onCompositionEnd({ target: { value: '你' } } as unknown as CompositionEvent)
    await flushPromises()
    expect(field.composing.value).toBe(false)
    expect(write).toHaveBeenCalledWith('你')
  })
})
