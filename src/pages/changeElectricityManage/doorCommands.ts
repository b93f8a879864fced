/*
 * Turns a door command into a request and reports the outcome as a boolean, so the caller can
 * decide what to do next, such as reloading the grid.
 */
import { useCommonRequest } from '@/hooks/useCommonRequest'
import { t } from '@/locale'
import { showToast } from '@/platform/feedback'
import { requestAction } from '@/utils/request'
import { doorRequest, type DoorCommand } from './compartments'

/** Sends a door command behind the masked indicator; resolves whether the backend took it. */
export async function sendDoorCommand(command: DoorCommand): Promise<boolean> {
  const { path, body } = doorRequest(command)
  // Stays false unless successHandle runs before the awaited call ends, so a refusal resolves to
  // false.
  let taken = false
  await useCommonRequest().commonAjaxHandle({
    loadingText: t('commonModule.beingProcessed'),
    errorText: t('commonModule.failure'),
    params: body,
    ajaxFun: (params) => requestAction(path, params),
    successHandle: () => {
      showToast({ title: t('commonModule.success'), icon: 'success' })
      taken = true
    },
  })
  return taken
}
