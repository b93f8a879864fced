/*
 * Runs the real geocoder against a scripted fetch and a hand-moved clock, so caching, refusals and
 * failure reports are checked without a network. Each test calls setUp for a fresh geocoder, and
 * with it an empty cache, then judges mostly by how many URLs were asked: an unchanged count means
 * the answer came from memory. Only the cache follows the fake clock; the request time-out runs in
 * real time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GeocoderSettings } from '../config.ts'
import { AppError } from '../core/errors.ts'
import { CACHE_HOURS, createGeocoder, MAX_ANSWER_BYTES, requireGeocoder, type LookupFailure } from './geocoder.ts'

/**
 * Small values on purpose: two cache entries let a third point force an eviction, and 50 ms keeps
 * the time-out case quick, since that case really waits for it.
 */
const SETTINGS: GeocoderSettings = { provider: 'amap', key: 'secret-key', baseUrl: 'http://geo.test', timeoutMs: 50, cacheEntries: 2 }
const REGEO = { status: '1', regeocode: { formatted_address: '上海市徐汇区宜山路1000号', aois: [{ name: '漕河泾开发区' }] } }
const AROUND = {
  status: '1',
  pois: [{ name: '漕河泾开发区', address: '宜山路1000号', location: '121.397264,31.170639', pname: '上海市', cityname: '上海市', adname: '徐汇区' }],
}

function setUp(answer: (url: URL) => Response | Promise<Response> = () => Response.json(REGEO), settings = SETTINGS) {
  let time = 0
  const failures: LookupFailure[] = []
  const asked: URL[] = []
  const fetch = vi.fn(async (target: URL | RequestInfo, init?: RequestInit) => {
    asked.push(new URL(String(target)))
    return new Promise<Response>((resolve, reject) => {
      // An answer that never settles can end only through this listener: it rejects with the
      // signal's own reason, whose name is what the geocoder reads to tell a time-out from a
      // network failure.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      Promise.resolve(answer(new URL(String(target)))).then(resolve, reject)
    })
  })
  const geocoder = createGeocoder(settings, { fetch: fetch as typeof globalThis.fetch, now: () => time, onFailure: (failure) => failures.push(failure) })
  return { geocoder, asked, failures, advance: (ms: number) => (time += ms) }
}

const POINT = { latitude: 31.170639, longitude: 121.397264 }

describe('geocoder', () => {
  it('searches near the view and keeps the answer for the same words about a kilometre around', async () => {
    const { geocoder, asked } = setUp(() => Response.json(AROUND))
    const places = await geocoder.search(' 漕河泾 ', { latitude: 31.1712, longitude: 121.4012 })
    expect(places).toEqual([{ name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号', latitude: 31.170639, longitude: 121.397264 }])
    // Both views round to two decimals as 31.17, 121.4 (31.1712 and 31.1688, 121.4012 and
    // 121.3991), and the words are trimmed before they enter the cache key, so the second search
    // is a hit.
    expect(await geocoder.search('漕河泾', { latitude: 31.1688, longitude: 121.3991 })).toEqual(places)
    expect(asked).toHaveLength(1)
    expect(Object.fromEntries(asked[0].searchParams)).toMatchObject({ keywords: '漕河泾', location: '121.4,31.17', key: 'secret-key' })
  })

  it('looks a point up once, then answers it from memory until a day has passed', async () => {
    const { geocoder, asked, advance } = setUp()
    expect(await geocoder.reverse(POINT)).toEqual({ name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号' })
    // Differs from POINT only past the fifth decimal: both become 31.17064, 121.39726 and share
    // one cache key.
    await geocoder.reverse({ latitude: 31.1706392, longitude: 121.3972638 })
    expect(asked).toHaveLength(1)
    // The extra millisecond matters: an entry exactly CACHE_HOURS old is still served, as the
    // cache drops it only when its age exceeds the limit.
    advance(CACHE_HOURS * 3_600_000 + 1)
    await geocoder.reverse(POINT)
    expect(asked).toHaveLength(2)
  })

  it('keeps no more answers than its cap, forgetting the one used longest ago', async () => {
    const { geocoder, asked } = setUp()
    const at = (longitude: number) => geocoder.reverse({ latitude: 31, longitude })
    await at(121.1)
    await at(121.2)
    // A hit moves its entry to the young end, so 121.3 pushes out 121.2 rather than 121.1. Without
    // that move the cache would forget in order of insertion and the next check on 121.1 would ask
    // again.
    await at(121.1)
    await at(121.3)
    expect(asked).toHaveLength(3)
    await at(121.1)
    expect(asked).toHaveLength(3)
    await at(121.2)
    expect(asked).toHaveLength(4)
  })

  // The two oversize rows take different paths: the blank body carries no content-length and is
  // caught while its bytes are counted, whereas the tiny '{}' is refused on its header alone. The
  // 502 page contains the key, yet the report gives only the status because that body is never
  // read.
  it.each<[string, (url: URL) => Response | Promise<Response>, LookupFailure['reason'], string]>([
    ['the provider does not answer in time', () => new Promise<Response>(() => {}), 'timeout', '50 ms'],
    ['the connection fails', () => Promise.reject(new TypeError('fetch failed')), 'network', 'fetch failed'],
    ['the provider answers with an error page', () => new Response('<h1>secret-key is not allowed</h1>', { status: 502 }), 'status', 'HTTP 502'],
    ['the answer is not JSON', () => new Response('<html>'), 'answer', 'not JSON'],
    ['the provider redirects', () => new Response(null, { status: 302, headers: { location: 'http://elsewhere.test/' } }), 'status', 'HTTP 302'],
    ['the answer is larger than the cap', () => new Response(' '.repeat(MAX_ANSWER_BYTES + 1)), 'answer', `larger than ${MAX_ANSWER_BYTES} bytes`],
    [
      'the answer says it is larger than the cap',
      () => new Response('{}', { headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) } }),
      'answer',
      `larger than ${MAX_ANSWER_BYTES} bytes`,
    ],
    ['the provider refuses the key', () => Response.json({ status: '0', info: 'INVALID_USER_KEY' }), 'answer', 'INVALID_USER_KEY'],
  ])('refuses as unavailable, reports why without the key and keeps nothing when %s', async (_, answer, reason, detail) => {
    const { geocoder, asked, failures } = setUp(answer)
    await expect(geocoder.reverse(POINT)).rejects.toEqual(new AppError('unavailable', 'geocoder.unavailable'))
    // Checked before the second lookup, which adds a report of its own.
    expect(failures).toEqual([{ provider: 'amap', reason, detail }])
    await expect(geocoder.reverse(POINT)).rejects.toBeInstanceOf(AppError)
    // Two requests for the same point show that the failure was not cached, so a provider that
    // recovers is used at the next call.
    expect(asked).toHaveLength(2)
  })

  it('scrubs the key from whatever a failure says', async () => {
    const { geocoder, failures } = setUp(() => Promise.reject(new TypeError('refused: http://geo.test/?key=secret-key')))
    await expect(geocoder.reverse(POINT)).rejects.toBeInstanceOf(AppError)
    expect(failures[0].detail).toBe('refused: http://geo.test/?key=***')
  })

  it('refuses without a geocoder as the app knows it: not found, marked as none', () => {
    // requireGeocoder throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => requireGeocoder(null)).toThrow(new AppError('notFound', 'geocoder.none', {}, { geocoder: 'none' }))
  })
})
