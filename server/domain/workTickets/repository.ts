import { AppError } from '../../core/errors.ts'
import { formatDateTime } from '../../core/time.ts'
import type { Db } from '../../db/database.ts'
import { countedPage } from '../../db/paging.ts'
import { PROCESSED, type ProcessRequest, type TicketCard, type TicketListQuery, type TicketWorker, UNPROCESSED, readProcessRequest } from './rules.ts'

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
export async function listWorkTickets(db: Db, operatorId: number, { page, limit, state }: TicketListQuery): Promise<{ list: TicketCard[]; total: number }> {
  const pending = state === '0'
  const { total, rows } = await countedPage(filteredTickets(db, operatorId, { state }), { page, limit }, (query) =>
    (pending ? query.orderBy('t.deadline_at').orderBy('t.id') : query.orderBy('t.processed_at', 'desc').orderBy('t.id', 'desc')).select([
      't.id',
      'c.cabinet_coding',
      'c.address',
      't.description',
      't.state',
      't.created_at',
      't.deadline_at',
      't.processed_at',
      't.comment',
      't.pictures',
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

/**
 * Marks a pending ticket of the operator processed with its remark. The update only applies
 * while the ticket is still pending, so of two racing requests the later one is a 409.
 */
export async function processTicket(db: Db, { userId, operatorId }: TicketWorker, request: ProcessRequest, now: number): Promise<void> {
  const { workId, comment } = readProcessRequest(request)
  await db.transaction().execute(async (trx) => {
    const ticket = await trx.selectFrom('work_tickets').select('state').where('id', '=', workId).where('operator_id', '=', operatorId).executeTakeFirst()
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
