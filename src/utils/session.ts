import { showToast } from '@/platform/feedback'
import { useCommonStore } from '@/stores/common'
import type { Failure } from './failure'

let expiring = false

/** A 401: sign out here, reopen the sign-in screen and say why, once however many requests fail together. */
export function handleExpiredSession(failure: Failure): void {
  if (expiring) return
  expiring = true
  const reopened = useCommonStore().expireSession() ?? Promise.resolve()
  void reopened.then(() => {
    showToast({ title: failure.message, icon: 'none', duration: 2000 })
    expiring = false
  })
}
