import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { AppError, isAppError } from '../domain/errors.ts'
import { savePicture } from '../domain/pictures.ts'
import { ok } from '../http/envelope.ts'
import { releaseUnreadBody } from '../http/unreadBody.ts'
import type { RouteDeps } from './deps.ts'

/** The form the app sends: the picture in the part "multipart", and "model" saying what it is for. */
const FILE_FIELD = 'multipart'
const MODEL_FIELD = 'model'
const MODELS = new Set(['cur'])

// Room for the form's other parts and headers around a picture of the largest size.
const FORM_OVERHEAD = 64 * 1024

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

export const uploadRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  const { uploadsDir, uploadMaxMb, publicUrl } = config
  await mkdir(uploadsDir, { recursive: true })
  // Tight on purpose: the form is one picture and one short field, and fileSize bounds the rest.
  await app.register(multipart, {
    limits: {
      files: 1,
      fields: 4,
      parts: 6,
      fieldNameSize: 64,
      fieldSize: 64,
      headerPairs: 20,
      fileSize: uploadMaxMb * 1024 * 1024,
    },
  })

  // A refusal can come before the form is read (token, rate) or halfway through it.
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) releaseUnreadBody(request, reply, uploadMaxMb * 1024 * 1024 + FORM_OVERHEAD)
  })

  // The token is checked in onRequest, and the form is only read here, so an unsigned upload stores nothing.
  app.post('/image', async (request) => {
    let model: string | undefined
    let name: string | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === FILE_FIELD) throw new AppError('invalid', 'upload.notFile', { field: FILE_FIELD })
          if (part.fieldname !== MODEL_FIELD) throw new AppError('invalid', 'validation.unknownField', { field: part.fieldname })
          if (typeof part.value !== 'string' || !MODELS.has(part.value)) {
            throw new AppError('invalid', 'validation.choice', { field: MODEL_FIELD })
          }
          model = part.value
          continue
        }
        if (part.fieldname !== FILE_FIELD) {
          part.file.destroy()
          throw new AppError('invalid', 'validation.unknownField', { field: part.fieldname })
        }
        // Stop at the limit instead of reading the rest of an oversized file.
        part.file.once('limit', () => part.file.destroy(new AppError('tooLarge', 'upload.tooLarge', { limit: uploadMaxMb })))
        name = await savePicture(part.file, uploadsDir)
      }
      if (model === undefined) throw new AppError('invalid', 'validation.required', { field: MODEL_FIELD })
      if (name === undefined) throw new AppError('invalid', 'validation.required', { field: FILE_FIELD })
    } catch (error) {
      if (name !== undefined) await rm(join(uploadsDir, name), { force: true })
      throw refusal(error, uploadMaxMb)
    }
    // Never from the request's Host: a forged one would end up in stored records.
    return ok({ url: `${publicUrl ?? ''}/uploads/${name}` })
  })
}
