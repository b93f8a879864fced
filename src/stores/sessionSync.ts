import { PERSIST_KEY } from './persisted'
import type { useCommonStore } from './common'

type CommonStore = ReturnType<typeof useCommonStore>

/**
 * Follows the record when another tab of the app changes it, so signing out (or switching the language)
 * in one tab holds in all. Like any sign-out, it takes effect at the next navigation.
 */
export function syncSessionAcrossTabs(store: CommonStore, target: Window = window): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key !== PERSIST_KEY && event.key !== null) return
    if (event.newValue === null) store.commonUpdateData({ isLogin: false, userInfo: null, menuList: [] })
    else store.$hydrate()
  }
  target.addEventListener('storage', onStorage)
  return () => target.removeEventListener('storage', onStorage)
}
