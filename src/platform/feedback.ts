import { showToast as vantShowToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
// Toast styles without Vant's icon font: the font alone would outweigh the sign-in route.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'

export type ToastIcon = 'none' | 'success'

/** How long a toast shows unless told otherwise; a screen that reloads after its success toast waits as long. */
export const SUCCESS_TOAST_MS = 1500

// A kit sheet sliding or fading away still sits under the finger: a second tap would choose or confirm again.
const CLOSING_SHEET = '.van-popup[class*="-leave-active"]'

// Vant's mask stops pointers only: a key on the focused button, or a screen reader's click, would start the action again.
function refuseTap(event: Event): void {
  const masked = event.isTrusted && document.body.classList.contains('van-toast--unclickable')
  const closing = event.target instanceof Element && event.target.closest(CLOSING_SHEET) !== null
  if (!masked && !closing) return
  event.preventDefault()
  event.stopImmediatePropagation()
}
if (typeof window !== 'undefined') {
  for (const type of ['click', 'keydown']) window.addEventListener(type, refuseTap, true)
}

// The masked loading that shows, and the screen that was in front when it came up.
let loading: { ticket: number; screen: unknown } | null = null
let lastTicket = 0
let frontScreen: () => unknown = () => undefined

/** Tells feedback how to find the screen in front, so a loading can end with the screen that put it up. */
export function trackFrontScreen(source: () => unknown): void {
  frontScreen = source
}

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default `SUCCESS_TOAST_MS`. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6 9 17l-5-5"/></svg>',
  )

/** Shows a toast; a new toast or loading indicator replaces the current one. */
export function showToast(options: ToastOptions): void {
  loading = null
  const success = options.icon === 'success'
  vantShowToast({
    message: options.title,
    type: success ? 'success' : 'text',
    icon: success ? SUCCESS_ICON : undefined,
    duration: options.duration ?? SUCCESS_TOAST_MS,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
  })
}

export interface LoadingOptions {
  title: string
  /** Block touches while loading; default true. */
  mask?: boolean
}

/** Shows the loading indicator until `hideLoading` or another toast; the ticket names this one. */
export function showLoading(options: LoadingOptions): number {
  showLoadingToast({
    message: options.title,
    duration: 0,
    forbidClick: options.mask ?? true,
  })
  loading = { ticket: ++lastTicket, screen: frontScreen() }
  return lastTicket
}

/** Hides the loading indicator (or any toast); with a ticket, only while that loading still shows. */
export function hideLoading(ticket?: number): void {
  if (ticket !== undefined && loading?.ticket !== ticket) return
  loading = null
  closeToast()
}

/** Hides whatever toast shows. */
export function hideToast(): void {
  hideLoading()
}

/** Takes down the loading a closed screen put up, and none that another screen has shown since. */
export function releaseScreenLoading(screen: unknown): void {
  if (screen !== undefined && loading?.screen === screen) hideLoading()
}
