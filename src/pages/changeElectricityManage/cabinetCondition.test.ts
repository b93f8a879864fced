/*
 * Checks that an exact, listed condition is kept and others give an empty text, including
 * `toString`, which objects merely inherit.
 */
import { describe, expect, it } from 'vitest'
import { openedCondition } from './cabinetCondition'

describe('openedCondition', () => {
  it.each([
    [{ condition: 'offline' }, 'offline'],
    [{ condition: 'abnormal' }, 'abnormal'],
    [{ condition: 'toString' }, ''],
    [{ condition: 'OFFLINE' }, ''],
    [{}, ''],
  ])('reads %j as %j', (query, condition) => {
    expect(openedCondition(query)).toBe(condition)
  })
})
