import type { BasicInfoChange, ExchangeRequest, LevelRequest, OpenOneRequest, SettingChange } from '../../contract/cabinets.ts'
import { LEVEL_RANGE, readBoxIndex, readChoice, readDate, readDegrees, readRequiredText, readWhole, type WholeInput } from './input.ts'
import { AppError } from '../../core/errors.ts'
import { readPictureList } from '../../uploads/pictureClaims.ts'
import type { PowerCommand, Setting } from './rules.ts'

// ---------------------------------------------------------------------------------------------
// Requests as the screens send them, read into commands and settings.

export type { BasicInfoChange as BasicInfoRequest, SettingChange as SettingRequest }

/** `/Power/powerExchange`: a compartment's enable or disable takes its index, a whole-cabinet action none. */
export function powerExchangeCommand({ action, boxIndex }: Omit<ExchangeRequest, 'cabinetSn'>): PowerCommand {
  if (action === 'enable' || action === 'disable') {
    if (boxIndex === undefined) throw new AppError('invalid', 'validation.required', { field: 'boxIndex' })
    return { action, boxIndex: readBoxIndex(boxIndex) }
  }
  if (boxIndex !== undefined) throw new AppError('invalid', 'validation.unknownField', { field: 'boxIndex' })
  return { action }
}

export function openOneCommand({ boxIndex }: Pick<OpenOneRequest, 'boxIndex'>): PowerCommand {
  return { action: 'one', boxIndex: readBoxIndex(boxIndex) }
}

export function levelCommand(action: 'volume' | 'full' | 'temperature', { boxValue }: Pick<LevelRequest, 'boxValue'>): PowerCommand {
  return { action, value: readWhole('boxValue', boxValue, LEVEL_RANGE) }
}

const SETTING_FIELDS = ['cabinetState', 'isTack', 'operationState', 'operatingHours'] as const

/**
 * A start carries the store's number as text here, while Setting wants a storeId, so the store has
 * to be looked up before applySetting can take the result.
 */
type SettingInput = Exclude<Setting, { storeId: number }> | { field: 'operationState'; value: 1; storeNumber: string }

/** Reads the one setting of a `/Cabinet/setUpOperations` request; `today` bounds the operation date. */
export function readSetting(request: SettingChange, today: string): SettingInput {
  const given = SETTING_FIELDS.filter((field) => request[field] !== undefined)
  if (given.length !== 1) {
    throw new AppError('invalid', 'cabinet.oneSetting', { fields: given.length > 1 ? given : SETTING_FIELDS })
  }
  const field = given[0]
  const value = request[field] as WholeInput
  const starting = field === 'operationState' && readChoice(field, value, [0, 1] as const) === 1
  if (!starting && request.storenUmber !== undefined) {
    throw new AppError('invalid', 'validation.unknownField', { field: 'storenUmber' })
  }
  switch (field) {
    case 'cabinetState':
      return { field, value: readChoice(field, value, [0, 1] as const) }
    case 'isTack':
      return { field, value: readChoice(field, value, [0, 1, 2, 3] as const) }
    case 'operatingHours':
      return { field, value: readDate(field, String(value), today) }
    case 'operationState':
      return starting ? { field, value: 1, storeNumber: readRequiredText('storenUmber', request.storenUmber) } : { field, value: 0 }
  }
}

// GCJ-02 is only defined over China, so a position outside this box is a mistake.
const LATITUDE_RANGE = { min: 3, max: 54 }
const LONGITUDE_RANGE = { min: 73, max: 136 }
const PICTURE_COUNT = { min: 1, max: 2 }

/**
 * The columns a basic-information edit writes, checked as the editor checks them, and the picture
 * links, which `claimPictures` checks once the cabinet is found.
 */
export function readBasicInfo(request: BasicInfoChange) {
  return {
    info: {
      name: readRequiredText('cabinetName', request.cabinetName),
      address: readRequiredText('address', request.address),
      latitude_e6: readDegrees('dimension', request.dimension, LATITUDE_RANGE),
      longitude_e6: readDegrees('longitude', request.longitude, LONGITUDE_RANGE),
    },
    pictureLinks: readPictureList('surroundingsImages', request.surroundingsImages, PICTURE_COUNT),
  }
}
