import { TEXT_LIMITS } from '../../src/config/limits.ts'
import type { Db } from '../db/database.ts'
import { countedPage } from '../db/paging.ts'
import type { WorkTicketKind } from '../db/schema.ts'
import { readChoice, readWhole, type WholeInput } from './cabinetInput.ts'
import { AppError } from './errors.ts'
import { formatDateTime } from './time.ts'

export const UNPROCESSED = 0
export const PROCESSED = 1

export const TICKET_KINDS: readonly WorkTicketKind[] = ['fault', 'door', 'battery', 'offline', 'inspection']

/** Longest processing remark, after trimming. */
export const COMMENT_MAX = TEXT_LIMITS.workOrderRemark
const WORK_ID_RANGE = { min: 1, max: 2_147_483_647 }

/** The list's tab: "0" to be processed, "1" processed. */
export type TicketTab = '0' | '1'

export interface TicketListQuery {
  page: number
  limit: number
  state: TicketTab
}

/** One work order as the work order card reads it. */
export interface TicketCard {
  workId: number
  cabinetCoding: string
  address: string
  description: string
  state: number
  createTime: string
  endTime: string
  startTime: string
  comment: string
  /** JSON text of the picture links. */
  images: string
}

/** `/WorkTickets/processTickets` as the screen sends it. */
export interface ProcessRequest {
  workId: WholeInput
  /** Always "1": the only state a ticket can be moved to. */
  state: WholeInput
  comment: string
}

/** Who processes: the signed-in user and the operator the tickets were dispatched to. */
export interface TicketWorker {
  userId: number
  operatorId: number
}

/** The operator's work orders of the tab's state, unordered and unpaged. */
export function filteredTickets(db: Db, operatorId: number, { state }: Pick<TicketListQuery, 'state'>) {
  return db
    .selectFrom('work_tickets as t')
    .innerJoin('cabinets as c', 'c.id', 't.cabinet_id')
    .where('t.operator_id', '=', operatorId)
    .where('t.state', '=', state === '0' ? UNPROCESSED : PROCESSED)
}

/**
 * A page of the operator's tickets in one tab, with the count of all in it. Pending ones come
 * most urgent first, processed ones latest first; the id breaks ties so paging never repeats.
 */
export async function listWorkTickets(
  db: Db,
  operatorId: number,
  { page, limit, state }: TicketListQuery,
): Promise<{ list: TicketCard[]; total: number }> {
  const pending = state === '0'
  const { total, rows } = await countedPage(filteredTickets(db, operatorId, { state }), { page, limit }, (query) =>
    (pending ? query.orderBy('t.deadline_at').orderBy('t.id') : query.orderBy('t.processed_at', 'desc').orderBy('t.id', 'desc'))
      .select([
        't.id', 'c.cabinet_coding', 'c.address', 't.description', 't.state', 't.created_at', 't.deadline_at',
        't.processed_at', 't.comment', 't.pictures',
      ]),
  )
  return {
    total,
    list: rows.map((row) => ({
      workId: row.id,
      cabinetCoding: row.cabinet_coding,
      address: row.address,
      description: row.description,
      state: row.state,
      createTime: formatDateTime(row.created_at),
      endTime: formatDateTime(row.deadline_at),
      startTime: formatDateTime(row.processed_at),
      comment: row.comment ?? '',
      images: row.pictures,
    })),
  }
}

/** Reads a processing request; every refusal is a 400 naming the field. */
export function readProcessRequest(request: ProcessRequest): { workId: number; comment: string } {
  const workId = readWhole('workId', request.workId, WORK_ID_RANGE)
  readChoice('state', request.state, [PROCESSED])
  const comment = request.comment.trim()
  if ([...comment].length > COMMENT_MAX) {
    throw new AppError('invalid', 'validation.maxLength', { field: 'comment', limit: COMMENT_MAX })
  }
  return { workId, comment }
}

/**
 * Marks a pending ticket of the operator processed with its remark. The update only applies
 * while the ticket is still pending, so of two racing requests the later one is a 409.
 */
export async function processTicket(db: Db, { userId, operatorId }: TicketWorker, request: ProcessRequest, now: number): Promise<void> {
  const { workId, comment } = readProcessRequest(request)
  await db.transaction().execute(async (trx) => {
    const ticket = await trx
      .selectFrom('work_tickets')
      .select('state')
      .where('id', '=', workId)
      .where('operator_id', '=', operatorId)
      .executeTakeFirst()
    // Another operator's ticket is answered exactly like one that does not exist.
    if (!ticket) throw new AppError('notFound', 'workTicket.notFound', { work: workId })
    if (ticket.state !== UNPROCESSED) throw new AppError('conflict', 'workTicket.processed')
    const { numUpdatedRows } = await trx
      .updateTable('work_tickets')
      .set({ state: PROCESSED, processed_at: now, processed_by: userId, comment })
      .where('id', '=', workId)
      .where('state', '=', UNPROCESSED)
      .executeTakeFirstOrThrow()
    if (numUpdatedRows === 0n) throw new AppError('conflict', 'workTicket.processed')
  })
}
