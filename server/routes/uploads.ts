import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { AppError, isAppError } from '../core/errors.ts'
import { PICTURE_MODES, savePicture, type SavedPicture } from '../uploads/pictures.ts'
import { cancelUpload, completeUpload, reserveUpload, uploadPath, type UploadPurpose } from '../uploads/records.ts'
import { uploadsEndpoints as endpoints } from '../contract/uploads.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { releaseUnreadBody } from '../http/unreadBody.ts'
import { currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The form the app sends: the picture in the part "multipart", and "model" saying what it is for. */
const FILE_FIELD = 'multipart'
const MODEL_FIELD = 'model'
const MODELS: ReadonlySet<string> = new Set<UploadPurpose>(['cur', 'idc'])

// Room for the form's other parts and headers around a picture of the largest size.
const FORM_OVERHEAD = 64 * 1024
const MB = 1024 * 1024

const notForm = () => new AppError('invalid', 'upload.notForm', { field: 'body' })

// The parser's own refusals in our words; file system errors keep their 500.
function refusal(error: unknown, limitMb: number): unknown {
  if (isAppError(error) || !(error instanceof Error)) return error
  const code = (error as { code?: unknown }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new AppError('tooLarge', 'upload.tooLarge', { limit: limitMb })
  if (code === 'FST_FILES_LIMIT') return new AppError('invalid', 'upload.oneFile', { field: FILE_FIELD })
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return notForm()
  // Busboy reports a broken form as a plain Error.
  if (code === undefined && !('syscall' in error) && /multipart|boundary/i.test(error.message)) return notForm()
  return error
}

// The body is never larger than it announces, and the picture never larger than the limit.
function mostBytes(request: FastifyRequest, maxBytes: number): number {
  const announced = Number(request.headers['content-length'])
  return Number.isSafeInteger(announced) && announced >= 0 ? Math.min(announced, maxBytes) : maxBytes
}

interface UploadForm {
  purpose: UploadPurpose
  picture: SavedPicture
}

/** Reads the form, storing its picture; whatever fails, nothing of it stays in `dir`. */
async function readForm(request: FastifyRequest, dir: string, limitMb: number): Promise<UploadForm> {
  let purpose: UploadPurpose | undefined
  let picture: SavedPicture | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === FILE_FIELD) throw new AppError('invalid', 'upload.notFile', { field: FILE_FIELD })
        if (part.fieldname !== MODEL_FIELD) throw new AppError('invalid', 'validation.extraField')
        if (typeof part.value !== 'string' || !MODELS.has(part.value)) {
          throw new AppError('invalid', 'validation.choice', { field: MODEL_FIELD })
        }
        purpose = part.value as UploadPurpose
        continue
      }
      if (part.fieldname !== FILE_FIELD) {
        part.file.destroy()
        throw new AppError('invalid', 'validation.extraField')
      }
      // Stop at the limit instead of reading the rest of an oversized file.
      part.file.once('limit', () => part.file.destroy(new AppError('tooLarge', 'upload.tooLarge', { limit: limitMb })))
      picture = await savePicture(part.file, dir)
    }
    if (purpose === undefined) throw new AppError('invalid', 'validation.required', { field: MODEL_FIELD })
    if (picture === undefined) throw new AppError('invalid', 'validation.required', { field: FILE_FIELD })
    return { purpose, picture }
  } catch (error) {
    if (picture !== undefined) await rm(join(dir, picture.name), { force: true })
    throw refusal(error, limitMb)
  }
}

export const uploadsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config, db, now }) => {
  const { uploadsDir, uploadMaxMb, publicUrl } = config
  await mkdir(uploadsDir, { recursive: true, mode: PICTURE_MODES.folder })
  // Tight on purpose: the form is one picture and one short field, and fileSize bounds the rest.
  await app.register(multipart, {
    limits: {
      files: 1,
      fields: 4,
      parts: 6,
      fieldNameSize: 64,
      fieldSize: 64,
      headerPairs: 20,
      fileSize: uploadMaxMb * MB,
    },
  })

  // A refusal can come before the form is read (token, rate, quota) or halfway through it.
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) await releaseUnreadBody(request, reply, uploadMaxMb * MB + FORM_OVERHEAD)
  })

  // Per account, since many phones may share one address; the token hook runs first.
  const perAccount = {
    max: config.uploadPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request: FastifyRequest) => `upload:${currentUser(request).id}`,
  }

  // The token is checked in onRequest, and the form is only read here, so an unsigned upload stores nothing.
  serve(
    app,
    endpoints.image,
    async (request) => {
      const userId = currentUser(request).id
      const quota = { userId, bytes: mostBytes(request, uploadMaxMb * MB), quotaBytes: config.uploadDailyMb * MB, now: now() }
      const reservation = await reserveUpload(db, quota)
      let form: UploadForm | undefined
      try {
        form = await readForm(request, uploadsDir, uploadMaxMb)
        await completeUpload(db, reservation, { ...form.picture, purpose: form.purpose })
      } catch (error) {
        if (form) await rm(join(uploadsDir, form.picture.name), { force: true })
        await cancelUpload(db, reservation)
        throw error
      }
      // Never from the request's Host: a forged one would end up in stored records.
      return ok({ url: `${publicUrl ?? ''}${uploadPath(form.picture.name)}` })
    },
    { config: { rateLimit: perAccount } },
  )
}
