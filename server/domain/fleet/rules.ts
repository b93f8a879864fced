import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { BATCH_MAX, type NewVehicle } from '../../contract/fleet.ts'
import { codeKey } from '../../core/codes.ts'
import { AppError } from '../../core/errors.ts'
import type { TraceChange } from './traces.ts'

/** Longest frame or plate number, after trimming (the columns' size). */
export const CODE_MAX = TEXT_LIMITS.vehicleCode
/** Enable states: 0 abnormal (disabled), 1 normal. */
export const VEHICLE_STATES = [0, 1] as const
export const NORMAL = 1
export const ID_RANGE = { min: 1, max: 2_147_483_647 }
// Codes are single words: no white space or control characters anywhere (the screens drop blanks).
const NOT_A_CODE = /[\s\p{C}]/u

export type { NewVehicle as NewVehicleRow, VehicleCard, VehicleDeletion, VehicleEdit, VehicleListQuery, VehicleTypeCard } from '../../contract/fleet.ts'

/** What a duplicate refusal carries, so the screen can mark the groups. */
export interface DuplicateData {
  frameNumber: string[]
  plateNumber: string[]
}

/** A frame or plate number: trimmed, not empty, one word of at most CODE_MAX characters. */
export function readCode(field: string, value: string): string {
  const code = value.trim()
  if (code === '') throw new AppError('invalid', 'validation.empty', { field })
  if ([...code].length > CODE_MAX) throw new AppError('invalid', 'validation.maxLength', { field, limit: CODE_MAX })
  if (NOT_A_CODE.test(code)) throw new AppError('invalid', 'validation.pattern', { field })
  return code
}

/** A type code as sent: trimmed and not empty. */
export function readTypeCode(field: string, value: string): string {
  const code = value.trim()
  if (code === '') throw new AppError('invalid', 'validation.empty', { field })
  return code
}

/**
 * The values whose code, letter case aside, is found more than once among `values` or in `taken`,
 * each as sent and once, in the order they first appear, so the screen can mark every group.
 */
function repeated(values: readonly string[], taken: ReadonlySet<string>): string[] {
  const count = new Map<string, number>()
  for (const value of values) count.set(codeKey(value), (count.get(codeKey(value)) ?? 0) + 1)
  return [...new Set(values)].filter((value) => (count.get(codeKey(value)) as number) > 1 || taken.has(codeKey(value)))
}

const keys = (codes: ReadonlySet<string>) => new Set([...codes].map(codeKey))

/**
 * The frame and plate numbers of a batch that are repeated inside it or already in use (`taken`,
 * in any case), each named as sent. Frame numbers are compared with frame numbers only, plates with
 * plates, letter case aside.
 */
export function batchDuplicates(
  rows: readonly { frame: string; plate: string }[],
  takenFrames: ReadonlySet<string>,
  takenPlates: ReadonlySet<string>,
): DuplicateData & { inUse: boolean } {
  const frames = keys(takenFrames)
  const plates = keys(takenPlates)
  const frameNumber = repeated(
    rows.map((row) => row.frame),
    frames,
  )
  const plateNumber = repeated(
    rows.map((row) => row.plate),
    plates,
  )
  const inUse = rows.some((row) => frames.has(codeKey(row.frame)) || plates.has(codeKey(row.plate)))
  return { frameNumber, plateNumber, inUse }
}

/** The refusal naming every duplicate; 409 when some are in use already, 400 when only the batch repeats itself. */
export function duplicateError(duplicates: DuplicateData, inUse: boolean): AppError {
  const { frameNumber: frames, plateNumber: plates } = duplicates
  const id = frames.length > 0 && plates.length > 0 ? 'vehicle.duplicateBoth' : frames.length > 0 ? 'vehicle.duplicateFrames' : 'vehicle.duplicatePlates'
  return new AppError(inUse ? 'conflict' : 'invalid', id, { frames, plates }, { frameNumber: frames, plateNumber: plates })
}

/** Reads a batch of the add screen: every row's codes, in order, naming the row at fault. */
export function readBatch(rows: readonly NewVehicle[]): { frame: string; plate: string; carSn: string }[] {
  if (rows.length === 0) throw new AppError('invalid', 'validation.minItems', { field: 'body', limit: 1 })
  if (rows.length > BATCH_MAX) throw new AppError('invalid', 'validation.maxItems', { field: 'body', limit: BATCH_MAX })
  return rows.map((row, i) => ({
    frame: readCode(`[${i}].frameNumber`, row.frameNumber),
    plate: readCode(`[${i}].plateNumber`, row.plateNumber),
    carSn: readTypeCode(`[${i}].carSn`, row.carSn),
  }))
}

/** The fields an edit changes, in the screen's order. */
export function vehicleChanges(
  before: { frame: string; plate: string; carState: number },
  after: { frame: string; plate: string; carState: number },
): TraceChange[] {
  const changes: TraceChange[] = []
  if (after.frame !== before.frame) changes.push({ field: 'frameNumber', from: before.frame, to: after.frame })
  if (after.plate !== before.plate) changes.push({ field: 'plateNumber', from: before.plate, to: after.plate })
  if (after.carState !== before.carState) changes.push({ field: 'carState', to: after.carState })
  return changes
}
