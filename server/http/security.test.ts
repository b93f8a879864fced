/*
 * Starts a server with chosen environment settings, injects requests and reads the answers from
 * outside, so configuration, hooks and routes are tested together. The first group compares whole
 * header values, which makes an extra source in the policy fail as surely as a missing one. The
 * second group sends bursts of attempts from chosen peer addresses and counts the 429 answers,
 * which shows whose address the limit was charged to.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { clientPassword, startTestServer } from '../../testing/server.ts'

/**
 * Requested with GET and without a status check: the headers are set in an onRequest hook, so they
 * must be there whatever the route answers.
 */
const NOT_FRAMED = ['/', '/api/helper/login/loginWithAccount', '/store/my/bg.png', '/uploads/none.png', '/pages/home/index']

/**
 * Gives the whole directive, name included, or undefined if the policy lacks it. The space after
 * the name keeps script-src from matching a longer name such as script-src-elem. A missing header
 * becomes the text "undefined", which holds no directive, so the comparison fails instead of
 * throwing.
 */
function directive(csp: unknown, name: string): string | undefined {
  return String(csp)
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `))
}

describe('security headers', () => {
  it.each(NOT_FRAMED)('forbids framing and inline script for %s', async (url) => {
    const server = await startTestServer()
    const response = await server.app.inject({ url, headers: { accept: 'text/html' } })

    const csp = response.headers['content-security-policy']
    expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    // WebAssembly of our own may compile (the scanner's decoder); eval and inline script stay refused.
    expect(directive(csp, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    expect(directive(csp, 'default-src')).toBe("default-src 'self'")
    expect(response.headers['x-frame-options']).toBe('DENY')
    // With HSTS_MAX_AGE unset the header must be absent altogether, since a plain-http setup
    // cannot keep that promise.
    expect(response.headers['strict-transport-security']).toBeUndefined()
  })

  it('lets only our own pages frame the agreement pages, and nothing else under the prefix', async () => {
    const server = await startTestServer()
    const page = await server.app.inject({ url: '/agreement/business/service.html' })
    const missing = await server.app.inject({ url: '/agreement/business/none.html' })

    // Both headers derive from one frameAncestors value, so 'self' in the policy has to come with
    // SAMEORIGIN; a DENY here would contradict it.
    expect(directive(page.headers['content-security-policy'], 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(missing.statusCode).toBe(404)
  })

  // In the order the policy lists them, because the directive is compared as one string.
  const AMAP = ['https://webrd01.is.autonavi.com', 'https://webrd02.is.autonavi.com', 'https://webrd03.is.autonavi.com', 'https://webrd04.is.autonavi.com']
  it.each<[string, Record<string, string>, string[]]>([
    ["Amap's tiles when no tiles are set", {}, AMAP],
    ['the tile host set', { VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' }, ['https://tiles.example.com']],
    [
      'each http tile host of the subdomains',
      { VITE_MAP_TILE_URL: 'http://t{s}.lan:8080/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: '12' },
      ['http://t1.lan:8080', 'http://t2.lan:8080'],
    ],
    ['no tile host when tiles are off', { VITE_MAP_TILE_URL: 'none' }, []],
    ['PUBLIC_URL, which upload links name', { VITE_MAP_TILE_URL: 'none', PUBLIC_URL: 'https://helper.example' }, ['https://helper.example']],
  ])('lets in images from our own origin, data: and blob: links and %s, nowhere else', async (_case, env, origins) => {
    const server = await startTestServer(env)
    const response = await server.app.inject({ url: '/', headers: { accept: 'text/html' } })
    // With no extra origins this expects exactly "img-src 'self' data: blob:".
    expect(directive(response.headers['content-security-policy'], 'img-src')).toBe(["img-src 'self' data: blob:", ...origins].join(' '))
  })

  // The agreement page uses the header set that allows framing and the others the one that forbids
  // it; both sets are worked out separately, so each must carry the max-age. The exact match also
  // rules out includeSubDomains.
  it.each(['/', '/agreement/business/privacy.html', '/api/helper/user/logout'])('sends HSTS_MAX_AGE as Strict-Transport-Security on %s', async (url) => {
    const server = await startTestServer({ HSTS_MAX_AGE: '31536000' })
    const response = await server.app.inject({ url })
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000')
  })
})

describe('per-address limits', () => {
  it.each([
    ['sign-in', 'LOGIN_RATE_PER_MINUTE', 'POST', '/login/loginWithAccount'],
    ['password change', 'PASSWORD_CHANGE_RATE_PER_MINUTE', 'PUT', '/user/changeThePassword'],
  ] as const)('caps the %s attempts of one address with a 429 envelope, leaving other addresses alone', async (_, setting, method, path) => {
    const server = await startTestServer({ [setting]: '2' })
    const token = await server.signIn('merchant')
    const demo = clientPassword(server.config.demoPassword)
    // The password change sets the password it already has, so the second attempt still finds the
    // old password valid and gets its 200.
    const body = method === 'POST' ? { phone: DEMO_PHONES.enterprise, password: demo } : { oldPassword: demo, password: demo }
    const attempt = (remoteAddress: string) =>
      server.app.inject({ method, url: API_BASE + path, remoteAddress, headers: { token, language: 'en_GB' }, payload: body })

    // One after the other, so that exactly these two use up the allowance of 2 and the next
    // attempt is the one over it.
    for (const status of [200, 200]) expect((await attempt('198.51.100.7')).statusCode).toBe(status)
    const capped = await attempt('198.51.100.7')

    expect(capped.statusCode).toBe(429)
    expect(capped.json()).toEqual({ code: 429, message: 'Too many requests, please try again later', data: null })
    expect((await attempt('203.0.113.9')).statusCode).toBe(200)
  })

  // One balancer at 10.0.0.5 in front. The cap counts an attempt before its body is checked, so each
  // one sends a password the schema refuses: no account is locked and no hashing slows the burst.
  it.each([
    ['TRUST_PROXY=1 counts each forwarded client on its own', { TRUST_PROXY: '1' }, 'distinct', 0, '198.51.100.0'],
    ['TRUST_PROXY=1 still caps one forwarded client', { TRUST_PROXY: '1' }, 'one', 5, '198.51.100.200'],
    ['a TRUST_PROXY list holding the balancer counts each forwarded client', { TRUST_PROXY: '10.0.0.0/8, 192.0.2.1' }, 'distinct', 0, '198.51.100.0'],
    ['a TRUST_PROXY list without the balancer ignores the forwarding header', { TRUST_PROXY: '192.0.2.1' }, 'distinct', 5, '10.0.0.5'],
    ['without TRUST_PROXY a forged X-Forwarded-For changes nothing', {}, 'distinct', 5, '10.0.0.5'],
  ] as const)('%s', async (_, env, clients, refused, logged) => {
    const server = await startTestServer(env)
    // Five more than the cap: a single counted address gets exactly 5 refusals, while addresses
    // counted apart get none.
    const attempts = server.config.loginPerMinute + 5
    const body = { phone: DEMO_PHONES.merchant, password: 'not hashed' }
    const client = (i: number) => (clients === 'one' ? '198.51.100.200' : `198.51.100.${i}`)

    const statuses = await Promise.all(
      Array.from({ length: attempts }, (_, i) =>
        server.app
          .inject({
            method: 'POST',
            url: `${API_BASE}/login/loginWithAccount`,
            remoteAddress: '10.0.0.5',
            headers: { 'x-forwarded-for': `203.0.113.9, ${client(i)}` },
            payload: body,
          })
          .then((response) => response.statusCode),
      ),
    )

    expect(statuses.filter((status) => status === 429).length).toBe(refused)
    // Anything else would mean an attempt got past the schema to the password check.
    expect(statuses.filter((status) => status !== 429 && status !== 400)).toEqual([])
    // The request log names the address the limit counted.
    expect(server.log()).toContain(`"remoteAddress":"${logged}"`)
  })
})
