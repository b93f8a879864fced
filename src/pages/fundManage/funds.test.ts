/*
 * Checks the pure helpers behind the fund screens: which tab opens, how a kind is drawn, and how
 * raw amounts in fen become yuan.
 */
import { describe, expect, it } from 'vitest'
import { firstTabIndex, fundKind, toFundRecord, toFundSummary } from './funds'

describe('firstTabIndex', () => {
  // "7" and "x" match no kind, so the search gives -1, which is raised to 0, the first tab.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['7', 0],
    ['x', 0],
  ])('opens the tab of typeId %j at %i', (typeId, index) => {
    expect(firstTabIndex(typeId)).toBe(index)
  })
})

describe('fundKind', () => {
  // Kinds are compared as text, so 1 and "1" find the same entry.
  it.each([
    [0, '+', '#5cadff'],
    ['1', '-', '#ed3f14'],
    [2, '+', '#5cadff'],
  ])('draws kind %j with %s in %s', (kind, sign, color) => {
    expect(fundKind(kind)).toMatchObject({ sign, color })
  })
})

describe('toFundRecord', () => {
  it.each([
    [1500, 15],
    ['250', 2.5],
    [undefined, 0],
  ])('converts %j fen to %j yuan and tags the kind', (amount, yuan) => {
    expect(toFundRecord({ comment: 'x', amount }, 1)).toEqual({ comment: 'x', amount: yuan, logTypeId: 1 })
  })
})

describe('toFundSummary', () => {
  it('converts the amounts and fills the absent fields', () => {
    // Amounts may arrive as number or text: 250 fen gives 2.5 and "100000" gives 1000. The absent
    // return amount becomes 0, so the screen can format it without a check.
    expect(toFundSummary({ enterpriseName: '星河物流', enterpriseBalance: 250, upAmount: '100000' })).toEqual({
      enterpriseName: '星河物流',
      enterpriseBalance: 2.5,
      upAmount: 1000,
      returnAmount: 0,
    })
    expect(toFundSummary(null)).toEqual({ enterpriseName: '', enterpriseBalance: 0, upAmount: 0, returnAmount: 0 })
  })
})
