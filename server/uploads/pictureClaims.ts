import type { Db } from '../db/database.ts'
import type { MessageId } from '../i18n/messages.ts'
import { AppError } from '../core/errors.ts'
import { serverPath, uploadName } from './pictures.ts'
import type { UploadPurpose } from './records.ts'

/** Every request field that names pictures, with the purposes of the uploads it takes. */
export const PICTURE_FIELDS = {
  // "cur" too: an older app uploaded identity cards so, and a signing makes them private.
  idcImageUrl: ['idc', 'cur'],
  // A public picture: an identity card there would show to its uploader alone.
  imageUrl: ['cur'],
  surroundingsImages: ['cur'],
} as const satisfies Record<string, readonly UploadPurpose[]>

export type PictureField = keyof typeof PICTURE_FIELDS

/** Who names pictures in a request: the signed-in account, and the origins its links may name and still be ours. */
export interface PictureNamer {
  userId: number
  origins: readonly string[]
}

const fail = (messageId: MessageId, field: string, params: Record<string, number> = {}) => new AppError('invalid', messageId, { field, ...params })

/** A JSON text of a list of picture links, as many as the range allows; `claimPictures` then checks each link. */
export function readPictureList(field: PictureField, text: string, { min, max }: { min: number; max: number }): unknown[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw fail('validation.json', field)
  }
  if (!Array.isArray(list)) throw fail('validation.invalid', field)
  if (list.length < min) throw fail('validation.minItems', field, { limit: min })
  if (list.length > max) throw fail('validation.maxItems', field, { limit: max })
  return list
}

/**
 * The paths to store for the picture links a request gives in `field`. Each must name this server, and
 * either a picture the record already shows (`kept`, whoever put it there: the seed, another account of
 * the same store) or an upload of the signed-in account for a purpose the field takes. Anything else is
 * refused (400, naming its position): naming another's upload would let a signing make it private.
 */
export async function claimPictures(
  db: Db,
  field: PictureField,
  links: readonly unknown[],
  namer: PictureNamer,
  kept: readonly string[] = [],
): Promise<string[]> {
  const paths = links.map((link) => (typeof link === 'string' ? serverPath(link, namer.origins) : null))
  // Older cabinet edits stored links as sent, our origin and all.
  const shown = new Set(kept.flatMap((link) => serverPath(link, namer.origins) ?? []))
  const names = paths.flatMap((path) => (path === null || shown.has(path) ? [] : (uploadName(path) ?? [])))
  const uploads = names.length === 0 ? [] : await db.selectFrom('uploads').select(['name', 'user_id', 'purpose']).where('name', 'in', names).execute()
  const taken: readonly UploadPurpose[] = PICTURE_FIELDS[field]
  return paths.map((path, i) => {
    const position = `${field}[${i}]`
    if (path === null) throw fail('account.foreignPicture', position)
    if (shown.has(path)) return path
    const name = uploadName(path)
    // A path of ours that is no upload (the image store) only where the record shows it already.
    if (name === null) throw fail('account.foreignPicture', position)
    const upload = uploads.find((row) => row.name === name)
    if (upload?.user_id !== namer.userId) throw fail('picture.notOwn', position)
    if (!taken.includes(upload.purpose)) throw fail('picture.private', position)
    return path
  })
}
