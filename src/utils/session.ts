import { showToast } from '@/platform/feedback'
import { reopenSignIn } from '@/router'
import { useCommonStore } from '@/stores/common'
import type { Failure } from './failure'

let expiring = false

/** A 401: sign out here, reopen the sign-in screen and say why, once however many requests fail together. */
export function handleExpiredSession(failure: Failure): void {
  if (expiring) return
  expiring = true
  useCommonStore().expireSession()
  void reopenSignIn().then(() => {
    showToast({ title: failure.message, icon: 'none', duration: 2000 })
    expiring = false
  })
}
