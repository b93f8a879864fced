import * as shell from '@/platform/shell'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale'
import { useCommonStore } from '@/stores/common'
import { createLogger } from '@/utils/logger'
import { pageUrl, type QueryValue } from './query'

export { buildQueryText, pageUrl, readQuery, readQueryValue, type QueryValue } from './query'

const logger = createLogger('router/index')

export type NavigationMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Pages a signed-out user may open. */
const OPEN_PAGES = ['/pages/login/index', '/pages/testPage/index', '/pages/agreement/index']
const LOGIN_PAGE = '/pages/login/index'
const HOME_PAGE = '/pages/home/index'

function isSignedIn(): boolean {
  return useCommonStore().isLogin
}

/** The sign-in guard: true when the navigation may go ahead, false when it was turned to the sign-in screen. */
export function checkRouteAccess(path: string, mode: NavigationMode): boolean {
  if (mode === 'switchTab') return true
  const bare = path.split('?')[0]
  if (OPEN_PAGES.includes(bare) || isSignedIn()) return true
  logger.log('请先登录')
  shell
    .navigateTo({ url: LOGIN_PAGE })
    .then(() => showToast({ title: '请先登录', icon: 'none', duration: 2000 }))
    .catch(() => {})
  return false
}

/** Opens a page; the promise settles only when the page change succeeded. */
export function pushPage(url: string, query: Record<string, QueryValue> = {}, mode: NavigationMode = 'navigateTo'): Promise<void> {
  const target = pageUrl(url, query)
  if (!checkRouteAccess(url, mode)) return new Promise(() => {})
  // A refused page change is not reported: the caller's promise stays pending.
  return new Promise((resolve) => {
    shell[mode]({ url: target }).then(resolve, (failure: shell.ShellFailure) => {
      logger.error(failure.errMsg)
      // Otherwise a tap with the server unreachable would seem to do nothing.
      if (failure.unreachable) showToast({ title: t('requestModule.networkError'), icon: 'none', duration: 2000 })
    })
  })
}

/** Reopens the home screen (signed in) or the sign-in screen as the only page. */
export function backToInitialPage(): Promise<void> {
  const target = isSignedIn() ? HOME_PAGE : LOGIN_PAGE
  logger.log('返回到初始页', target.slice(1))
  return pushPage(target, {}, 'reLaunch')
}

/** Reopens the sign-in screen as the only page, unless it is the current one. */
export function reopenSignIn(): Promise<void> {
  const pages = shell.getCurrentPages()
  const current = pages[pages.length - 1]
  if (current && current.route !== LOGIN_PAGE.slice(1)) return pushPage(LOGIN_PAGE, {}, 'reLaunch')
  return Promise.resolve()
}

/** Signs out and reopens the sign-in screen. */
export function signOut(): Promise<void> {
  useCommonStore().userLoginOut()
  return reopenSignIn()
}

/** Closes pages; from the only page it reopens the initial page instead. */
export function goBack(delta = 1): void {
  if (shell.getCurrentPages().length <= 1) {
    void backToInitialPage()
    return
  }
  shell.navigateBack({ delta }).catch((failure: shell.ShellFailure) => {
    if (/first page/.test(failure.errMsg)) {
      logger.log(failure.errMsg)
      void backToInitialPage()
    }
  })
}

export interface LaunchOptions {
  /** Route path the app was launched on, without the leading "/". */
  path: string
}

/** Start-up routing: a signed-in user skips the sign-in screen; a signed-out one sees only it. */
export function appRouterInit(options: LaunchOptions): void {
  logger.log('appRouterInit')
  if (isSignedIn()) {
    if (options.path === 'pages/login/index') {
      logger.log('初始化，登录页面跳转首页')
      void pushPage(HOME_PAGE, {}, 'reLaunch')
    }
    return
  }
  logger.log('初始化，未登录,跳转登录页面')
  if (options.path && options.path !== 'pages/login/index') void pushPage(LOGIN_PAGE, {}, 'reLaunch')
}
