/*
 * Checks the rules behind adding riders without mounting a screen: which numbers may be looked up,
 * when an account is already listed, and what the save sends.
 */
import { describe, expect, it } from 'vitest'
import { addRidersParams, isListed, lookupRefusal } from './foundRiders'

describe('lookupRefusal', () => {
  // Ten and twelve digits are refused, and so are eleven characters ending in a letter.
  it.each([
    ['', 'riderManagePage.enterRiderPhone'],
    ['1380000001', 'riderManagePage.enterRiderPhone'],
    ['138000000011', 'riderManagePage.enterRiderPhone'],
    ['2380000001a', 'riderManagePage.enterRiderPhone'],
    ['13800000011', null],
  ])('refuses %j with %j', (tel, message) => {
    expect(lookupRefusal(tel)).toBe(message)
  })
})

describe('isListed', () => {
  const list = [{ uid: 12, userName: '王芳', utel: '13800000011' }]
  // The list holds 12 as a number, yet "12" must match it.
  it.each([
    ['12', true],
    [12, true],
    [13, false],
  ])('finds uid %j: %s', (uid, listed) => {
    expect(isListed(list, uid)).toBe(listed)
  })
})

describe('addRidersParams', () => {
  it('sends one record per rider in order and the tag as typed', () => {
    const list = [
      { uid: 12, userName: 'a', utel: '1' },
      { uid: '34', userName: 'b', utel: '2' },
    ]
    // Uids keep the type they arrived with, and an empty tag is still sent.
    expect(addRidersParams(list, '')).toEqual({ data: [{ workUid: 12 }, { workUid: '34' }], tag: '' })
  })
})
