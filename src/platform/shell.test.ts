/*
 * Drives the shell's page stack through its exported functions and through popstate events, and
 * checks the stack and the history calls that result. Each test begins after a launch on the login
 * page, so one page sits at index 0 above the guard entry. Going back in the history is stubbed
 * out, so a test plays the browser's part by dispatching the pop itself. The shell keeps its
 * stack, handlers and counters at module level, which is why it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Route lookup stays real, so an unknown route fails before this loader is asked.
vi.mock('./pages', () => ({ loadPage: vi.fn(async () => ({ render: () => null })) }))

import * as shell from './shell'
import { splitUrl } from './query'
import { pageUrl, readQuery } from '@/router/query'

/**
 * Dispatch is synchronous and leaves history.state alone; the shell judges the pop by the event's
 * state.
 */
function popTo(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

const routes = () => shell.getCurrentPages().map((page) => page.route)

beforeEach(async () => {
  shell.resetShell()
  vi.spyOn(history, 'go').mockImplementation(() => {})
  vi.spyOn(history, 'back').mockImplementation(() => {})
  await shell.launch('pages/login/index')
})
afterEach(() => shell.resetShell())

describe('page changes', () => {
  it('opens pages over each other with their raw query and mirrors them in the history', async () => {
    const push = vi.spyOn(history, 'pushState')
    // The query splits at the first "=" of each pair and is not decoded, so "138%2000" keeps its
    // escape.
    await shell.navigateTo({ url: '/pages/carRentalOrder/index?utel=138%2000&info={"a":1}' })
    expect(shell.getCurrentPages()).toEqual([
      { route: 'pages/login/index', options: {} },
      { route: 'pages/carRentalOrder/index', options: { utel: '138%2000', info: '{"a":1}' } },
    ])
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({ ondrix: expect.objectContaining({ index: 1 }) }),
      '',
      '/pages/carRentalOrder/index?utel=138%2000&info={"a":1}',
    )
  })

  it.each([
    ['navigateTo', () => shell.navigateTo({ url: '/pages/nowhere/index' })],
    ['redirectTo', () => shell.redirectTo({ url: '/pages/nowhere/index' })],
    ['reLaunch', () => shell.reLaunch({ url: '/pages/nowhere/index' })],
  ])('%s refuses an unknown route and keeps the stack', async (_, change) => {
    // The whole object is compared, so an `unreachable: true`, which marks a failed load, would
    // not pass here.
    await expect(change()).rejects.toEqual({ errMsg: expect.stringContaining('is not found') })
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('reLaunch leaves one page and redirectTo replaces the top one', async () => {
    await shell.navigateTo({ url: '/pages/home/index' })
    await shell.navigateTo({ url: '/pages/config/index' })
    await shell.redirectTo({ url: '/pages/aboutSoftware/index' })
    expect(routes()).toEqual(['pages/login/index', 'pages/home/index', 'pages/aboutSoftware/index'])
    await shell.reLaunch({ url: '/pages/home/index' })
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('navigateBack refuses on the first page with the first-page reason', async () => {
    await expect(shell.navigateBack()).rejects.toEqual({ errMsg: expect.stringContaining('first page') })
  })

  it('navigateBack closes pages and the history follows without a second close', async () => {
    await shell.navigateTo({ url: '/pages/home/index' })
    await shell.navigateTo({ url: '/pages/config/index' })
    await shell.navigateBack({ delta: 2 })
    expect(history.go).toHaveBeenCalledWith(-2)
    // Stands for the pop that history.go(-2) would cause. navigateBack has raised ignoredPops to
    // 1, so this one is swallowed instead of counting as a back press.
    popTo(null)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('switchTab is refused: there are no tab pages', async () => {
    await expect(shell.switchTab({ url: '/pages/home/index' })).rejects.toHaveProperty('errMsg')
  })
})

describe('browser back button', () => {
  it('closes the top page when nobody handles the press', async () => {
    await shell.navigateTo({ url: '/pages/home/index' })
    // The mark of the home page, index 1. With config on top at index 2, popping to it gives 1 - 2
    // = -1, so one page closes.
    const below = history.state
    await shell.navigateTo({ url: '/pages/config/index' })
    popTo(below)
    expect(routes()).toEqual(['pages/login/index', 'pages/home/index'])
  })

  it('keeps the page and restores the history entry when a handler takes the press', async () => {
    const handler = vi.fn(() => true)
    shell.addBackPressHandler(handler)
    await shell.navigateTo({ url: '/pages/home/index' })
    const push = vi.spyOn(history, 'pushState')
    // A mark from another session counts as a single back press, whatever its index.
    popTo({ ondrix: { session: 'other', index: 0, url: '/pages/login/index' } })
    expect(handler).toHaveBeenCalledWith({ route: 'pages/home/index', options: {} })
    expect(routes()).toEqual(['pages/login/index', 'pages/home/index'])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it("asks the page's own back-press hooks after the app-wide handlers", async () => {
    shell.addBackPressHandler(() => false)
    const entryHooks = shell.shellState.stack[0].hooks
    entryHooks.add('backPress', () => true)
    popTo(null)
    expect(routes()).toEqual(['pages/login/index'])
    expect(history.back).not.toHaveBeenCalled()
  })

  it('leaves the app on the only page when nobody handles the press', () => {
    // Two history entries lie under the app's start: this pop lands on the guard, and the shell's
    // own back() then goes past it.
    popTo(null)
    expect(history.back).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/login/index'])
  })
})

describe('page visibility', () => {
  it('hides a covered page and shows it again when it is back on top', async () => {
    const hooks = shell.shellState.stack[0].hooks
    // The shell fires show only on loaded pages, and nothing is mounted here to set the flag.
    hooks.loaded = true
    const seen: string[] = []
    hooks.add('hide', () => seen.push('hide'))
    hooks.add('show', () => seen.push('show'))
    await shell.navigateTo({ url: '/pages/home/index' })
    await shell.navigateBack()
    expect(seen).toEqual(['hide', 'show'])
  })
})

describe('launch address', () => {
  // Unescaped, "&" would split the pair and "#" would cut off the query.
  const sent = { storenName: '城东&换电#站 100%', imageUrl: ['/uploads/a.png'] }

  it.each([
    ['the history entry', true],
    ['the address bar alone', false],
  ])('gives back an opened page with its values whole from %s on a reload', async (_, keepsState) => {
    const url = pageUrl('/pages/storeInfo/updateInfo/index', sent)
    await shell.navigateTo({ url })
    // Without the mark, readLaunchUrl falls back to the path and search of the address bar.
    if (!keepsState) history.replaceState(null, '', url)
    const launched = shell.readLaunchUrl()
    expect(splitUrl(launched).path).toBe('pages/storeInfo/updateInfo/index')
    expect(readQuery(splitUrl(launched).query)).toEqual({ storenName: sent.storenName, imageUrl: '["/uploads/a.png"]' })
  })
})
