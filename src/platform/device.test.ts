/*
 * Covers leaving the page for another app, a web tab or the dialler, and copying text, without a
 * real browser window. A fake window holds the listeners and visibility that openInApp watches,
 * and fake timers decide when its time-out falls. The order matters in those tests: start the
 * opening, act on the page, move the clock, and only then await the result. The clipboard tests
 * use the real test document, with execCommand replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, openInApp, openWebPage, setClipboardData, type OpenerWindow } from './device'

/** A window whose page visibility the test moves by hand. */
function fakeWindow(popups = true) {
  // Document and window share this registry, keyed by event type, so one count covers what
  // openInApp adds to both. A Set ignores the same listener added twice, as addEventListener does.
  const listeners: Record<string, Set<() => void>> = {}
  const on = (type: string, listener: () => void) => void (listeners[type] ??= new Set()).add(listener)
  const off = (type: string, listener: () => void) => void listeners[type]?.delete(listener)
  const fire = (type: string) => listeners[type]?.forEach((listener) => listener())
  // The opener starts as something other than null, so that a test can see it being cleared.
  const tab = { opener: 'app' as unknown }
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on, removeEventListener: off }
  const win = {
    location: { href: 'https://app.test/pages/customMapNavigation/index' },
    document: doc,
    open: vi.fn(() => (popups ? tab : null)),
    addEventListener: on,
    removeEventListener: off,
  }
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state has to change before the event fires, because openInApp's listener reads it to
    // decide whether the page was hidden.
    doc.visibilityState = state
    fire('visibilitychange')
  }
  // Sums the listeners of all event types; 0 after settling means openInApp removed what it added.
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
    // The promise stays pending, as the clock stops at 1999 ms, one short of the default 2000.
    void openInApp({ appUrl: APP, webUrl: WEB, window: win })
    expect(win.location.href).toBe(APP)
    vi.advanceTimersByTime(1999)
    expect(win.open).not.toHaveBeenCalled()
  })

  type Page = ReturnType<typeof fakeWindow>
  // The second row needs the remembered flag, since the page is visible again when the time runs
  // out. In the last row visibility never changes and pagehide alone has to count.
  it.each<[string, (page: Page) => void, 'app' | 'web']>([
    ['the page stayed visible', () => {}, 'web'],
    [
      'the page was hidden and came back before the time-out',
      (page) => {
        page.setVisibility('hidden')
        page.setVisibility('visible')
      },
      'app',
    ],
    ['the page is still hidden at the time-out', (page) => page.setVisibility('hidden'), 'app'],
    ['the page was left', (page) => page.fire('pagehide'), 'app'],
  ])('settles on %s', async (_, during, result) => {
    const page = fakeWindow()
    const opened = openInApp({ appUrl: APP, webUrl: WEB, window: page.win })
    // Two steps of 1000 ms reach the default time-out of 2000 exactly, with the page's behaviour
    // placed halfway.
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
    // Advancing the clock runs the time-out callback at once, so the web page is already open and
    // the listeners are gone when the page is hidden on the next line.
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
    // With popups off, open returns null, as a browser does for a blocked tab.
    const { win } = fakeWindow(false)
    openWebPage(WEB, win)
    expect(win.location.href).toBe(WEB)
  })
})

describe('makePhoneCall', () => {
  // Spaces and dashes are dropped while the plus stays; of 'javascript:alert(1)' only the digit 1
  // survives, behind the fixed tel: scheme.
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['+86 138-0000-0001', 'tel:+8613800000001'],
    ['javascript:alert(1)', 'tel:1'],
  ])('opens the dialler with only the dialable part of %s', (number, href) => {
    const win = { location: { href: '' } }
    makePhoneCall(number, win)
    expect(win.location.href).toBe(href)
  })
})

describe('setClipboardData', () => {
  const copied = (result: boolean | 'throws') => {
    const execCommand = vi.fn(() => {
      if (result === 'throws') throw new Error('no')
      return result
    })
    // Defining the property works whether or not the test document has execCommand, which a spy
    // would need; configurable lets the next test define it again.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    return execCommand
  }

  it('writes through the clipboard when it is there', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const execCommand = copied(true)
    // The document is handed over as well, so the selection copy could run; the unused execCommand
    // spy proves that it did not.
    await setClipboardData('S001', { clipboard: { writeText }, document })
    expect(writeText).toHaveBeenCalledWith('S001')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each<[string, Pick<Clipboard, 'writeText'> | undefined]>([
    ['there is no clipboard', undefined],
    ['the clipboard refuses', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('copies by selection and leaves nothing behind when %s', async (_, clipboard) => {
    const execCommand = copied(true)
    await setClipboardData('S001', { clipboard, document })
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The helper textarea has to be removed after a successful copy too, or each copy would leave
    // one in the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each<[string, boolean | 'throws']>([
    ['refuses', false],
    ['throws', 'throws'],
  ])('rejects when the selection copy %s', async (_, result) => {
    copied(result)
    // Without a clipboard the selection copy is the only way left; a false result and a thrown
    // error both have to end in a rejection.
    await expect(setClipboardData('S001', { document })).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
