import type { BrowserContext, Page, Request, Route } from '@playwright/test'

/** What a faulty backend does to a request; 'refused' is the backend's own refusal without a message. */
export type FaultKind = 'down' | 'slow' | 'error500' | 'malformed' | 'wrongShape' | 'refused'

/** How long a slow answer is held when the test does not let it go earlier. */
export const SLOW_MS = 10_000

export interface Fault {
  /** The fault in force; null passes every request on to the real server. */
  kind: FaultKind | null
  /** Requests that reached the route, in order, faulty or not. */
  readonly requests: Request[]
  /** How many requests of this method reached the route. */
  count: (method: string) => number
  /** Lets the slow answers being held go on to the server now. */
  release: () => void
  /** Takes the route away. */
  remove: () => Promise<void>
}

/** Every request the app sends to the backend, static files included. */
export const BACKEND = '**/*'

/** The backend's API requests only. */
export const API = '**/api/**'

/** Routes the requests whose URL matches `pattern` through a fault that the test can change or end. */
export async function injectFault(target: Page | BrowserContext, pattern: string | RegExp, kind: FaultKind | null): Promise<Fault> {
  const requests: Request[] = []
  let held: (() => void)[] = []
  const handler = async (route: Route) => {
    requests.push(route.request())
    switch (fault.kind) {
      case 'down':
        return route.abort('connectionrefused')
      case 'error500':
        // A proxy's answer, not the backend's envelope.
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' })
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"message":"","data":{"list":[' })
      case 'refused':
        return route.fulfill({ status: 400, contentType: 'application/json', body: '{"code":400,"message":"","data":null}' })
      case 'wrongShape':
        // Well-formed JSON claiming success, with a page that is not a list of rows.
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"message":"","data":{"list":"rows","total":1}}' })
      case 'slow':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, SLOW_MS)
          held.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
        return route.fallback().catch(() => {})
      default:
        return route.fallback()
    }
  }
  const fault: Fault = {
    kind,
    requests,
    count: (method) => requests.filter((request) => request.method() === method).length,
    release: () => {
      const waiting = held
      held = []
      for (const go of waiting) go()
    },
    remove: () => target.unroute(pattern, handler),
  }
  await target.route(pattern, handler)
  return fault
}

/** The failure texts of the request layer; a refusal without a message shows the screen's own fallback instead. */
export const FAILURE_TEXT: Record<Exclude<FaultKind, 'slow' | 'refused'>, string> = {
  down: '网络连接失败，请检查网络后重试',
  error500: '服务器开小差了，请稍后重试',
  malformed: '服务器开小差了，请稍后重试',
  wrongShape: '服务器开小差了，请稍后重试',
}

/** The stored sign-in token of this phone. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('velmora-helper') ?? '{}').userInfo?.token ?? '')
}

export interface SeenToast {
  kind: 'loading' | 'success' | 'text'
  text: string
}

/** Records every toast the pages of this tab show from their next load on, so a success shown only for a moment is caught too. */
export async function recordToasts(page: Page): Promise<() => Promise<SeenToast[]>> {
  await page.addInitScript(() => {
    const seen: { kind: string; text: string }[] = []
    Object.assign(window, { seenToasts: seen })
    let shown = ''
    const look = () => {
      const node = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((toast) => toast.style.display !== 'none')
      if (!node) {
        shown = ''
        return
      }
      const kind = node.querySelector('.van-toast__loading') ? 'loading' : node.querySelector('.van-toast__icon') ? 'success' : 'text'
      const text = node.querySelector('.van-toast__text')?.textContent ?? ''
      if (`${kind}:${text}` === shown) return
      shown = `${kind}:${text}`
      seen.push({ kind, text })
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  return () => page.evaluate(() => (window as unknown as { seenToasts: SeenToast[] }).seenToasts)
}
