/*
 * Drives the sign-out route of a test server over HTTP. Each case starts its own server, signs in
 * where it needs a token, and then checks the status and the envelope of code, message and data.
 * Sessions are told apart by their tokens, so the order of sign-in, sign-out and second call is
 * what each case turns on.
 */
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testing.ts'

const LOGOUT = '/user/logout'

describe('POST /user/logout', () => {
  it('revokes the token, which then gets 401', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')

    const first = await server.post(LOGOUT, {}, { token })
    // The same token once more: the first call has ended its session, so this one must fail.
    const again = await server.post(LOGOUT, {}, { token })

    expect(first.json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(again.statusCode).toBe(401)
    expect(again.json()).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  it('ends only the session it was sent with', async () => {
    const server = await startTestServer()
    const phone = await server.signIn('merchant')
    // The same role signs in twice, giving two tokens, and ending the first must leave the second
    // usable.
    const tablet = await server.signIn('merchant')

    await server.post(LOGOUT, {}, { token: phone })

    expect((await server.post(LOGOUT, {}, { token: tablet })).statusCode).toBe(200)
  })

  it.each([
    ['no body', {}],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
  ])('accepts %s', async (_case, request: { payload?: string; headers?: Record<string, string> }) => {
    const server = await startTestServer()
    const token = await server.signIn('enterprise')
    // Injected directly so that the payload and content type reach the server just as listed; the
    // path prefix and the token header are therefore added by hand.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/helper${LOGOUT}`,
      ...request,
      headers: { ...request.headers, token },
    })
    expect(response.statusCode).toBe(200)
  })

  it.each([
    ['no token', {}, '请先登录'],
    ['an empty token', { token: '' }, '请先登录'],
    ['a token that is not hex', { token: 'not-a-token' }, '登录已失效，请重新登录'],
    ['an unknown token', { token: 'a'.repeat(64) }, '登录已失效，请重新登录'],
  ])('answers 401 for %s', async (_case, headers, message) => {
    const server = await startTestServer()
    const response = await server.post(LOGOUT, {}, headers)
    expect(response.statusCode).toBe(401)
    expect(response.json().message).toBe(message)
  })

  it('answers 401 once the token has expired', async () => {
    const server = await startTestServer({ TOKEN_TTL_HOURS: '2' })
    const token = await server.signIn('maintenance')

    // Two hours of 3,600,000 ms are exactly the lifetime set above, so the token is refused at the
    // boundary itself and not only after it.
    server.advance(2 * 3_600_000)

    const response = await server.post(LOGOUT, {}, { token, language: 'en_GB' })
    expect(response.statusCode).toBe(401)
    expect(response.json().message).toBe('Your sign-in has expired, please sign in again')
  })

  it('checks the token before the body, so no one learns the body rules unsigned', async () => {
    const server = await startTestServer()
    // The extra key breaks the body schema too, so 401 instead of 400 shows which check came
    // first.
    expect((await server.post(LOGOUT, { extra: 1 })).statusCode).toBe(401)
  })
})
