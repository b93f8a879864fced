import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FailureKind } from '../core/errors.ts'
import { labelledParams } from '../i18n/fieldLabels.ts'
import { languageOf, translate, type Language, type MessageId, type MessageParams } from '../i18n/messages.ts'

/** Every API answer: code 0 with HTTP 200 is success, otherwise code repeats the HTTP status. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export const HTTP_STATUS: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  unavailable: 503,
}

/** A success answer; handlers return it. Its literal type lets a route's response schema check it. */
export function ok<T>(data: T): Envelope<T> & { code: 0; message: 'ok' } {
  return { code: 0, message: 'ok', data }
}

export function requestLanguage(request: FastifyRequest): Language {
  return languageOf(request.headers.language)
}

/** Sends a failure whose text is already in the request's language. */
export function sendMessage(reply: FastifyReply, status: number, message: string, data: unknown = null): FastifyReply {
  const body: Envelope = { code: status, message, data }
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

/** Sends a failure with its text in the request's language, the fields it names given by their labels on the route. */
export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  messageId: MessageId,
  params: MessageParams = {},
  data: unknown = null,
): FastifyReply {
  const language = requestLanguage(request)
  const labelled = labelledParams(language, params, request.routeOptions.url)
  return sendMessage(reply, status, translate(language, messageId, labelled), data)
}
