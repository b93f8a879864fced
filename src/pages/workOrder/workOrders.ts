import { lookupStatus, type StatusKey } from '@/utils/status'
import { parseJsonText } from '@/utils/json'

export type WorkId = string | number

/** One work order as the list sends it; `images` is JSON text of picture URLs. */
export interface WorkOrderRecord {
  workId: WorkId
  cabinetCoding?: string
  address?: string
  description?: string
  state?: StatusKey
  createTime?: string
  endTime?: string
  startTime?: string
  comment?: string
  images?: unknown
}

/** A work order as the screen holds it, its pictures read into a list. */
export interface WorkOrder extends Omit<WorkOrderRecord, 'images'> {
  images: string[]
}

export type WorkOrderPhase = 'pending' | 'processed' | 'unknown'

export interface WorkOrderStatus {
  phase: WorkOrderPhase
  /** Catalogue path; empty shows no label. */
  label: string
  color: string
}

const STATES: Readonly<Record<string, WorkOrderStatus>> = {
  0: { phase: 'pending', label: 'workOrderPage.toBeProcessed', color: '#81B337' },
  1: { phase: 'processed', label: 'workOrderPage.processed', color: '#8c8989' },
}
const UNKNOWN: WorkOrderStatus = { phase: 'unknown', label: '', color: '' }

/** The state's label and colour by its text form; any other state has neither. */
export function workOrderStatus(state: StatusKey): WorkOrderStatus {
  return lookupStatus(state, STATES, UNKNOWN)
}

export interface WorkOrderTab {
  name: string
  /** As the list endpoint takes it: the state's digit. */
  state: '0' | '1'
}

export const workOrderTabs: readonly WorkOrderTab[] = [
  { name: 'workOrderPage.toBeProcessed', state: '0' },
  { name: 'workOrderPage.processed', state: '1' },
]

/** The order with its pictures read from their JSON text; anything but a list of texts gives none. */
export function readWorkOrder(record: WorkOrderRecord): WorkOrder {
  const parsed = parseJsonText<unknown>(record.images)
  const images = Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string' && url !== '') : []
  return { ...record, images }
}

/** The list without any order of that id (ids compared by their text form). */
export function withoutWorkOrder<T extends { workId: WorkId }>(list: readonly T[], workId: WorkId): T[] {
  return list.filter((order) => String(order.workId) !== String(workId))
}
