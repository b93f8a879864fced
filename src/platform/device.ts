/** Locks the screen to portrait where the browser allows it (installed apps, fullscreen); elsewhere nothing happens. */
export async function lockOrientation(orientation = 'portrait-primary'): Promise<boolean> {
  const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  if (!screenOrientation?.lock) return false
  try {
    await screenOrientation.lock(orientation)
    return true
  } catch {
    return false
  }
}

/** The parts of a window that opening another app needs; tests hand in a fake. */
export interface OpenerWindow {
  location: { href: string }
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  open: (url: string, target: string) => { opener: unknown } | null
  addEventListener: (type: 'pagehide', listener: () => void) => void
  removeEventListener: (type: 'pagehide', listener: () => void) => void
}

const browserWindow = () => window as unknown as OpenerWindow

/** Opens a web page in a new tab, or in this one where the browser blocks the tab. */
export function openWebPage(url: string, win: OpenerWindow = browserWindow()): void {
  const tab = win.open(url, '_blank')
  // The outside page must not be able to steer this app through window.opener.
  if (tab) tab.opener = null
  else win.location.href = url
}

export interface OpenInAppOptions {
  appUrl: string
  webUrl: string
  /** How long the page may stay visible before the app counts as not opened. */
  timeoutMs?: number
  window?: OpenerWindow
}

/** Tries an app link; opens the web page when the page never became hidden within the time-out (no app took over). */
export function openInApp({ appUrl, webUrl, timeoutMs = 2000, window: win = browserWindow() }: OpenInAppOptions): Promise<'app' | 'web'> {
  const doc = win.document
  let left = false
  const markHidden = () => {
    if (doc.visibilityState === 'hidden') left = true
  }
  const markLeft = () => {
    left = true
  }
  doc.addEventListener('visibilitychange', markHidden)
  win.addEventListener('pagehide', markLeft)
  win.location.href = appUrl
  return new Promise((resolve) => {
    setTimeout(() => {
      doc.removeEventListener('visibilitychange', markHidden)
      win.removeEventListener('pagehide', markLeft)
      if (left || doc.visibilityState === 'hidden') {
        resolve('app')
        return
      }
      openWebPage(webUrl, win)
      resolve('web')
    }, timeoutMs)
  })
}
