/*
 * Checks the withdrawal rules apart from the screen: whether a typed amount may be drawn, how
 * drawn amounts add up, how a server answer is laid over the held account, and which label the
 * account number gets. Typed amounts are yuan, balances and sums are fen.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel, checkAmount, drawnTotal, emptyAccount, mergeAccount } from './withdrawal'

describe('checkAmount', () => {
  // The zero check runs before the balance check, so "0.01" against a balance of 0 is insufficient
  // rather than zero. A balance may arrive as text: 19.99 yuan gives 1999 fen, which equals "1999"
  // and passes.
  it.each([
    ['100', 10000, { ok: true, fen: 10000 }],
    ['0.01', 10000, { ok: true, fen: 1 }],
    ['19.99', '1999', { ok: true, fen: 1999 }],
    ['100.01', 10000, { ok: false, message: 'revenueWithdrawalPage.insufficientAmount' }],
    ['0.01', 0, { ok: false, message: 'revenueWithdrawalPage.insufficientAmount' }],
    ['0', 10000, { ok: false, message: 'revenueWithdrawalPage.noZeroWithdrawal' }],
    ['0.00', 10000, { ok: false, message: 'revenueWithdrawalPage.noZeroWithdrawal' }],
    ['', 10000, { ok: false, message: 'revenueWithdrawalPage.noZeroWithdrawal' }],
  ])('gives %j yuan against a balance of %o fen %j', (typed, balance, result) => {
    expect(checkAmount(typed, balance)).toEqual(result)
  })
})

describe('drawnTotal', () => {
  // Plain floating-point addition gives 0.30000000000000004 for the last case, and `toBe` would
  // reject it; the decimal sum gives exactly 0.3.
  it.each([
    [[], 0],
    [[{ value: 1999 }, { value: '1' }, {}], 2000],
    [[{ value: 0.1 }, { value: 0.2 }], 0.3],
  ])('adds %j to %o fen', (items, total) => {
    expect(drawnTotal(items)).toBe(total)
  })
})

describe('mergeAccount', () => {
  // Starts with filled fields, so a value wrongly overwritten by a gap in the answer shows up.
  const current = { ...emptyAccount(), userName: '李明', balance: 500, revenues: [{ name: '订单收益', value: 500 }] }

  it.each([
    ['keeps fields the answer leaves out', { balance: 100 }, { ...current, balance: 100 }],
    ['keeps fields the answer sends as null', { cardNumber: null, userName: '王芳' }, { ...current, userName: '王芳' }],
    ['keeps a list that arrives as no list', { revenues: 'x' }, current],
    ['keeps everything for an empty answer', null, current],
    ['takes a signed account', { cardNumber: '6225', withdrawalMethod: 'bank' }, { ...current, cardNumber: '6225', withdrawalMethod: 'bank' }],
  ])('%s', (_, answer, merged) => {
    expect(mergeAccount(current, answer)).toEqual(merged)
  })
})

describe('accountLabel', () => {
  // The comparison is case-sensitive: "Alipay" gets the card label.
  it.each([
    ['alipay', 'revenueWithdrawalPage.alipay'],
    ['bank', 'revenueWithdrawalPage.card'],
    ['', 'revenueWithdrawalPage.card'],
    ['Alipay', 'revenueWithdrawalPage.card'],
  ])('labels the method %j with %s', (method, label) => {
    expect(accountLabel(method)).toBe(label)
  })
})
