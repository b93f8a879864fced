/*
 * Sends a door command through the shared request helper and reports the result as a boolean,
 * which stays false unless the helper runs the success callback.
 */
import { call } from '@/api/call'
import { useCommonRequest } from '@/hooks/useCommonRequest'
import { t } from '@/locale'
import { showToast } from '@/platform/feedback'
import { doorRequest, type DoorCommand } from './compartments'

/** Sends a door command behind the masked indicator; resolves whether the backend took it. */
export async function sendDoorCommand(command: DoorCommand): Promise<boolean> {
  const door = doorRequest(command)
  let taken = false
  await useCommonRequest().commonAjaxHandle({
    loadingText: t('commonModule.beingProcessed'),
    errorText: t('commonModule.failure'),
    // Both branches read alike, but the test narrows the union, so the compiler can match the
    // endpoint with its own body type.
    ajaxFun: () => (door.endpoint === 'cabinets.openOne' ? call(door.endpoint, door.body) : call(door.endpoint, door.body)),
    successHandle: () => {
      showToast({ title: t('commonModule.success'), icon: 'success' })
      taken = true
    },
  })
  return taken
}
