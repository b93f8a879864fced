import type { TicketProcessing } from '../../contract/workTickets.ts'
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { AppError } from '../../core/errors.ts'
import type { WorkTicketKind } from '../../db/schema.ts'
import { readChoice, readWhole } from '../cabinets/input.ts'

export const UNPROCESSED = 0

export const PROCESSED = 1

export const TICKET_KINDS: readonly WorkTicketKind[] = ['fault', 'door', 'battery', 'offline', 'inspection']

/** Longest processing remark, after trimming. */
export const COMMENT_MAX = TEXT_LIMITS.workOrderRemark

const WORK_ID_RANGE = { min: 1, max: 2_147_483_647 }

/** The list's tab: "0" to be processed, "1" processed. */
export type TicketTab = '0' | '1'

export type { TicketCard, TicketListQuery, TicketProcessing as ProcessRequest } from '../../contract/workTickets.ts'

/** Who processes: the signed-in user and the operator the tickets were dispatched to. */
export interface TicketWorker {
  userId: number
  operatorId: number
}

/** Reads a processing request; every refusal is a 400 naming the field. */
export function readProcessRequest(request: TicketProcessing): { workId: number; comment: string } {
  const workId = readWhole('workId', request.workId, WORK_ID_RANGE)
  readChoice('state', request.state, [PROCESSED])
  const comment = request.comment.trim()
  if ([...comment].length > COMMENT_MAX) {
    throw new AppError('invalid', 'validation.maxLength', { field: 'comment', limit: COMMENT_MAX })
  }
  return { workId, comment }
}
