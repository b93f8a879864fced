/*
 * Checks how server codes turn into table entries, a lease flag and a coloured label. hasLease and
 * riderLeaseStatus both go through lookupStatus, so a change there can break all three groups.
 */
import { describe, expect, it, vi } from 'vitest'
import { hasLease, lookupStatus, riderLeaseStatus } from './status'

// Walks each dotted path through the zhCN catalogue itself, so the labels expected below must
// match its texts.
vi.mock('@/locale', async () => {
  const { default: zhCN } = await import('@/locale/zhCN')
  return {
    t: (path: string) => path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], zhCN),
  }
})

describe('lookupStatus', () => {
  const table = { 0: { label: '待审核' }, 1: { label: '已通过' }, 2: null, 3: '' }
  const fallback = { label: '未知' }

  it.each([
    ['the key is the number 0', 0, table[0]],
    ['the key is the text "1"', '1', table[1]],
    ['the key has no entry', 9, fallback],
    ['the entry is null', 2, fallback],
    ['the entry is empty text', '3', fallback],
    ['the key is absent', undefined, fallback],
    ['the key names an Object member', 'constructor', fallback],
  ])('returns the right record when %s', (_, key, expected) => {
    // Compares identity: the very record of the table, or the fallback object itself, must come
    // back.
    expect(lookupStatus<unknown>(key, table, fallback)).toBe(expected)
  })
})

describe('hasLease', () => {
  // The entry false for 0 and 5 is a value, not an empty entry, so it is returned. undefined
  // becomes the text "undefined", finds no key and counts as leased.
  it.each([
    [0, false],
    ['0', false],
    [5, false],
    ['5', false],
    [1, true],
    ['2', true],
    ['3', true],
    [undefined, true],
    [null, true],
  ])('reads state %j as leased: %s', (state, leased) => {
    expect(hasLease(state)).toBe(leased)
  })
})

describe('riderLeaseStatus', () => {
  const unleased = { text: '未租赁', color: '#8c8989' }
  const underLease = { text: '租赁中', color: '#81B337' }

  it.each([
    { state: 0, label: unleased },
    { state: '0', label: unleased },
    { state: 5, label: unleased },
    { state: '5', label: unleased },
    { state: 2, label: underLease },
    { state: '1', label: underLease },
    { state: null, label: underLease },
  ])('shows $label.text when the state is $state', ({ state, label }) => {
    expect(riderLeaseStatus(state)).toEqual(label)
  })
})
