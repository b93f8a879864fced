/*
 * Turns a store's edit form into the column values to write, or refuses it with an `invalid` error
 * naming a field. `checkStoreEdit` takes the fields one after another, texts through
 * `requiredText` and coordinates through `position`, and the first failure throws, so a caller
 * gets one error and no partial result.
 */
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import type { StoreEditForm, StoreRecord } from '../../contract/stores.ts'
import { AppError } from '../../core/errors.ts'
import type { MessageId } from '../../i18n/messages.ts'
import { readPictureList } from '../../uploads/pictureClaims.ts'
import { readDegrees, type WholeInput } from '../cabinets/input.ts'

export const STORE_LIMITS = { name: TEXT_LIMITS.storeName, address: TEXT_LIMITS.storeAddress, contact: TEXT_LIMITS.storeContact, pictures: 2 } as const

const LONGITUDE = { min: -180, max: 180 } as const

const LATITUDE = { min: -90, max: 90 } as const

const PICTURE_COUNT = { min: 1, max: STORE_LIMITS.pictures } as const

export type { StoreEditForm, StoreRecord }

export interface StoreChanges {
  name: string
  address: string
  contact_name: string
  contact_phone: string
  longitude_e6: number
  latitude_e6: number
}

/** The checked form: the columns it writes, and the picture links still to be claimed. */
export interface StoreEdit {
  changes: StoreChanges
  pictureLinks: unknown[]
}

/**
 * Builds the error without throwing it; callers write `throw fail(...)`, which lets TypeScript see
 * that the path ends there.
 */
const fail = (messageId: MessageId, field: string, params: Record<string, string | number> = {}) => new AppError('invalid', messageId, { field, ...params })

function requiredText(field: string, value: string, limit: number): string {
  // Trimming comes first, so a value of blanks counts as empty, outer blanks don't use up the
  // limit, and the trimmed text is what gets stored.
  const text = value.trim()
  if (text === '') throw fail('validation.empty', field)
  // Spreading counts code points: an emoji that `.length` counts as 2 counts as 1 here.
  if ([...text].length > limit) throw fail('validation.maxLength', field, { limit })
  return text
}

function position(field: string, value: WholeInput | null, range: { min: number; max: number }): number {
  // A number 0 passes this line and is refused further down with `validation.invalid` instead.
  if (value === null || value === '') throw fail('validation.empty', field)
  const e6 = readDegrees(field, value, range)
  // 0 is what an unpicked position reads as, never a store's place.
  if (e6 === 0) throw fail('validation.invalid', field)
  return e6
}

/**
 * The edit form's checks in the form's own order, up to the list of pictures; whose the pictures
 * are is `claimPictures`'s to check.
 */
export function checkStoreEdit(form: StoreEditForm): StoreEdit {
  const name = requiredText('storenName', form.storenName, STORE_LIMITS.name)
  const address = requiredText('storeAddress', form.storeAddress, STORE_LIMITS.address)
  const longitude = position('longitude', form.longitude, LONGITUDE)
  const latitude = position('latitude', form.latitude, LATITUDE)
  const contact = requiredText('storeUname', form.storeUname, STORE_LIMITS.contact)
  // Exactly 11 digits once trimmed; a blank phone therefore fails as `validation.pattern`, not as
  // `validation.empty`.
  if (!/^\d{11}$/.test(form.tel.trim())) throw fail('validation.pattern', 'tel')
  return {
    changes: { name, address, contact_name: contact, contact_phone: form.tel.trim(), longitude_e6: longitude, latitude_e6: latitude },
    pictureLinks: readPictureList('imageUrl', form.imageUrl, PICTURE_COUNT),
  }
}
