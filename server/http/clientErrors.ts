import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { languageOf, translate, type MessageId } from '../i18n/messages.ts'
import { answerPending } from './connections.ts'
import type { Envelope } from './envelope.ts'

interface Refusal {
  status: number
  messageId: MessageId
}

// By the code of Node's error; anything else its parser refuses is a malformed request.
const REFUSALS: Record<string, Refusal> = {
  HPE_HEADER_OVERFLOW: { status: 431, messageId: 'http.headersTooLarge' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, messageId: 'http.tooLarge' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, messageId: 'http.timeout' },
}
const MALFORMED: Refusal = { status: 400, messageId: 'http.badRequest' }

function rawAnswer({ status, messageId }: Refusal, headers: Readonly<Record<string, string>>): string {
  // The request's headers were never read, so the text is in the default language.
  const envelope: Envelope = { code: status, message: translate(languageOf(undefined), messageId), data: null }
  const body = JSON.stringify(envelope)
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ]
  return `${lines.join('\r\n')}\r\n\r\n${body}`
}

/**
 * Fastify's `clientErrorHandler`: answers what Node refuses before any route sees it (a header too
 * large, a request that is not HTTP, a header time-out) with the envelope and the security headers
 * every other answer has, then closes the connection, as Node would.
 */
export function answerClientErrors(headers: Readonly<Record<string, string>>) {
  return function answer(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const refusal = REFUSALS[error.code ?? ''] ?? MALFORMED
    // Never the error itself: its raw packet may hold a token.
    this.log.info({ code: error.code, status: refusal.status }, 'request refused by the parser')
    // An answer of ours before or inside one a request still awaits would garble both.
    if (socket.writable && !answerPending(socket)) socket.write(rawAnswer(refusal, headers))
    socket.destroy()
  }
}
