/*
 * Turns a store row into the record the screens read, and an edit form back into column values.
 * editStore opens a transaction, reads the pictures the store already shows, and passes them with
 * the form to checkStoreEdit, whose result goes straight into the update. A check that fails
 * throws an AppError naming the form field, which ends the checks there and rolls the transaction
 * back. Positions are stored as whole millionths of a degree and divided back on reading.
 */
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { locksRows, type Db } from '../db/database.ts'
import type { MessageId } from '../i18n/messages.ts'
import { readDegrees, type WholeInput } from './cabinetInput.ts'
import { AppError } from './errors.ts'
import { inviteCode } from './invite.ts'
import { ownUploadPath } from './pictures.ts'

/**
 * The text limits are shared with the config under src, so a change there changes these checks
 * too; the picture count is set here.
 */
export const STORE_LIMITS = { name: TEXT_LIMITS.storeName, address: TEXT_LIMITS.storeAddress, contact: TEXT_LIMITS.storeContact, pictures: 2 } as const
const LONGITUDE = { min: -180, max: 180 } as const
const LATITUDE = { min: -90, max: 90 } as const
/**
 * Splits an absolute address into its origin (scheme, host and port) and its path. An address with
 * "@" before the path, or with no slash after the host, does not match and is then compared whole,
 * as if it were a path.
 */
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#@\s]+)(\/.*)$/

/** The store as the store information and invitation screens read it; names as the app spells them. */
export interface StoreRecord {
  storenUmber: string
  storenName: string
  storeAddress: string
  storeUname: string
  tel: string
  /** JSON text of the list of picture links. */
  imageUrl: string
  longitude: number | null
  latitude: number | null
  storesharecode: string
}

/** What the edit screen sends; the store number comes along but is never changed. */
export interface StoreEditForm {
  storenUmber?: string
  storenName: string
  storeUname: string
  storeAddress: string
  tel: string
  imageUrl: string
  longitude: WholeInput | null
  latitude: WholeInput | null
}

/**
 * The keys are column names of the stores table, because editStore spreads this object into its
 * update.
 */
export interface StoreChanges {
  name: string
  address: string
  contact_name: string
  contact_phone: string
  pictures: string
  longitude_e6: number
  latitude_e6: number
}

/**
 * Builds the error without throwing it, so callers write the throw themselves and TypeScript sees
 * that the code after it is not reached.
 */
const fail = (messageId: MessageId, field: string, params: Record<string, string | number> = {}) =>
  new AppError('invalid', messageId, { field, ...params })

/**
 * 120155070 becomes 120.15507. Null is kept apart because null divided by a number is 0 in
 * JavaScript, which would read as a position.
 */
const degrees = (e6: number | null) => (e6 === null ? null : e6 / 1_000_000)

/**
 * Proves only that the text is a JSON array. Valid JSON such as null or a bare string is refused
 * too, and the entries stay unknown until checkStoreEdit looks at them.
 */
function parsePictures(text: string): unknown[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw fail('validation.json', 'imageUrl')
  }
  if (!Array.isArray(list)) throw fail('validation.invalid', 'imageUrl')
  return list
}

/**
 * The share code is computed from the store id and the secret at each read, not taken from the
 * row.
 */
export async function storeRecord(db: Db, storeId: number, secret: Buffer): Promise<StoreRecord> {
  const store = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst()
  if (!store) throw new AppError('notFound', 'http.notFound')
  return {
    storenUmber: store.store_number ?? '',
    storenName: store.name,
    storeAddress: store.address,
    storeUname: store.contact_name,
    tel: store.contact_phone,
    imageUrl: store.pictures,
    longitude: degrees(store.longitude_e6),
    latitude: degrees(store.latitude_e6),
    storesharecode: inviteCode(storeId, secret),
  }
}

function requiredText(field: string, value: string, limit: number): string {
  const text = value.trim()
  if (text === '') throw fail('validation.empty', field)
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once where
  // text.length would say 2.
  if ([...text].length > limit) throw fail('validation.maxLength', field, { limit })
  return text
}

function position(field: string, value: WholeInput | null, range: { min: number; max: number }): number {
  // An empty field is refused here so that it gets the "empty" message before readDegrees sees it.
  if (value === null || value === '') throw fail('validation.empty', field)
  const e6 = readDegrees(field, value, range)
  // 0 is what an unpicked position reads as, never a store's place.
  if (e6 === 0) throw fail('validation.invalid', field)
  return e6
}

/**
 * The edit form's checks in the form's own order, then what only the server can check: each
 * picture is one of our own uploads or one the store already shows (the seeded ones live in the
 * image store), so no outside address is ever stored.
 */
export function checkStoreEdit(form: StoreEditForm, kept: readonly string[], origins: readonly string[]): StoreChanges {
  const name = requiredText('storenName', form.storenName, STORE_LIMITS.name)
  const address = requiredText('storeAddress', form.storeAddress, STORE_LIMITS.address)
  const longitude = position('longitude', form.longitude, LONGITUDE)
  const latitude = position('latitude', form.latitude, LATITUDE)
  const contact = requiredText('storeUname', form.storeUname, STORE_LIMITS.contact)
  if (!/^\d{11}$/.test(form.tel.trim())) throw fail('validation.pattern', 'tel')
  const list = parsePictures(form.imageUrl)
  if (list.length === 0) throw fail('validation.minItems', 'imageUrl', { limit: 1 })
  if (list.length > STORE_LIMITS.pictures) throw fail('validation.maxItems', 'imageUrl', { limit: STORE_LIMITS.pictures })
  // One bad entry refuses the whole form, with its index in the field name: the second picture
  // fails as imageUrl[1]. What is stored is the path ownPicture returns, not the text sent.
  const pictures = list.map((url, i) => {
    const path = typeof url === 'string' ? ownPicture(url, kept, origins) : null
    if (path === null) throw fail('account.foreignPicture', `imageUrl[${i}]`)
    return path
  })
  return {
    name,
    address,
    contact_name: contact,
    contact_phone: form.tel.trim(),
    pictures: JSON.stringify(pictures),
    longitude_e6: longitude,
    latitude_e6: latitude,
  }
}

function ownPicture(url: string, kept: readonly string[], origins: readonly string[]): string | null {
  const upload = ownUploadPath(url, origins)
  if (upload !== null) return upload
  const absolute = ABSOLUTE.exec(url)
  // Hosts and schemes ignore case, so origins are compared in lower case; the path below must
  // match a kept one exactly.
  if (absolute && !origins.some((origin) => origin.toLowerCase() === absolute[1].toLowerCase())) return null
  const path = absolute ? absolute[2] : url
  return kept.includes(path) ? path : null
}

/** Saves the merchant's edit of its store; a refused form changes nothing. */
export async function editStore(db: Db, storeId: number, form: StoreEditForm, origins: readonly string[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Where locksRows allows it, the row stays locked until the transaction ends, so the kept
    // pictures cannot change between this read and the update.
    const store = await trx
      .selectFrom('stores')
      .select('pictures')
      .where('id', '=', storeId)
      .$if(locksRows(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    if (!store) throw new AppError('notFound', 'http.notFound')
    const kept = JSON.parse(store.pictures) as string[]
    const changes = checkStoreEdit(form, kept, origins)
    await trx.updateTable('stores').set({ ...changes, updated_at: now }).where('id', '=', storeId).execute()
  })
}
