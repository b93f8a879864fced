import { hideLoading, showLoading } from '@/platform/feedback'
import { t } from '@/locale'
import { toFailure, type Failure } from '@/utils/failure'
import { showErrorToast } from '@/utils/showErrorToast'

interface BaseRequestOptions<R, P> {
  /** Show the loading indicator, with a touch-blocking mask, while the call runs; default true. */
  isLoading?: boolean
  /** Leave the indicator up after a success, for `successHandle` to hide; default false. */
  keepLoading?: boolean
  /** Default `commonModule.loading` in the current language. */
  loadingText?: string
  /** Fallback text of the error toast; default `commonModule.loadingFailed` in the current language. */
  errorText?: string
  /** The request, usually a request kind bound to its path. */
  ajaxFun: (params: P) => Promise<R>
  /** Called with the whole answer; a throw or rejection here counts as a failure. */
  successHandle?: (answer: R) => void | Promise<void>
  /** Called with the failure after the error toast. */
  errorHandle?: (failure: Failure) => void | Promise<void>
}

// `params` may be left out only when an empty record is valid parameters for `ajaxFun`.
type ParamsOption<P> = Record<string, never> extends P ? { params?: P } : { params: P }

export type CommonRequestOptions<R, P = Record<string, unknown>> = BaseRequestOptions<R, P> & ParamsOption<P>

export interface UseCommonRequestReturn {
  /** Runs one call with indicator and error toast; the promise is fulfilled when done and never rejects. */
  commonAjaxHandle: <R, P = Record<string, unknown>>(options: CommonRequestOptions<R, P>) => Promise<void>
}

async function commonAjaxHandle<R, P = Record<string, unknown>>(options: CommonRequestOptions<R, P>): Promise<void> {
  // Defaults read per call so they follow a language switch.
  const {
    isLoading = true,
    keepLoading = false,
    loadingText = t('commonModule.loading'),
    errorText = t('commonModule.loadingFailed'),
    ajaxFun,
    successHandle,
    errorHandle,
  } = options
  const params = options.params ?? ({} as P)

  if (isLoading) showLoading({ title: loadingText, mask: true })
  try {
    let answer: R
    try {
      answer = await ajaxFun(params)
    } catch (error) {
      if (isLoading) hideLoading()
      throw error
    }
    if (isLoading && !keepLoading) hideLoading()
    await successHandle?.(answer)
  } catch (error) {
    const failure = toFailure(error)
    showErrorToast(failure, errorText)
    try {
      await errorHandle?.(failure)
    } catch (handlerError) {
      // A broken errorHandle is a bug to surface, yet the promise must stay unrejected.
      globalThis.reportError?.(handlerError)
    }
  }
}

/** The request runner shared by screens: loading indicator, error toast, handlers. */
export function useCommonRequest(): UseCommonRequestReturn {
  return { commonAjaxHandle }
}
