import { appConfig } from '@/config/app'
import { selectedEnvironment } from '@/config/env'
import { t } from '@/locale'
import type { Failure } from './failure'

/** The server's envelope; `code` 0 is success. */
export interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

export type Params = object

export interface RequestOptions {
  /** Do not treat a 401 as an expired sign-in (the sign-out call itself). */
  skipAuthHandling?: boolean
  signal?: AbortSignal
}

interface RequestContext {
  baseUrl: () => string
  token: () => string
  language: () => string
  onUnauthorized: (failure: Failure) => void
  fetch: typeof fetch
  timeoutMs: number
}

const context: RequestContext = {
  baseUrl: () => selectedEnvironment.MAIN,
  token: () => '',
  language: () => 'zhCN',
  onUnauthorized: () => {},
  fetch: (...args) => globalThis.fetch(...args),
  timeoutMs: appConfig.networkTimeoutMs,
}

/** Wires the request kinds to the session (token, language, what a 401 does). */
export function configureRequests(overrides: Partial<RequestContext>): void {
  Object.assign(context, overrides)
}

/** Query text for GET/DELETE: records and lists travel as JSON text, null/undefined are left out. */
export function toQueryString(params: Params | undefined): string {
  if (!params || Array.isArray(params)) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

function isEnvelope(body: unknown): body is Partial<Answer> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Answer).code === 'number'
}

// A refusal keeps the server's words, or none, so that the screen's own fallback shows; what is no
// envelope of ours (a proxy's page, broken JSON) came through a fault on the way and says so.
function failureFrom(body: unknown): Failure {
  if (!isEnvelope(body)) return { message: t('requestModule.serverError') }
  const { message, data } = body
  const failure: Failure = { message: typeof message === 'string' ? message : '' }
  if (data !== undefined && data !== null) failure.data = data
  return failure
}

// Screens read a page as `data.list.map(row => …)`: a list of anything else would throw inside a screen
// and leave its loading mask up for good, so it fails here like any broken answer.
function pagedListReadable(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || !('list' in data)) return true
  const { list } = data as { list: unknown }
  return list === null || list === undefined || (Array.isArray(list) && list.every((row) => typeof row === 'object' && row !== null))
}

// One request with the token and language, given up after the time-out; a failed transfer is a failure record.
async function transfer(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, context.timeoutMs)
  options.signal?.addEventListener('abort', () => controller.abort(), { once: true })
  const headers = { language: context.language(), token: context.token(), ...(init.headers as Record<string, string> | undefined) }
  try {
    return await context.fetch(url, { ...init, headers, signal: controller.signal })
  } catch {
    throw { message: t(timedOut ? 'requestModule.timeout' : 'requestModule.networkError') } satisfies Failure
  } finally {
    clearTimeout(timer)
  }
}

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    return undefined
  }
}

// An expired sign-in is one failure however the answer was asked for.
function refuseUnauthorized(response: Response, body: unknown, options: RequestOptions): void {
  if (response.status !== 401) return
  // The sign-in screen shows this one, not the screen that asked, so it always says why.
  const failure: Failure = isEnvelope(body) ? failureFrom(body) : { message: '' }
  if (failure.message === '') failure.message = t('requestModule.sessionExpired')
  if (!options.skipAuthHandling) context.onUnauthorized(failure)
  throw failure
}

async function send<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, params: Params | undefined, options: RequestOptions = {}): Promise<Answer<T>> {
  const withBody = method === 'POST' || method === 'PUT'
  const url = context.baseUrl() + path + (withBody ? '' : toQueryString(params))
  const headers: Record<string, string> = withBody ? { 'Content-Type': 'application/json' } : {}
  const response = await transfer(url, { method, headers, body: withBody ? JSON.stringify(params ?? {}) : undefined }, options)
  const body = await jsonOf(response)

  refuseUnauthorized(response, body, options)
  const answer = body as Answer<T> | undefined
  if (!response.ok || !isEnvelope(answer) || answer.code !== 0) throw failureFrom(body)
  if (!pagedListReadable(answer.data)) throw { message: t('requestModule.serverError') } satisfies Failure
  return answer
}

// Reads started before their screen's code arrived, each taken once by the screen's identical read.
const earlyReads = new Map<string, { answer: Promise<Answer<unknown>>; at: number }>()
const EARLY_READ_MS = 10_000

// The same read for the same session and language: another account's answer is never handed over.
const earlyKey = (path: string, params: Params | undefined) => `${context.token()}\n${context.language()}\n${path}${toQueryString(params)}`

const inNextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0))

/**
 * Starts a read that a screen about to open will make, so that its answer travels while the
 * screen's code downloads. The screen's own identical read within 10 s takes this one instead.
 */
export function prefetchQuery(path: string, params?: Params): void {
  const now = Date.now()
  for (const [key, read] of earlyReads) if (now - read.at >= EARLY_READ_MS) earlyReads.delete(key)
  const answer = send('GET', path, params)
  // A failure is the screen's to show when it asks; until then it is not an unhandled one.
  answer.catch(() => undefined)
  earlyReads.set(earlyKey(path, params), { answer, at: now })
}

/** Reads and paged lists (GET, parameters in the query string). */
export function requestQuery<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
  if (!options) {
    const key = earlyKey(path, params)
    const early = earlyReads.get(key)
    earlyReads.delete(key)
    // Handed over in a task of its own: an answer already here would otherwise be drawn in the same
    // long task that mounts the screen, which then paints both at once and later.
    if (early && Date.now() - early.at < EARLY_READ_MS) return early.answer.then(inNextTask) as Promise<Answer<T>>
  }
  return send<T>('GET', path, params, options)
}

/** Sign-in and sign-out, creation, money operations, cabinet commands (POST JSON). */
export function requestAction<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
  return send<T>('POST', path, params, options)
}

/** Edits and state changes (PUT JSON). */
export function requestUpdate<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
  return send<T>('PUT', path, params, options)
}

/** Deletions (DELETE, parameters in the query string). */
export function requestDelete<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
  return send<T>('DELETE', path, params, options)
}

/**
 * A picture only its uploader may see, fetched with the token, which an `<img>` cannot send. The
 * token goes to our own server only: an address anywhere else is refused without a request.
 */
export async function requestPicture(address: string, options: RequestOptions = {}): Promise<Blob> {
  const server = new URL(context.baseUrl(), globalThis.location?.href)
  const url = new URL(address, server)
  if (url.origin !== server.origin) throw { message: t('requestModule.serverError') } satisfies Failure
  const response = await transfer(url.href, { method: 'GET' }, options)
  if (!response.ok) throw failureFrom(await jsonOf(response))
  return response.blob()
}

/** A file the server sent and the name it gave it. */
export interface DownloadedFile {
  file: Blob
  fileName: string
}

/**
 * The file name of a download answer: `filename*` (RFC 5987, UTF-8) where given, else `filename`,
 * else the fallback; never a path.
 */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const extended = /filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(disposition ?? '')?.[1]
  let name = ''
  if (extended) {
    try {
      name = decodeURIComponent(extended)
    } catch {
      name = ''
    }
  }
  name ||= /filename\s*=\s*"([^"]*)"/i.exec(disposition ?? '')?.[1] ?? /filename\s*=\s*([^;\s]+)/i.exec(disposition ?? '')?.[1] ?? ''
  name = name.replace(/[\\/]/g, '_').trim()
  return name || fallback
}

/**
 * A file download (GET, parameters in the query string), sent with the token header like every
 * request, so no token ever goes into an address. A refusal comes back as the failure record.
 */
export async function requestFile(path: string, params?: Params, options: RequestOptions = {}): Promise<DownloadedFile> {
  const response = await transfer(context.baseUrl() + path + toQueryString(params), { method: 'GET' }, options)
  if (!response.ok) {
    const body = await jsonOf(response)
    refuseUnauthorized(response, body, options)
    throw failureFrom(body)
  }
  let file: Blob
  try {
    file = await response.blob()
  } catch {
    // The connection broke off part way: what arrived is not the whole file.
    throw { message: t('requestModule.networkError') } satisfies Failure
  }
  return { file, fileName: fileNameOf(response.headers.get('content-disposition'), 'export.csv') }
}
