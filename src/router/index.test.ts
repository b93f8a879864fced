/*
 * These tests drive the router's functions against a mocked shell and check which page change each
 * one asks for, with which URL. Whether the user is signed in comes from the common store, which
 * is new for every test and starts signed out until signIn patches it. Several functions start
 * their page change without handing back a promise to wait for, so those cases call flush before
 * they assert. The shell's defaults, set before each test, accept page changes other than
 * switchTab and report home as the only open page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

/**
 * Hoisted together with the vi.mock call that uses it. Keeping the shell functions in one object
 * also lets the setup reset them in a loop.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(),
}))
vi.mock('@/platform/shell', () => shell)
vi.mock('@/utils/request', () => ({ requestAction: vi.fn(async () => ({})) }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { showToast } from '@/platform/feedback'
import { useCommonStore } from '@/stores/common'
import { appRouterInit, backToInitialPage, checkRouteAccess, goBack, pushPage, signOut } from './index'

/**
 * A zero timeout runs after the promise callbacks already queued, so chains on settled mocks have
 * finished when it resolves. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Call this only after the test's Pinia is active, since it patches whichever store is current.
 */
function signIn(): void {
  useCommonStore().$patch({ isLogin: true, userInfo: { token: 't', nikeName: '', rotId: 1, uid: 1, rotIoc: '', rotName: '', utel: '' } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Resetting also removes the return values, so the defaults below must be set after this loop.
  for (const fn of Object.values(shell)) fn.mockReset()
  for (const name of ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack'] as const) shell[name].mockResolvedValue(undefined)
  shell.switchTab.mockRejectedValue({ errMsg: 'switchTab:fail' })
  // With a single open page there is nothing to go back to; tests of real back steps replace this
  // with a longer stack.
  shell.getCurrentPages.mockReturnValue([{ route: 'pages/home/index', options: {} }])
})

describe('pushPage', () => {
  // Runs after the outer setup, so it signs in on the new store. Without it the guard would send
  // these page changes to the sign-in screen.
  beforeEach(signIn)

  // The rows fix how the query is merged. A parameter already in the URL wins (state stays 1, not
  // 2), objects and arrays become encoded JSON, and null becomes an empty value. Text already
  // encoded is not encoded twice: 138%2000 stays as it is, while the second "=" in k=a=b belongs
  // to the value and becomes %3D.
  it.each([
    ['/pages/storeHorseman/list?state=1', { state: 2, info: { a: 1 } }, '/pages/storeHorseman/list?state=1&info=%7B%22a%22%3A1%7D'],
    ['/pages/home/index', {}, '/pages/home/index'],
    ['/pages/home/index', undefined, '/pages/home/index'],
    ['/pages/storeHorseman/list', { a: null, b: [1] }, '/pages/storeHorseman/list?a=&b=%5B1%5D'],
    [
      '/pages/storeInfo/updateInfo/index',
      { storenName: '城东&换电#站 100%' },
      '/pages/storeInfo/updateInfo/index?storenName=%E5%9F%8E%E4%B8%9C%26%E6%8D%A2%E7%94%B5%23%E7%AB%99%20100%25',
    ],
    ['/pages/carRentalOrder/index?utel=138%2000&k=a=b', {}, '/pages/carRentalOrder/index?utel=138%2000&k=a%3Db'],
  ])('opens %s with %j as %s', async (url, query, expected) => {
    await pushPage(url, query)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: expected })
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('uses the %s page change', async (mode) => {
    await pushPage('/pages/home/index', {}, mode)
    expect(shell[mode]).toHaveBeenCalledTimes(1)
  })

  it('stays pending when the page change is refused', async () => {
    shell.navigateTo.mockRejectedValue({ errMsg: 'navigateTo:fail page not found' })
    const settled = vi.fn()
    // One spy serves as both handlers, so a single assertion shows that the promise neither
    // resolved nor rejected.
    pushPage('/pages/nowhere/index').then(settled, settled)
    await flush()
    expect(settled).not.toHaveBeenCalled()
  })

  // The unreachable flag decides: the missing page stays silent towards the user, while the failed
  // fetch gives one network message.
  it.each([
    [{ errMsg: 'navigateTo:fail page not found' }, []],
    [{ errMsg: 'navigateTo:fail Failed to fetch dynamically imported module', unreachable: true }, ['网络连接失败，请检查网络后重试']],
  ])('tells the user only when the screen could not be fetched: %j', async (failure, toasts) => {
    // showToast is not part of the shell object reset before each test, so earlier calls are
    // cleared here to keep the list exact.
    vi.mocked(showToast).mockClear()
    shell.navigateTo.mockRejectedValue(failure)
    // Not awaited, because a refused page change leaves the promise pending and the test would
    // hang.
    void pushPage('/pages/packageManage/index')
    await flush()
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(toasts)
  })
})

describe('checkRouteAccess', () => {
  // The home page passes here only because it is opened by switchTab; the next case refuses the
  // same path for navigateTo.
  it.each([
    ['/pages/login/index', 'navigateTo'],
    ['/pages/testPage/index', 'navigateTo'],
    ['/pages/agreement/index?type=1', 'navigateTo'],
    ['/pages/home/index', 'switchTab'],
  ] as const)('lets a signed-out user open %s (%s)', (path, mode) => {
    expect(checkRouteAccess(path, mode)).toBe(true)
    expect(shell.navigateTo).not.toHaveBeenCalled()
  })

  it('turns a signed-out user to the sign-in screen and says why once it is open', async () => {
    // Holding the page change open separates the two steps: the refusal and the redirect come at
    // once, the message only after the sign-in screen has opened.
    let opened!: () => void
    shell.navigateTo.mockReturnValue(new Promise<void>((resolve) => (opened = resolve)))
    expect(checkRouteAccess('/pages/home/index', 'navigateTo')).toBe(false)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
    await flush()
    expect(showToast).not.toHaveBeenCalled()
    opened()
    await flush()
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 })
  })

  it('does not open a guarded page for a signed-out user', async () => {
    void pushPage('/pages/home/index')
    await flush()
    // Exactly one call, the one to the sign-in screen, proves that the guarded address never
    // reached the shell.
    expect(shell.navigateTo).toHaveBeenCalledTimes(1)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  // Both checks use the same store and path, so a flag remembered from the first call would make
  // the second fail.
  it('reads the signed-in flag at each navigation', () => {
    expect(checkRouteAccess('/pages/home/index', 'navigateTo')).toBe(false)
    signIn()
    expect(checkRouteAccess('/pages/home/index', 'navigateTo')).toBe(true)
  })
})

describe('goBack and backToInitialPage', () => {
  // The default stack has one page, so going back turns into a relaunch, with the target chosen by
  // the signed-in flag.
  it.each([
    [true, '/pages/home/index'],
    [false, '/pages/login/index'],
  ])('reopens the initial page from the only page (signed in: %s)', async (signedIn, target) => {
    if (signedIn) signIn()
    goBack()
    await flush()
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect(shell.reLaunch).toHaveBeenCalledWith({ url: target })
  })

  it('closes the given number of pages', async () => {
    // Three open pages leave one after closing two, so this is a true back step and not the
    // fallback.
    shell.getCurrentPages.mockReturnValue([{}, {}, {}])
    goBack(2)
    await flush()
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('falls back to the initial page when the shell says it is the first page', async () => {
    signIn()
    shell.getCurrentPages.mockReturnValue([{}, {}])
    // The stack claims two pages but the shell disagrees. Its message triggers the fallback; the
    // "busy" refusal in the next case does not.
    shell.navigateBack.mockRejectedValue({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    goBack()
    await flush()
    expect(shell.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('ignores other refusals', async () => {
    shell.getCurrentPages.mockReturnValue([{}, {}])
    shell.navigateBack.mockRejectedValue({ errMsg: 'navigateBack:fail busy' })
    goBack()
    await flush()
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })

  it('backToInitialPage follows the signed-in flag', async () => {
    await backToInitialPage()
    signIn()
    await backToInitialPage()
    expect(shell.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/index' }], [{ url: '/pages/home/index' }]])
  })
})

describe('appRouterInit', () => {
  // Launch paths come without a leading slash, while relaunch targets have one. A signed-in user
  // is moved only off the sign-in screen, a signed-out one off a guarded page, and an empty path
  // is left alone.
  it.each([
    [true, 'pages/login/index', '/pages/home/index'],
    [true, 'pages/storeInfo/index', null],
    [false, 'pages/home/index', '/pages/login/index'],
    [false, 'pages/login/index', null],
    [false, '', null],
  ])('signed in %s, launched on "%s": reLaunch %s', async (signedIn, path, target) => {
    if (signedIn) signIn()
    appRouterInit({ path })
    await flush()
    if (target) expect(shell.reLaunch).toHaveBeenCalledWith({ url: target })
    else expect(shell.reLaunch).not.toHaveBeenCalled()
  })
})

describe('signOut', () => {
  it('ends the session and reopens the sign-in screen unless it is current', async () => {
    signIn()
    await signOut()
    expect(useCommonStore().isLogin).toBe(false)
    expect(shell.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
    // With the sign-in screen already current, the second signOut must not relaunch it, so the
    // total stays at one.
    shell.getCurrentPages.mockReturnValue([{ route: 'pages/login/index', options: {} }])
    await signOut()
    expect(shell.reLaunch).toHaveBeenCalledTimes(1)
  })
})
