/*
 * Runs the common store with the real persistence plugin over a mocked request function, covering
 * sign-in, sign-out, restoring and the starting language. `localStorage` is the state the stores
 * of one test share, so a second `freshStore` call acts as an app restart. A stored record or
 * phone locale has to be in place before `freshStore`, because both are read while the store is
 * being created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { createPersistedState } from 'pinia-plugin-persistedstate'

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns must come from
 * `vi.hoisted` to exist by then.
 */
const requestAction = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request', () => ({ requestAction }))

import { menuFromAnswer, useCommonStore } from './common'
import { PERSIST_KEY } from './persisted'

const answer = {
  code: 0,
  message: '',
  data: {
    menuJson: JSON.stringify([{ groupName: 'a' }, { groupName: 'b' }, { groupName: 'c' }, { groupName: 'd' }]),
    nikeName: 'N',
    rotId: 2,
    token: 'tok',
    uid: 9,
    rotIoc: 'p.png',
    rotName: '商家',
  },
}

function freshStore() {
  const pinia = createPinia()
  pinia.use(createPersistedState())
  // Pinia holds plugins back until it is installed in an app; without this bare app nothing would
  // be persisted or restored.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useCommonStore()
}

beforeEach(() => {
  localStorage.clear()
  requestAction.mockReset()
})

describe('menuFromAnswer', () => {
  it('colours groups by position, three colours round', () => {
    // The fourth group has index 3, and 3 % 3 = 0 brings back the first colour.
    expect(menuFromAnswer(answer.data.menuJson).map((g) => g.groupBackground)).toEqual(['#5cadff', '#ff9900', '#ed3f14', '#5cadff'])
  })

  // The last case is valid JSON but no array, so it must end as an empty list too.
  it.each([[''], [undefined], ['[]'], ['not json'], ['{"a":1}']])('gives no groups for %j', (menuJson) => {
    expect(menuFromAnswer(menuJson)).toEqual([])
  })
})

describe('userLogin', () => {
  it('signs in in one change, keeps the account as typed and persists exactly the record fields', async () => {
    requestAction.mockResolvedValue(answer)
    const store = freshStore()
    const data = await store.userLogin({ phone: ' 13800000001 ', password: 'h' })
    expect(requestAction).toHaveBeenCalledWith('/login/loginWithAccount', { phone: ' 13800000001 ', password: 'h' })
    expect(data).toEqual(answer.data)
    expect(data).not.toBe(answer.data)
    expect(store.isLogin).toBe(true)
    expect(store.userInfo).toEqual({ nikeName: 'N', rotId: 2, token: 'tok', uid: 9, rotIoc: 'p.png', rotName: '商家', utel: ' 13800000001 ' })
    await Promise.resolve()
    const stored = JSON.parse(localStorage.getItem(PERSIST_KEY)!)
    // `serverConfig` is store state as well, but is not in `PERSISTED_FIELDS` and so must not
    // appear here.
    expect(Object.keys(stored).sort()).toEqual(['customLanguage', 'isLogin', 'language', 'menuList', 'userInfo'])
    expect(stored.menuList).toHaveLength(4)
  })

  // Each `arrange` runs inside the test, since a mock set up while the table is built would be
  // wiped by `mockReset`. The second failure is the store's own, thrown before its `$patch`.
  it.each([
    ['the request fails', () => requestAction.mockRejectedValue({ message: '账号或密码错误' }), { message: '账号或密码错误' }],
    ['the answer has no token', () => requestAction.mockResolvedValue({ code: 0, message: '', data: {} }), { message: '' }],
  ])('leaves the store unchanged when %s', async (_, arrange, failure) => {
    arrange()
    const store = freshStore()
    await expect(store.userLogin({ phone: 'p', password: 'h' })).rejects.toEqual(failure)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBeNull()
  })

  it('restores a stored sign-in on the next start', async () => {
    requestAction.mockResolvedValue(answer)
    await freshStore().userLogin({ phone: 'p', password: 'h' })
    await Promise.resolve()
    const restarted = freshStore()
    expect(restarted.isLogin).toBe(true)
    expect(restarted.userInfo?.token).toBe('tok')
  })
})

describe('userLoginOut', () => {
  it('tells the server before clearing and keeps the language', async () => {
    requestAction.mockResolvedValueOnce(answer)
    const store = freshStore()
    await store.userLogin({ phone: 'p', password: 'h' })
    store.commonUpdateData({ language: 'en_GB' })
    // Captured during the request, because `userInfo` is already null once `userLoginOut` returns.
    // The rejection shows that signing out locally does not depend on the server.
    let tokenAtSignOut: string | undefined
    requestAction.mockImplementationOnce(() => {
      tokenAtSignOut = store.userInfo?.token
      return Promise.reject({ message: 'offline' })
    })
    store.userLoginOut()
    expect(tokenAtSignOut).toBe('tok')
    expect(requestAction).toHaveBeenLastCalledWith('/user/logout', {}, { skipAuthHandling: true })
    expect(store.$state).toMatchObject({ isLogin: false, userInfo: null, menuList: [], language: 'en_GB' })
  })

  it('while signed out sends nothing', () => {
    freshStore().userLoginOut()
    expect(requestAction).not.toHaveBeenCalled()
  })
})

describe('default language', () => {
  it.each([
    ['en', 'en_GB'],
    ['en-GB', 'zhCN'],
    ['en-US', 'zhCN'],
    ['fr', 'zhCN'],
  ])('a phone in %s starts in %s', (tag, language) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag)
    expect(freshStore().language).toBe(language)
  })

  it('a stored language wins over the phone locale', () => {
    // A record with one field is accepted; the fields it lacks keep their defaults.
    localStorage.setItem(PERSIST_KEY, JSON.stringify({ language: 'en_GB' }))
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    expect(freshStore().language).toBe('en_GB')
  })
})
