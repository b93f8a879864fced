import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { AppError } from '../core/errors.ts'

export type PictureExtension = 'jpg' | 'png' | 'webp'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = Buffer.from([0xff, 0xd8, 0xff])
/**
 * Only the server's user may read the stored pictures, whatever they are for (an identity card's
 * purpose is known only once the whole form is read), nor list the folder it makes for them.
 */
export const PICTURE_MODES = { file: 0o600, folder: 0o700 } as const

/** Enough of the start of a file to tell every accepted type apart. */
const HEAD_BYTES = 12

/** The picture type a file's first bytes announce; names and declared types are not trusted. */
export function detectPicture(head: Buffer): PictureExtension | null {
  if (head.subarray(0, JPEG.length).equals(JPEG)) return 'jpg'
  if (head.subarray(0, PNG.length).equals(PNG)) return 'png'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp'
  }
  return null
}

/** Holds back the first bytes until they show an accepted picture type, then lets everything through. */
class PictureCheck extends Transform {
  extension: PictureExtension | null = null
  private head: Buffer[] = []
  private headLength = 0

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.extension) return done(null, chunk)
    this.head.push(chunk)
    this.headLength += chunk.length
    if (this.headLength < HEAD_BYTES) return done()
    this.release(done)
  }

  override _flush(done: TransformCallback): void {
    if (this.extension) return done()
    this.release(done)
  }

  private release(done: TransformCallback): void {
    const head = Buffer.concat(this.head)
    this.extension = detectPicture(head)
    this.head = []
    if (!this.extension) return done(new AppError('invalid', 'upload.notPicture'))
    done(null, head)
  }
}

export interface SavedPicture {
  name: string
  bytes: number
}

/**
 * Streams a picture into `dir` under a random name with the extension of its detected type.
 * It is written to a hidden temporary file first and renamed only when complete, so a
 * half-written or refused file is never served; on any failure the temporary file is removed.
 */
export async function savePicture(source: Readable, dir: string): Promise<SavedPicture> {
  const temp = join(dir, `.${randomBytes(16).toString('hex')}.part`)
  const check = new PictureCheck()
  const out = createWriteStream(temp, { flags: 'wx', mode: PICTURE_MODES.file })
  try {
    await pipeline(source, check, out)
    const name = `${randomBytes(16).toString('hex')}.${check.extension}`
    await rename(temp, join(dir, name))
    return { name, bytes: out.bytesWritten }
  } catch (error) {
    // A picture refused at once fails the pipeline while the file is still being opened; removed
    // before it is, the file would appear afterwards and stay.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    await rm(temp, { force: true })
    throw error
  }
}

// Any scheme and host here; only the origins given are then taken, ignoring case.
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#@\s\\]+)(\/.*)$/
// One slash only: browsers take "//host" and "/\host" to another host. No spaces or backslashes.
const SERVER_PATH = /^\/(?![/\\])[^\s\\]*$/
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/

/**
 * The path on this server a link names, given as a path or absolute on one of `origins`; null for
 * anything else (another host, another scheme, a relative path), so no outside address is ever stored.
 */
export function serverPath(url: string, origins: readonly string[]): string | null {
  const absolute = ABSOLUTE.exec(url)
  if (absolute && !origins.some((allowed) => allowed.toLowerCase() === absolute[1].toLowerCase())) return null
  const path = absolute ? absolute[2] : url
  return SERVER_PATH.test(path) ? path : null
}

/** The file name of the upload a path names, in the one spelling served ("/uploads/<32 hex>.<jpg|png|webp>"); null for any other path. */
export function uploadName(path: string): string | null {
  return UPLOAD_PATH.exec(path)?.[1] ?? null
}
