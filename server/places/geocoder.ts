import type { GeocoderSettings } from '../config.ts'
import { AppError } from '../core/errors.ts'
import { PROVIDER_APIS, ProviderRefusal, type Address, type Place, type Point } from './providers.ts'

export type { Address, Place, Point } from './providers.ts'

/** Why an outbound lookup failed, for the log: never with its URL, which holds the key. */
export interface LookupFailure {
  provider: string
  reason: 'timeout' | 'network' | 'status' | 'answer'
  detail: string
}

/** Looks places and addresses up at the installation's provider; null when none is set up. */
export interface Geocoder {
  search: (keyWord: string, near: Point) => Promise<Place[]>
  reverse: (point: Point) => Promise<Address>
}

export interface GeocoderOptions {
  /** Default: Node's fetch; tests hand in their own. */
  fetch?: typeof fetch
  now?: () => number
  /** Told of each failed lookup before the caller is refused. */
  onFailure?: (failure: LookupFailure) => void
}

/** Bytes of a provider's answer read at most; a result of ten places is a few kilobytes. */
export const MAX_ANSWER_BYTES = 1024 * 1024

/** A day: long enough to spare the quota, short enough that a renamed street shows the next day. */
export const CACHE_HOURS = 24

// Answers near each other are one answer: 0.01° (about 1 km) for a search near the view, 0.00001° (about 1 m) for a point.
const roundTo = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places
const around = (point: Point, places: number): Point => ({ latitude: roundTo(point.latitude, places), longitude: roundTo(point.longitude, places) })

/** A map that forgets its oldest-used entry beyond `size`, and any entry older than its age. */
class AnswerCache<T> {
  private readonly entries = new Map<string, { at: number; value: T }>()
  constructor(
    private readonly size: number,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (this.now() - entry.at > this.maxAgeMs) return undefined
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: string, value: T): void {
    this.entries.delete(key)
    this.entries.set(key, { at: this.now(), value })
    while (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as string)
  }
}

/**
 * The body's text, refused past `limit` bytes without reading further. The bytes counted are the
 * decoded ones, so a packed answer cannot unfold past the limit either.
 */
async function textWithin(response: Response, limit: number): Promise<string> {
  const tooLarge = new ProviderRefusal(`larger than ${limit} bytes`)
  if (Number(response.headers.get('content-length')) > limit) {
    await response.body?.cancel()
    throw tooLarge
  }
  if (!response.body) return ''
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return Buffer.concat(chunks).toString('utf8')
    size += value.byteLength
    if (size > limit) {
      await reader.cancel()
      throw tooLarge
    }
    chunks.push(value)
  }
}

/** The provider's geocoder with a cache in front; each failure is reported, then refused as "unavailable". */
export function createGeocoder(settings: GeocoderSettings, options: GeocoderOptions = {}): Geocoder {
  const { provider, key, baseUrl, timeoutMs, cacheEntries } = settings
  const api = PROVIDER_APIS[provider]
  const fetchAnswer = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const cache = new AnswerCache<Place[] | Address>(cacheEntries, CACHE_HOURS * 3_600_000, options.now ?? Date.now)
  // A provider's text never holds our key, but a proxy's error page might.
  const scrub = (detail: string) => detail.split(key).join('***').slice(0, 200)

  function refuse(reason: LookupFailure['reason'], detail: string): never {
    options.onFailure?.({ provider, reason, detail: scrub(detail) })
    throw new AppError('unavailable', 'geocoder.unavailable')
  }

  async function ask<T extends Place[] | Address>(cacheKey: string, target: URL, read: (answer: unknown) => T): Promise<T> {
    const kept = cache.get(cacheKey)
    if (kept) return kept as T
    let response: Response
    try {
      // A redirect would take the key to an address nobody set up, so it counts as the provider failing.
      response = await fetchAnswer(target, { signal: AbortSignal.timeout(timeoutMs), redirect: 'manual', headers: { accept: 'application/json' } })
    } catch (error) {
      const name = (error as Error | undefined)?.name
      return name === 'TimeoutError' || name === 'AbortError'
        ? refuse('timeout', `${timeoutMs} ms`)
        : refuse('network', String((error as Error)?.message ?? error))
    }
    if (!response.ok) return refuse('status', `HTTP ${response.status}`)
    let value: T
    try {
      value = read(JSON.parse(await textWithin(response, MAX_ANSWER_BYTES)))
    } catch (error) {
      return refuse('answer', error instanceof ProviderRefusal ? error.message : 'not JSON')
    }
    cache.set(cacheKey, value)
    return value
  }

  return {
    search: (keyWord, near) => {
      const words = keyWord.trim()
      const centre = around(near, 2)
      return ask(`search|${centre.latitude},${centre.longitude}|${words}`, api.searchUrl(baseUrl, key, words, centre), api.places)
    },
    reverse: (point) => {
      const spot = around(point, 5)
      return ask(`reverse|${spot.latitude},${spot.longitude}`, api.reverseUrl(baseUrl, key, spot), api.address)
    },
  }
}

/** The installation's geocoder, or the refusal the app reads as "none set up". */
export function requireGeocoder(geocoder: Geocoder | null): Geocoder {
  if (!geocoder) throw new AppError('notFound', 'geocoder.none', {}, { geocoder: 'none' })
  return geocoder
}
