/*
 * Checks that JSON text is parsed, that values already parsed pass through, and that unreadable or
 * absent input gives a fallback without throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from './json'

describe('parseJsonText', () => {
  it.each([
    ['a JSON list', '["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['a JSON record', '{"name":"车辆管理","children":[]}', { name: '车辆管理', children: [] }],
    ['a JSON number', '12', 12],
  ])('parses %s', (_, text, expected) => {
    expect(parseJsonText(text)).toEqual(expected)
  })

  it.each([
    ['an empty list', []],
    ['a parsed record', { id: 1 }],
    ['a number', 7],
  ])('returns %s as it is', (_, value) => {
    // Compares by identity, so a copy of the record or list would fail.
    expect(parseJsonText(value)).toBe(value)
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['empty text', ''],
    ['an absent value', undefined],
    ['null', null],
  ])('gives an empty list when given %s without a fallback', (_, value) => {
    // Empty text counts as unreadable because JSON.parse throws on it, so it ends in the same
    // empty list as null.
    expect(parseJsonText(value)).toEqual([])
  })

  it.each([
    ['text that is not JSON', '{broken'],
    ['an absent value', undefined],
  ])('gives the fallback when given %s', (_, value) => {
    const fallback = { groups: [] }
    expect(parseJsonText(value, fallback)).toBe(fallback)
  })
})
