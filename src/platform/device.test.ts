import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openInApp, openWebPage, type OpenerWindow } from './device'

/** A window whose page visibility the test moves by hand. */
function fakeWindow(popups = true) {
  const listeners: Record<string, Set<() => void>> = {}
  const on = (type: string, listener: () => void) => void (listeners[type] ??= new Set()).add(listener)
  const off = (type: string, listener: () => void) => void listeners[type]?.delete(listener)
  const fire = (type: string) => listeners[type]?.forEach((listener) => listener())
  const tab = { opener: 'app' as unknown }
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on, removeEventListener: off }
  const win = { location: { href: 'https://app.test/pages/customMapNavigation/index' }, document: doc, open: vi.fn(() => (popups ? tab : null)), addEventListener: on, removeEventListener: off }
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state
    fire('visibilitychange')
  }
  const listening = () => Object.values(listeners).reduce((sum, set) => sum + set.size, 0)
  return { win: win as unknown as OpenerWindow & typeof win, tab, fire, setVisibility, listening }
}

const APP = 'androidamap://viewMap?lat=1&lon=2'
const WEB = 'https://amap.test/marker?position=2,1'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('openInApp', () => {
  it('tries the app link at once and opens nothing else before the time-out', () => {
    const { win } = fakeWindow()
    void openInApp({ appUrl: APP, webUrl: WEB, window: win })
    expect(win.location.href).toBe(APP)
    vi.advanceTimersByTime(1999)
    expect(win.open).not.toHaveBeenCalled()
  })

  type Page = ReturnType<typeof fakeWindow>
  it.each<[string, (page: Page) => void, 'app' | 'web']>([
    ['the page stayed visible', () => {}, 'web'],
    ['the page was hidden and came back before the time-out', (page) => {
        page.setVisibility('hidden')
        page.setVisibility('visible')
      }, 'app'],
    ['the page is still hidden at the time-out', (page) => page.setVisibility('hidden'), 'app'],
    ['the page was left', (page) => page.fire('pagehide'), 'app'],
  ])('settles on %s', async (_, during, result) => {
    const page = fakeWindow()
    const opened = openInApp({ appUrl: APP, webUrl: WEB, window: page.win })
    vi.advanceTimersByTime(1000)
    during(page)
    vi.advanceTimersByTime(1000)
    await expect(opened).resolves.toBe(result)
    expect(page.win.open).toHaveBeenCalledTimes(result === 'web' ? 1 : 0)
    expect(page.listening()).toBe(0)
  })

  it('opens the web page when the page is hidden only after the time-out', async () => {
    const page = fakeWindow()
    const opened = openInApp({ appUrl: APP, webUrl: WEB, timeoutMs: 500, window: page.win })
    vi.advanceTimersByTime(500)
    page.setVisibility('hidden')
    await expect(opened).resolves.toBe('web')
    expect(page.win.open).toHaveBeenCalledWith(WEB, '_blank')
  })
})

describe('openWebPage', () => {
  it('opens a new tab that cannot reach back through its opener', () => {
    const { win, tab } = fakeWindow()
    openWebPage(WEB, win)
    expect(win.open).toHaveBeenCalledWith(WEB, '_blank')
    expect(tab.opener).toBeNull()
    expect(win.location.href).not.toBe(WEB)
  })

  it('opens the page in this tab when the browser blocks new tabs', () => {
    const { win } = fakeWindow(false)
    openWebPage(WEB, win)
    expect(win.location.href).toBe(WEB)
  })
})
