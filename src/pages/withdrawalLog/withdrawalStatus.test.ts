/*
 * Checks that status 1 reads as failed whether it comes as a number or as text, and that the other
 * values tried, among them 0, null and undefined, read as success.
 */
import { describe, expect, it } from 'vitest'
import { withdrawalStatus } from './withdrawalStatus'

describe('withdrawalStatus', () => {
  it.each([
    [1, 'withdrawalLogPage.withdrawalFailed', '#ed3f14'],
    ['1', 'withdrawalLogPage.withdrawalFailed', '#ed3f14'],
    [0, 'withdrawalLogPage.withdrawalSuccess', '#81B337'],
    [2, 'withdrawalLogPage.withdrawalSuccess', '#81B337'],
    [undefined, 'withdrawalLogPage.withdrawalSuccess', '#81B337'],
    [null, 'withdrawalLogPage.withdrawalSuccess', '#81B337'],
  ])('labels status %o as %s in %s', (status, text, color) => {
    expect(withdrawalStatus(status)).toEqual({ text, color })
  })
})
