import { onReady, onShow } from '@/platform/pageHooks'

/** The flag an editor raises once it has saved, so the list it was opened from loads again. */
export interface RefreshFlag {
  isRefresh: boolean
  updateIsRefresh: (value: boolean) => void
}

/** Loads the list when its screen is first ready, and again when it is shown after an editor saved. */
export function useRefreshOnShow(flag: RefreshFlag, refresh: (showIndicator?: boolean) => void): void {
  let isReady = false
  onReady(() => {
    isReady = true
    // The first load shows everything; a flag left from before must not load it twice.
    flag.updateIsRefresh(false)
    refresh(true)
  })
  onShow(() => {
    if (!isReady || !flag.isRefresh) return
    flag.updateIsRefresh(false)
    refresh(true)
  })
}
