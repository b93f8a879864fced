/*
 * Checks that `likePattern` puts a backslash before each `%`, `_` and backslash, then wraps the
 * text in `%`.
 */
import { describe, expect, it } from 'vitest'
import { likePattern } from './search.ts'

describe('likePattern', () => {
  it.each([
    ['西湖', '%西湖%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('makes %j literal: %j', (text, pattern) => {
    expect(likePattern(text)).toBe(pattern)
  })
})
