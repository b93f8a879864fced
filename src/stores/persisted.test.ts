/*
 * Checks that stored text comes back either as the whole record or as null, with nothing repaired
 * in between. Rejected text must also disappear from storage.
 */
import { describe, expect, it } from 'vitest'
import { parsePersistedText, PERSIST_KEY } from './persisted'

const user = { nikeName: 'A', rotId: 1, token: 'tok', uid: 7, rotIoc: '', rotName: '商家', utel: '138' }

describe('parsePersistedText', () => {
  it('keeps a well-formed record', () => {
    const record = { isLogin: true, userInfo: user, language: 'en_GB', customLanguage: false, menuList: [{ groupName: 'g', childList: [{ name: 'n' }] }] }
    expect(parsePersistedText(JSON.stringify(record))).toEqual(record)
  })

  // Each row breaks one check. The signed-in row has valid types throughout and fails just at the
  // last rule, which compares `isLogin` with `userInfo`.
  it.each([
    ['not JSON', '{"isLogin":true'],
    ['a list', '[]'],
    ['a text flag', JSON.stringify({ isLogin: 'yes' })],
    ['an unknown language', JSON.stringify({ language: 'fr' })],
    ['a user without token', JSON.stringify({ isLogin: true, userInfo: { nikeName: 'A' } })],
    ['signed in without a user', JSON.stringify({ isLogin: true, userInfo: null })],
    ['a menu that is no list', JSON.stringify({ menuList: { a: 1 } })],
    ['menu entries that are no records', JSON.stringify({ menuList: [{ childList: ['x'] }] })],
  ])('drops %s and removes it from storage', (_, text) => {
    // The parser judges its argument but removes the entry under `PERSIST_KEY`, so the text has to
    // be in both places.
    localStorage.setItem(PERSIST_KEY, text)
    expect(parsePersistedText(text)).toBeNull()
    expect(localStorage.getItem(PERSIST_KEY)).toBeNull()
  })

  it('gives nothing for no record', () => {
    expect(parsePersistedText(null)).toBeNull()
  })
})
