/*
 * Checks exact conversion between yuan and fen and the two-decimal text made from fen.
 */
import { describe, expect, it } from 'vitest'
import { convertMoney, formatYuan } from './money'

describe('convertMoney', () => {
  // Plain floating point would miss some of these: 0.29 * 100 gives 28.999999999999996, not 29. A
  // fraction of a fen is kept, not rounded, so 1.005 yuan is 100.5.
  it.each([
    [19.99, 1999],
    [0.1, 10],
    [0.29, 29],
    [1.005, 100.5],
    ['12.5', 1250],
    [' 8 ', 800],
    [-0.07, -7],
    [0, 0],
  ])('gives exact fen when converting %o yuan', (yuan, fen) => {
    expect(convertMoney(yuan)).toBe(fen)
  })

  it.each([
    [1999, 19.99],
    [10, 0.1],
    ['29', 0.29],
    [1, 0.01],
    [0, 0],
  ])('gives exact yuan when converting %o fen', (fen, yuan) => {
    expect(convertMoney(fen, true)).toBe(yuan)
  })

  // Bad text must come back as NaN, not as an exception.
  it.each(['abc', '', '12元', Number.NaN])('gives NaN when the value %o is no number', (value) => {
    expect(convertMoney(value)).toBeNaN()
  })
})

describe('formatYuan', () => {
  it.each([
    [1999, '19.99'],
    [0, '0.00'],
    [5, '0.05'],
    [10000, '100.00'],
    ['250', '2.50'],
    [123456789, '1234567.89'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('writes %o fen as %s', (fen, text) => {
    expect(formatYuan(fen)).toBe(text)
  })
})
