import { showToast } from '@/platform/feedback'
import { pushPage } from '@/router'
import type { MenuEntry } from '@/stores/persisted'

/** A link opens its screen; a key alone names an action that has none yet; anything else is still to come. */
export function openMenuEntry(entry: MenuEntry): void {
  if (entry.link) {
    void pushPage(entry.link)
    return
  }
  if (entry.handleKey) return
  showToast({ title: '敬请期待', icon: 'none', duration: 2000 })
}
