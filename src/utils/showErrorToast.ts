import { showToast } from '@/platform/feedback'
import type { Failure } from './failure'

/** The fallback of a failure toast that names none. */
export const FALLBACK_ERROR_TEXT = '错误'

/** Shows the failure's message, or the fallback when there is none, as a plain 2-second toast. */
export function showErrorToast(failure?: Partial<Failure> | null, fallback = FALLBACK_ERROR_TEXT): void {
  const message = failure?.message
  showToast({ title: typeof message === 'string' && message !== '' ? message : fallback, icon: 'none', duration: 2000 })
}
