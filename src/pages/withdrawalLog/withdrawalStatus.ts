import { lookupStatus, type StatusKey, type StatusLabel } from '@/utils/status'

/** One past withdrawal as the log sends it; the amount in fen. */
export interface WithdrawalLogRecord {
  withdrawalAmount?: number | string | null
  /** 1 failed; anything else succeeded. */
  status?: number | string | null
  userName?: string
  idc?: string
  utel?: string
  withdrawalMethod?: string
  cardNumber?: string
  commissionTime?: string
}

const FAILED: StatusLabel = { text: 'withdrawalLogPage.withdrawalFailed', color: '#ed3f14' }
const SUCCEEDED: StatusLabel = { text: 'withdrawalLogPage.withdrawalSuccess', color: '#81B337' }

/** The outcome label (a catalogue path) and colour of a withdrawal: status 1 failed, any other succeeded. */
export function withdrawalStatus(status: StatusKey): StatusLabel {
  return lookupStatus(status, { 1: FAILED }, SUCCEEDED)
}
