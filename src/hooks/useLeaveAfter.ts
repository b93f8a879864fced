import { useTimers } from './useTimers'
import { hideToast } from '@/platform/feedback'
import { goBack } from '@/router'

export interface UseLeaveAfterReturn {
  /** True once the screen is on its way out, by hand or after a save: nothing more may start. */
  isLeaving: () => boolean
  /** Closes this screen after `ms`, hiding the toast then; nothing when it has been closed meanwhile. */
  leaveAfter: (ms: number) => void
}

/** Going back after a success toast, for a screen whose answer may come after the user has left it. */
export function useLeaveAfter(): UseLeaveAfterReturn {
  // A late answer, or leaving by hand during the toast, must not take a second screen with it.
  const timers = useTimers()
  let asked = false
  const isLeaving = () => timers.isReleased() || asked
  return {
    isLeaving,
    leaveAfter: (ms) => {
      if (isLeaving()) return
      asked = true
      timers.later(() => {
        hideToast()
        goBack()
      }, ms)
    },
  }
}
