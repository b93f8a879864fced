export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** The browser's language tag, e.g. "en" or "zh-CN". */
  language: string
  platform: 'android' | 'ios' | 'other'
}

let probe: HTMLDivElement | null = null

/** Reads env(safe-area-inset-*) through a hidden probe element. */
function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
}

/** True when the app runs from the home screen, where the page draws under the status bar. */
export function isStandalone(): boolean {
  if (typeof window === 'undefined') return false
  const nav = navigator as Navigator & { standalone?: boolean }
  return nav.standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true
}

/** The phone system the page runs on, read from the user agent. */
export function detectPlatform(
  userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  maxTouchPoints = typeof navigator === 'undefined' ? 0 : (navigator.maxTouchPoints ?? 0),
): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS Safari presents itself as a desktop Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

/** The browser's current locale tag. */
export function currentLocale(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '')
}

export function getSystemInfo(): SystemInfo {
  const insets = readSafeAreaInsets()
  return {
    windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
    // A browser tab has its own bar above the page; only a standalone app draws under the status bar.
    statusBarHeight: isStandalone() ? insets.top : 0,
    safeAreaInsets: insets,
    language: currentLocale(),
    platform: detectPlatform(),
  }
}

/** Converts rpx (1/750 of the window width) to px. */
export function rpxToPx(rpx: number, windowWidth = appWidth()): number {
  return (rpx * windowWidth) / 750
}

/** Width the app is drawn in: the window, capped where a desktop browser is wider than a phone. */
export function appWidth(): number {
  return typeof window === 'undefined' ? 750 : Math.min(window.innerWidth, 480)
}
