/** Locks the screen to portrait where the browser allows it (installed apps, fullscreen); elsewhere nothing happens. */
export async function lockOrientation(orientation = 'portrait-primary'): Promise<boolean> {
  const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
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

/** Starts a phone call to the number through the phone's dialler. */
export function makePhoneCall(phoneNumber: string, win: Pick<OpenerWindow, 'location'> = browserWindow()): void {
  // Only what a dialler understands goes into the link, so a stray text cannot turn it into another scheme.
  win.location.href = `tel:${phoneNumber.replace(/[^\d+*#]/g, '')}`
}

/** What copying to the clipboard needs; tests hand in fakes. */
export interface ClipboardTarget {
  clipboard?: Pick<Clipboard, 'writeText'>
  document?: Document
}

/** Writes text to the clipboard without a notice of its own; rejects when neither way worked. */
export async function setClipboardData(
  text: string,
  target: ClipboardTarget = { clipboard: globalThis.navigator?.clipboard, document: globalThis.document },
): Promise<void> {
  try {
    if (target.clipboard) return await target.clipboard.writeText(text)
  } catch {
    // Refused outside a secure page or without permission: the old way may still work.
  }
  const doc = target.document
  if (!doc || !copyBySelection(text, doc)) throw new Error('setClipboardData: fail')
}

function copyBySelection(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.appendChild(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
