/*
 * Exercises the two map routes against a fake provider that runs as a local server. One fake
 * serves the whole file, and its mood, padding and request list are shared state: withGeocoder
 * resets the first two and starts a fresh app server pointed at the fake, while request counts are
 * compared with a number taken earlier in the same test. The cases cover answers, reuse of a
 * lookup, provider failures, the size cap, the rate limit and input checks, and several also read
 * the log to see that the key stays out of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_ANSWER_BYTES } from '../places/geocoder.ts'
import { startFakeGeocoder, type FakeGeocoder } from '../../testing/fakeGeocoder.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer } from '../../testing/server.ts'

const CAOHEJING = { name: '漕河泾开发区', address: '宜山路1000号', latitude: 31.170639, longitude: 121.397264 }
/**
 * Strings, as they travel in the query; the answers carry coordinates as numbers.
 */
const NEAR = { latitude: '31.17', longitude: '121.40' }

let fake: FakeGeocoder
beforeAll(async () => {
  fake = await startFakeGeocoder([CAOHEJING, { name: '漕河泾地铁站', address: '', latitude: 31.1683, longitude: 121.3972 }])
})
afterAll(() => fake.close())

async function withGeocoder(env: Record<string, string> = {}, role: Role = 'merchant') {
  // Undoes what an earlier test set on the shared fake. A test that needs another mood or padding
  // must therefore set it after calling this helper.
  fake.mood = 'fine'
  fake.padding = 0
  // env is spread last, so a test can override a default, such as GEOCODER_KEY with a wrong key.
  const server = await startTestServer({ GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: fake.key, GEOCODER_URL: fake.url, ...env })
  return { server, headers: { token: await server.signIn(role), language: 'en_GB' } }
}

describe('map routes', () => {
  it.each<Role>(['merchant', 'maintenance'])('finds places by name near the view for a %s, with their whole address', async (role) => {
    const { server, headers } = await withGeocoder({}, role)
    const response = await server.get('/Map/searchPlaces', { keyWord: '漕河泾', ...NEAR }, headers)
    // The stored address "宜山路1000号" comes back with its city and district in front, while the
    // station's empty address stays empty and is not filled with the district alone.
    expect(response.json()).toEqual({
      code: 0,
      message: 'ok',
      data: {
        list: [
          { ...CAOHEJING, address: '上海市徐汇区宜山路1000号' },
          { name: '漕河泾地铁站', address: '', latitude: 31.1683, longitude: 121.3972 },
        ],
      },
    })
  })

  it('names the point the user settles on', async () => {
    const { server, headers } = await withGeocoder()
    const response = await server.get('/Map/reverseGeocode', { latitude: '31.17064', longitude: '121.39726' }, headers)
    expect(response.json().data).toEqual({ name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号' })
  })

  it('asks the provider once for the same point, and never logs the key', async () => {
    const { server, headers } = await withGeocoder()
    const before = fake.requests.length
    // Three equal lookups must all succeed but reach the provider once, so the second and third
    // are answered from the first result.
    for (let i = 0; i < 3; i++) expect((await server.get('/Map/reverseGeocode', NEAR, headers)).statusCode).toBe(200)
    expect(fake.requests.length - before).toBe(1)
    // Shows that the key really was sent, without which its absence from the log would prove
    // little.
    expect(fake.requests.at(-1)?.searchParams.get('key')).toBe(fake.key)
    expect(server.log()).not.toContain(fake.key)
  })

  it('refuses without a geocoder set up, in a way the app can tell', async () => {
    const server = await startTestServer()
    const response = await server.get('/Map/reverseGeocode', NEAR, { token: await server.signIn('maintenance'), language: 'zhCN' })
    // The data part sets this 404 apart from one for an unknown route: an app can read geocoder
    // "none" and need not parse the message.
    expect([response.statusCode, response.json()]).toEqual([404, { code: 404, message: '未设置地点与地址查询服务', data: { geocoder: 'none' } }])
  })

  it.each([
    ['is down', 'down', 'status'],
    ['does not answer in time', 'silent', 'timeout'],
  ] as const)('says the lookup is unavailable when the provider %s, and logs why without the key', async (_, mood, reason) => {
    // A short timeout lets the silent provider fail after 200 ms instead of holding up the test.
    const { server, headers } = await withGeocoder({ GEOCODER_TIMEOUT_MS: '200' })
    fake.mood = mood
    const response = await server.get('/Map/searchPlaces', { keyWord: '漕河泾', latitude: '30', longitude: '120' }, headers)
    // Both causes give the caller the same 503 and text; the reason that tells them apart goes to
    // the log alone.
    expect([response.statusCode, response.json().message]).toEqual([503, 'Place and address lookup is unavailable at the moment, please try again later'])
    expect(server.log()).toContain(`"reason":"${reason}"`)
    expect(server.log()).not.toContain(fake.key)
  })

  it('follows no redirect of the provider: the lookup is unavailable and the other address never asked', async () => {
    const { server, headers } = await withGeocoder()
    fake.mood = 'redirect'
    const before = fake.requests.length
    const response = await server.get('/Map/reverseGeocode', { latitude: '30.25', longitude: '120.25' }, headers)
    expect(response.statusCode).toBe(503)
    // One request shows that the provider was asked and that a 503 did not lead to a second try at
    // it.
    expect(fake.requests.length - before).toBe(1)
    expect(server.log()).toContain('"reason":"status"')
  })

  // Padding is only part of the answer. Leaving 10,000 bytes below the cap makes room for the rest
  // of it, while a padding of one byte over the cap is too large by itself.
  it.each([
    ['just under', MAX_ANSWER_BYTES - 10_000, 200],
    ['over', MAX_ANSWER_BYTES + 1, 503],
  ])('takes an answer of the provider %s its size cap', async (_, padding, status) => {
    const { server, headers } = await withGeocoder()
    fake.padding = padding
    const response = await server.get('/Map/searchPlaces', { keyWord: '漕河泾', latitude: '31.5', longitude: '121.5' }, headers)
    expect(response.statusCode).toBe(status)
    if (status === 503) expect(server.log()).toContain('"reason":"answer"')
  })

  it('says the lookup is unavailable when the provider refuses the key', async () => {
    // The override applies to the app server alone; the fake still expects its own key and so
    // rejects this one.
    const { server, headers } = await withGeocoder({ GEOCODER_KEY: 'a-wrong-key' })
    const response = await server.get('/Map/reverseGeocode', { latitude: '30.5', longitude: '120.5' }, headers)
    expect(response.statusCode).toBe(503)
    expect(server.log()).toContain('INVALID_USER_KEY')
    expect(server.log()).not.toContain('a-wrong-key')
  })

  it("limits the lookups of one account a minute, and not the next account's", async () => {
    // With a limit of 2, the third call gets 429. All of them ask for the same point, so a lookup
    // counts even when its answer needs no new provider request: the limiter runs on onRequest,
    // before the handler. The maintenance user has another account id, hence a count of its own.
    const { server, headers } = await withGeocoder({ GEOCODER_RATE_PER_MINUTE: '2' })
    const lookUp = (token: string) => server.get('/Map/reverseGeocode', NEAR, { ...headers, token })
    expect((await lookUp(headers.token)).statusCode).toBe(200)
    expect((await lookUp(headers.token)).statusCode).toBe(200)
    expect((await lookUp(headers.token)).statusCode).toBe(429)
    expect((await lookUp(await server.signIn('maintenance'))).statusCode).toBe(200)
  })

  // Each row breaks one parameter: 91 is past the 90 degrees a latitude can reach, and "121,4"
  // uses a comma where a number needs a point.
  it.each([
    ['an empty keyword', { keyWord: '', ...NEAR }, 'Search text'],
    ['a blank keyword', { keyWord: '   ', ...NEAR }, 'Search text'],
    ['a latitude beyond the pole', { keyWord: '站', latitude: '91', longitude: '121' }, 'Latitude'],
    ['a longitude that is no number', { keyWord: '站', latitude: '31', longitude: '121,4' }, 'Longitude'],
  ])('refuses %s before asking the provider, naming the field', async (_, query, field) => {
    const { server, headers } = await withGeocoder()
    const before = fake.requests.length
    const response = await server.get('/Map/searchPlaces', query, { ...headers, language: 'en_GB' })
    // Matches just the field name at the start of the message, leaving the wording after it free
    // to change.
    expect([response.statusCode, response.json().message]).toEqual([400, expect.stringMatching(new RegExp(`^${field}: `))])
    // Input is checked before the lookup, so a bad request costs no provider quota.
    expect(fake.requests.length).toBe(before)
  })
})
