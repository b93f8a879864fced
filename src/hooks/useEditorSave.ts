import { t } from '@/locale'
import { hideLoading, showToast } from '@/platform/feedback'
import { useCommonRequest } from './useCommonRequest'
import { useLeaveAfter } from './useLeaveAfter'
import { useTimers } from './useTimers'

export interface UseEditorSaveOptions<P> {
  /** Catalogue key of the first check the form fails, or null when it may be sent. */
  check?: () => string | null
  /** What is sent, read when saving. */
  params: () => P
  request: (params: P) => Promise<unknown>
  /** Runs once the server took the form: marks the screens below for a reload. */
  onSaved?: () => void
  /** Catalogue keys of the two toasts; default `commonModule.saveSuccess` and `commonModule.saveFailure`. */
  successKey?: string
  failureKey?: string
  /** The failure toast's fallback as a text, in place of `failureKey`. */
  failureText?: string
  /** Keeps the loading indicator this long after the answer, so the lists below can settle; default none. */
  settleMs?: number
  /** How long the success toast shows before the screen closes; default 1000. */
  leaveAfterMs?: number
}

export interface UseEditorSaveReturn {
  /** Checks, sends with the loading indicator, and closes the screen after the success toast; the promise never rejects. */
  save: () => Promise<void>
  /** True once the screen is on its way out. */
  isLeaving: () => boolean
}

/** The save of an editor screen: check, send, success toast, back; one save at a time. */
export function useEditorSave<P>(options: UseEditorSaveOptions<P>): UseEditorSaveReturn {
  const { commonAjaxHandle } = useCommonRequest()
  const { isLeaving, leaveAfter } = useLeaveAfter()
  const { later } = useTimers()
  const { successKey = 'commonModule.saveSuccess', failureKey = 'commonModule.saveFailure', settleMs = 0, leaveAfterMs = 1000 } = options
  let saving = false

  function leave(): void {
    showToast({ title: t(successKey), icon: 'success', mask: true, duration: leaveAfterMs })
    leaveAfter(leaveAfterMs)
  }

  async function save(): Promise<void> {
    if (saving || isLeaving()) return
    const failed = options.check?.()
    if (failed) {
      showToast({ title: t(failed), icon: 'none', duration: 2000 })
      return
    }
    saving = true
    await commonAjaxHandle({
      loadingText: t('commonModule.beingProcessed'),
      errorText: options.failureText ?? t(failureKey),
      params: options.params(),
      keepLoading: settleMs > 0,
      ajaxFun: options.request,
      successHandle: () => {
        options.onSaved?.()
        if (settleMs === 0) return leave()
        later(() => {
          hideLoading()
          leave()
        }, settleMs)
      },
    })
    saving = false
  }

  return { save, isLeaving }
}
