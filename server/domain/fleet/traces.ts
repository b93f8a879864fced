import type { Kysely } from 'kysely'
import type { Database, NewVehicleTrace, VehicleTraceAction } from '../../db/schema.ts'
import { translate, type Language, type MessageId } from '../../i18n/messages.ts'
import { formatDateTime } from '../../core/time.ts'

/** Who made a change and when; the user is null for the seed. */
export interface TraceActor {
  userId: number | null
  at: number
}

/** One field an edit changed; the enable state is told by its new value only. */
export type TraceChange = { field: 'frameNumber' | 'plateNumber'; from: string; to: string } | { field: 'carState'; to: number }

/** What each action's comment is made of, kept as JSON beside it. */
export type TraceDetail =
  | { action: 'created' | 'deleted'; frame: string; plate: string }
  | { action: 'edited'; changes: TraceChange[] }
  | { action: 'bound' | 'unbound' | 'replacedOut' | 'replacedIn' | 'returned'; order: string }

type OrderAction = Extract<TraceDetail, { order: string }>['action']

/** A trace record as the log screen reads it. */
export interface TraceCard {
  id: number
  createTime: string
  comment: string
}

type Trx = Kysely<Database>

const ORDER_MESSAGES: Record<OrderAction, MessageId> = {
  bound: 'trace.bound',
  unbound: 'trace.unbound',
  replacedOut: 'trace.replacedOut',
  replacedIn: 'trace.replacedIn',
  returned: 'trace.returned',
}

const CHANGE_SEPARATOR: Record<Language, string> = { zhCN: '；', en_GB: '; ' }

function changeText(change: TraceChange, language: Language): string {
  if (change.field === 'carState') return translate(language, change.to === 0 ? 'trace.disabled' : 'trace.enabled')
  const id = change.field === 'frameNumber' ? 'trace.frameChanged' : 'trace.plateChanged'
  return translate(language, id, { from: change.from, to: change.to })
}

/** The sentence the log shows for a trace, in the request's language. */
export function traceComment(detail: TraceDetail, language: Language): string {
  switch (detail.action) {
    case 'created':
      return translate(language, 'trace.created', { frame: detail.frame, plate: detail.plate })
    case 'deleted':
      return translate(language, 'trace.deleted', { frame: detail.frame, plate: detail.plate })
    case 'edited':
      return detail.changes.map((change) => changeText(change, language)).join(CHANGE_SEPARATOR[language])
    default:
      return translate(language, ORDER_MESSAGES[detail.action], { order: detail.order })
  }
}

/** The row of one event of a vehicle's history; the plate is the one it has after the event. */
export function traceRow(vehicle: { id: number; storeId: number; plate: string }, detail: TraceDetail, actor: TraceActor): NewVehicleTrace {
  const { action, ...rest } = detail
  return {
    store_id: vehicle.storeId,
    vehicle_id: vehicle.id,
    plate_number: vehicle.plate,
    action: action as VehicleTraceAction,
    detail: JSON.stringify(rest),
    user_id: actor.userId,
    created_at: actor.at,
  }
}

/** Writes one event of a vehicle's history, in the caller's transaction. */
export async function writeTrace(trx: Trx, vehicle: { id: number; storeId: number; plate: string }, detail: TraceDetail, actor: TraceActor): Promise<void> {
  await trx
    .insertInto('vehicle_traces')
    .values(traceRow(vehicle, detail, actor))
    .execute()
}

/** `writeTrace` for the store's vehicle with this plate; nothing when the store has none. */
export async function writeTraceByPlate(trx: Trx, storeId: number, plate: string, detail: TraceDetail, actor: TraceActor): Promise<void> {
  const vehicle = await trx.selectFrom('vehicles').select('id').where('store_id', '=', storeId).where('plate_number', '=', plate).executeTakeFirst()
  if (vehicle) await writeTrace(trx, { id: vehicle.id, storeId, plate }, detail, actor)
}

/** The stored detail of a trace as the comment needs it; anything unreadable tells nothing. */
export function readDetail(action: VehicleTraceAction, text: string): TraceDetail {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = {}
  }
  const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const str = (value: unknown) => (typeof value === 'string' ? value : '')
  if (action === 'created' || action === 'deleted') return { action, frame: str(record.frame), plate: str(record.plate) }
  if (action === 'edited') {
    const changes = Array.isArray(record.changes) ? (record.changes as TraceChange[]) : []
    return { action, changes }
  }
  return { action, order: str(record.order) }
}

/**
 * A page of one vehicle's history, newest first. The vehicle is found by its plate within the
 * store; the caller has checked that it exists.
 */
export async function listTraces(db: Trx, vehicleId: number, { page, limit }: { page: number; limit: number }, language: Language): Promise<TraceCard[]> {
  const rows = await db
    .selectFrom('vehicle_traces')
    .select(['id', 'action', 'detail', 'created_at'])
    .where('vehicle_id', '=', vehicleId)
    // Latest written first, by id: the written time goes back when the clock is set back.
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    createTime: formatDateTime(row.created_at),
    comment: traceComment(readDetail(row.action, row.detail), language),
  }))
}
