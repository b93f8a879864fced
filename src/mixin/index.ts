import { addBackPressHandler, getCurrentPages, type PageInfo } from '@/platform/shell'
import { backToInitialPage } from '@/router'
import { createLogger } from '@/utils/logger'

const logger = createLogger('mixin/index')

const ROOT_PAGES = ['pages/login/index', 'pages/home/index']

/** The back press of every page: a page alone in the stack returns to the initial page instead of leaving the app. */
export function onBackPress(page: PageInfo): boolean {
  logger.log('触发onBackPress')
  if (getCurrentPages().length <= 1 && !ROOT_PAGES.includes(page.route)) {
    void backToInitialPage()
    return true
  }
  return false
}

/** Adds the handler to every page. */
export function installBackPress(): void {
  addBackPressHandler(onBackPress)
}
