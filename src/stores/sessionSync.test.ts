/*
 * Imitates a second tab by changing `localStorage` and dispatching the storage event by hand, then
 * checks what the signed-in store of this tab makes of it. The requests, shell and router are
 * replaced by stubs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'

vi.mock('@/utils/request', () => ({ requestAction: vi.fn() }))
vi.mock('@/platform/shell', () => ({ getCurrentPages: () => [] }))
vi.mock('@/router', () => ({ pushPage: vi.fn() }))

import { useCommonStore } from './common'
import { PERSIST_KEY } from './persisted'
import { syncSessionAcrossTabs } from './sessionSync'

const user = { nikeName: 'A', rotId: 1, token: 'tok', uid: 1, rotIoc: '', rotName: '', utel: '1' }

function signedInStore() {
  // The record is written before the store exists, because the plugin restores it on creation;
  // this gives a signed-in store without a request.
  localStorage.setItem(PERSIST_KEY, JSON.stringify({ isLogin: true, userInfo: user, language: 'zhCN', customLanguage: false, menuList: [] }))
  const pinia = createPinia()
  pinia.use(createPersistedState())
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useCommonStore()
}

function otherTabWrites(value: string | null): void {
  if (value === null) localStorage.removeItem(PERSIST_KEY)
  else localStorage.setItem(PERSIST_KEY, value)
  // Browsers do not send this event to the tab that made the change, so it is dispatched here.
  // Storage must already be updated, since `$hydrate` reads the record from there and not from the
  // event.
  window.dispatchEvent(new StorageEvent('storage', { key: PERSIST_KEY, newValue: value }))
}

describe('syncSessionAcrossTabs', () => {
  // The first row has a new value and goes through `$hydrate`; the second has null and clears the
  // session fields directly.
  it.each([
    ['signs out', JSON.stringify({ isLogin: false, userInfo: null, language: 'en_GB', customLanguage: false, menuList: [] })],
    ['removes the record', null],
  ])('signs this tab out when another tab %s', (_, value) => {
    const store = signedInStore()
    const stop = syncSessionAcrossTabs(store)
    otherTabWrites(value)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    // The tests share one window, so a listener left behind would go on reacting to later events.
    stop()
  })

  it('ignores other keys', () => {
    const store = signedInStore()
    const stop = syncSessionAcrossTabs(store)
    // With null as its value, this event would sign the tab out if the key were not checked.
    window.dispatchEvent(new StorageEvent('storage', { key: 'something-else', newValue: null }))
    expect(store.isLogin).toBe(true)
    stop()
  })
})
