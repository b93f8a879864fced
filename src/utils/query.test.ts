/*
 * Checks that percent-encoded query text is decoded, absent values become empty text, and
 * malformed escapes come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from './query'

describe('decodeQueryValue', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['13800000001', '13800000001'],
    ['138%20000', '138 000'],
    ['%E5%BC%A0', '张'],
    ['100%', '100%'],
    ['%E5%BC', '%E5%BC'],
  ])('reads %j as %j', (value, text) => {
    expect(decodeQueryValue(value)).toBe(text)
  })
})
