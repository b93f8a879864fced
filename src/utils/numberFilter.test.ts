/*
 * Runs typed texts through `filterNumber` in both phases, then checks which values
 * `writeBackFiltered` reports and when. The filter half is a table of text, options, phase and
 * result, with no state carried between rows. The write-back half passes a mock `emit` and its own
 * `nextTick`, so each test decides when the view update counts as finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { filterNumber, writeBackFiltered, type FilterPhase, type NumberFilterOptions } from './numberFilter'

const float: NumberFilterOptions = { isFloat: true }
const whole: NumberFilterOptions = { isNumber: true }
/**
 * With both flags the phase picks the rule: "3.7" stays "3.7" while typing, as a float, and
 * becomes "3" on blur, as a whole number.
 */
const both: NumberFilterOptions = { isNumber: true, isFloat: true }

describe('filterNumber', () => {
  it.each<[string | null | undefined, NumberFilterOptions, FilterPhase, string]>([
    ['12.345', float, 'input', '12.34'],
    ['12a', float, 'input', '12'],
    ['12.', float, 'input', '12.'],
    ['12.', float, 'blur', '12'],
    ['012.50', float, 'blur', '12.5'],
    ['0012.3', float, 'input', '0012.3'],
    ['12.00', float, 'blur', '12'],
    ['0.05', float, 'blur', '0.05'],
    ['1.2.3', float, 'input', '1.2'],
    ['-5.5', float, 'blur', '5.5'],
    ['12345678901234567890123.4', float, 'blur', '12345678901234567890123.4'],
    ['.5', float, 'input', '0.5'],
    ['.5', float, 'blur', '0.5'],
    ['.', float, 'input', '0.'],
    ['.', float, 'blur', ''],
    ['a.05', float, 'blur', '0.05'],
    ['3.7', whole, 'input', '3.'],
    ['3.', whole, 'input', '3.'],
    ['-3.7abc', whole, 'input', '3.'],
    ['3.7', whole, 'blur', '3'],
    ['.5', whole, 'blur', '0'],
    ['abc', whole, 'input', ''],
    ['007', whole, 'input', '7'],
    ['000', whole, 'blur', '0'],
    ['6222021234567890123', whole, 'input', '6222021234567890123'],
    ['3.7', both, 'blur', '3'],
    ['3.7', both, 'input', '3.7'],
    ['', float, 'blur', ''],
    [undefined, whole, 'input', ''],
    [null, float, 'input', ''],
    ['ab12', { isFloat: false, isNumber: false }, 'input', 'ab12'],
  ])('turns %o with %o on %s into %o', (text, options, phase, expected) => {
    expect(filterNumber(text, options, phase)).toBe(expected)
  })
})

describe('writeBackFiltered', () => {
  it.each([
    ['the result differs from the value', '12', '12a', ['12']],
    ['the value is a number that differs', '7', 70, ['7']],
  ])('reports the result once when %s', async (_, result, current, reported) => {
    const emit = vi.fn()
    // The current value is compared as text: 70 reads as "70", which differs from "7", so a single
    // report is enough.
    await writeBackFiltered(result, current, emit, () => Promise.resolve())
    expect(emit.mock.calls.flat()).toEqual(reported)
  })

  it.each([
    ['the text', '12', '12'],
    ['a number', '12', 12],
    ['absent', '', undefined],
  ])('reports result and space, then the result after the view update, when the value is %s and equal', async (_, result, current) => {
    let updateView = () => {}
    // Stays pending until `updateView` is called, which holds the second report back.
    const nextTick = () => new Promise<void>((resolve) => (updateView = resolve))
    const emit = vi.fn()

    // Not awaited here: the promise cannot settle before `updateView` runs below. The first report
    // is already made, since an async function runs synchronously up to its first await.
    const done = writeBackFiltered(result, current, emit, nextTick)
    expect(emit.mock.calls.flat()).toEqual([`${result} `])
    updateView()
    await done
    expect(emit.mock.calls.flat()).toEqual([`${result} `, result])
  })
})
