import type { FastifyError, FastifyInstance } from 'fastify'
import { isDatabaseUnavailable } from '../db/errors.ts'
import { isAppError } from '../core/errors.ts'
import type { MessageId } from '../i18n/messages.ts'
import { HTTP_STATUS, requestLanguage, sendFailure, sendMessage } from './envelope.ts'
import { describeValidation } from './validation.ts'

// Body parser refusals: all of them mean the body is not the JSON the route takes.
const NOT_JSON = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_INVALID_TYPE',
])

// The process or the machine is out of open files: a moment later, with some connections gone, it is not.
const OUT_OF_FILES = new Set(['EMFILE', 'ENFILE'])

const GENERIC: Record<number, MessageId> = {
  401: 'auth.signInRequired',
  // Only a plugin refuses with a bare 403 (a path that leaves a folder); role refusals are AppErrors.
  403: 'http.forbidden',
  404: 'http.notFound',
  409: 'http.conflict',
  413: 'http.tooLarge',
  429: 'http.tooManyRequests',
}

/** The one place that turns anything thrown into an envelope with the right status. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (isAppError(error)) {
      return sendFailure(request, reply, HTTP_STATUS[error.kind], error.messageId, error.params, error.data)
    }
    if (error.validation) {
      const language = requestLanguage(request)
      const message = describeValidation(error.validation, error.validationContext ?? 'body', language, request.routeOptions.url)
      return sendMessage(reply, 400, message)
    }
    if (error.code && NOT_JSON.has(error.code)) {
      return sendFailure(request, reply, 400, 'validation.json', { field: 'body' })
    }
    if (error.code && OUT_OF_FILES.has(error.code)) {
      request.log.error({ err: error }, 'out of open files')
      return sendFailure(request, reply, 503, 'http.busy')
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable')
      return sendFailure(request, reply, 503, 'database.unavailable')
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused')
      return sendFailure(request, reply, status, GENERIC[status] ?? 'http.badRequest')
    }
    // Details stay in the log; the caller learns only that something failed.
    request.log.error({ err: error }, 'unexpected error')
    return sendFailure(request, reply, 500, 'http.internal')
  })
}
