import { t } from '@/locale'
import { lookupStatus, type StatusKey, type StatusLabel } from '@/utils/status'

const NO_STATE: StatusLabel = { text: '', color: '' }
const LINE_STATES: Readonly<Record<string, StatusLabel>> = {
  1: { text: 'electricityManagePage.online', color: '#81B337' },
  0: { text: 'electricityManagePage.offline', color: '#ed3f14' },
}

/** The online label and colour of a cabinet's `line`, translated at the lookup; unknown values show nothing. */
export function cabinetLineState(line: StatusKey): StatusLabel {
  const state = lookupStatus(line, LINE_STATES, NO_STATE)
  return { text: state.text ? t(state.text) : '', color: state.color }
}
