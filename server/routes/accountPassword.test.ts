/*
 * Exercises signing out and changing one's own password over HTTP, each case against a server it
 * starts itself. That lets a case lower a limit or move the clock without touching its neighbours.
 * Session state is judged from outside: a token is sent to the sign-out route, which answers 200
 * while the session lives and 401 once it has ended. Password changes are judged by signing in
 * again or by comparing the stored hash before and after.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../db/seed.ts'
import type { Role } from '../domain/account/rules.ts'
import { clientPassword, startTestServer, type TestServer } from '../../testing/server.ts'

/**
 * Relative to the API prefix: the server helpers take it as it stands, while the direct inject
 * call below puts /api/helper in front.
 */
const LOGOUT = '/user/logout'

describe('POST /user/logout', () => {
  it('revokes the token, which then gets 401', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')

    const first = await server.post(LOGOUT, {}, { token })
    // Signing out needs a live session itself, so repeating it with the same token shows whether
    // the first call ended that session.
    const again = await server.post(LOGOUT, {}, { token })

    expect(first.json()).toEqual({ code: 0, message: 'ok', data: null })
    expect(again.statusCode).toBe(401)
    expect(again.json()).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  it('ends only the session it was sent with', async () => {
    const server = await startTestServer()
    const phone = await server.signIn('merchant')
    const tablet = await server.signIn('merchant')

    await server.post(LOGOUT, {}, { token: phone })

    // This call also ends the tablet's session, so it can serve as a check only once and has to
    // come last.
    expect((await server.post(LOGOUT, {}, { token: tablet })).statusCode).toBe(200)
  })

  it.each([
    ['no body', {}],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
  ])('accepts %s', async (_case, request: { payload?: string; headers?: Record<string, string> }) => {
    const server = await startTestServer()
    const token = await server.signIn('enterprise')
    // Uses inject so that the case alone decides the payload and content type. The headers key
    // after the spread replaces the whole object from the case, which is why that object is merged
    // in again before the token.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/helper${LOGOUT}`,
      ...request,
      headers: { ...request.headers, token },
    })
    expect(response.statusCode).toBe(200)
  })

  // An empty token is answered like a missing one, with a request to sign in; a well-formed but
  // unknown token reads the same as a revoked one.
  it.each([
    ['an empty token', { token: '' }, '请先登录'],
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

    // The clock moves by 2 × 3,600,000 = 7,200,000 ms, the full two hours set above with no margin
    // added.
    server.advance(2 * 3_600_000)

    const response = await server.post(LOGOUT, {}, { token, language: 'en_GB' })
    expect(response.statusCode).toBe(401)
    expect(response.json().message).toBe('Your sign-in has expired, please sign in again')
  })

  it('checks the token before the body, so no one learns the body rules unsigned', async () => {
    const server = await startTestServer()
    expect((await server.post(LOGOUT, { extra: 1 })).statusCode).toBe(401)
  })
})

const CHANGE = '/user/changeThePassword'
/**
 * Passwords travel as lowercase hex hashes, never as typed. The refusal table below sends the
 * typed text, an uppercase hash and one cut short by a character, and expects 400 for each.
 */
const DEMO = clientPassword('Demo@2026')
const NEW = clientPassword('N3w#pass')

describe('PUT /user/changeThePassword', () => {
  // Returns the raw response, so a refused sign-in can be asserted by its status for any role and
  // password.
  const signInWith = (server: TestServer, role: Role, password: string) => server.post('/login/loginWithAccount', { phone: DEMO_PHONES[role], password })
  // Throws when the merchant's row is absent, so a before-and-after comparison can't pass by
  // matching undefined with undefined.
  const storedHash = async (server: TestServer) =>
    (await server.db.selectFrom('users').select('password_hash').where('phone', '=', DEMO_PHONES.merchant).executeTakeFirstOrThrow()).password_hash

  it('replaces the password and ends the other sessions but not the current one', async () => {
    // The lowest log level lets through whatever is logged, which gives the two log checks at the
    // end something to catch.
    const server = await startTestServer({ LOG_LEVEL: 'trace' })
    const current = await server.signIn('merchant')
    const other = await server.signIn('merchant')

    const response = await server.put(CHANGE, { oldPassword: DEMO, password: NEW }, { token: current })

    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
    expect((await signInWith(server, 'merchant', DEMO)).statusCode).toBe(400)
    expect((await signInWith(server, 'merchant', NEW)).statusCode).toBe(200)
    // The enterprise account starts with the same demo password, so its sign-in shows that only
    // the caller's password was replaced.
    expect((await signInWith(server, 'enterprise', DEMO)).statusCode).toBe(200)
    expect((await server.post(LOGOUT, {}, { token: other })).statusCode).toBe(401)
    expect((await server.post(LOGOUT, {}, { token: current })).statusCode).toBe(200)
    expect(server.log()).not.toContain(DEMO)
    expect(server.log()).not.toContain(NEW)
  })

  it('accepts the old password as the new one', async () => {
    const server = await startTestServer()
    const token = await server.signIn('maintenance')
    // Reusing the current password is a valid change; the rate limit case at the end relies on
    // this to repeat one request unchanged.
    const response = await server.put(CHANGE, { oldPassword: DEMO, password: DEMO }, { token })
    expect(response.statusCode).toBe(200)
    expect((await signInWith(server, 'maintenance', DEMO)).statusCode).toBe(200)
  })

  it.each([
    ['zhCN', '原密码错误'],
    ['en_GB', 'The original password is incorrect'],
  ])('refuses a wrong old password in %s and changes nothing', async (language, message) => {
    const server = await startTestServer()
    const current = await server.signIn('merchant')
    const other = await server.signIn('merchant')
    const before = await storedHash(server)

    const response = await server.put(CHANGE, { oldPassword: clientPassword('wrong'), password: NEW }, { token: current, language })

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await storedHash(server)).toBe(before)
    // A refused change must not end other sessions either, unlike the successful one above.
    expect((await server.post(LOGOUT, {}, { token: other })).statusCode).toBe(200)
  })

  it.each([
    ['a missing old password', { password: NEW }, '缺少原密码'],
    ['a missing password', { oldPassword: DEMO }, '缺少新密码'],
    ['a typed old password', { oldPassword: 'Demo@2026', password: NEW }, '原密码格式不正确'],
    ['an uppercase hex password', { oldPassword: DEMO, password: NEW.toUpperCase() }, '新密码格式不正确'],
    ['a short hex password', { oldPassword: DEMO, password: NEW.slice(1) }, '新密码格式不正确'],
    ['a password that is a number', { oldPassword: DEMO, password: 123456 }, '新密码应为文本'],
    ['an extra field', { oldPassword: DEMO, password: NEW, phone: DEMO_PHONES.enterprise }, '请求含有不支持的字段'],
    ['no body', undefined, '请求内容应为对象'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    const before = await storedHash(server)

    const response = await server.put(CHANGE, body, { token })

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await storedHash(server)).toBe(before)
  })

  // A client that skips the app's length rule still hashes what it sends; these hashes say what it skipped.
  it.each([
    ['the empty password', '', 'zhCN', '新密码不能为空，也不能与账号相同'],
    ['the account itself', DEMO_PHONES.merchant, 'zhCN', '新密码不能为空，也不能与账号相同'],
    ['an undefined value', 'undefined', 'en_GB', 'New password: must not be empty or the same as the account'],
    ['a null value', 'null', 'zhCN', '新密码不能为空，也不能与账号相同'],
  ])('refuses %s as the new password, counting no failure', async (_case, typed, language, message) => {
    // With a limit of one, a single counted failure would lock the user. The valid change at the
    // end of the case answering 200 therefore proves that the refusal wasn't counted.
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '1' })
    const token = await server.signIn('merchant')
    const before = await storedHash(server)

    const response = await server.put(CHANGE, { oldPassword: DEMO, password: clientPassword(typed) }, { token, language })

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await storedHash(server)).toBe(before)
    expect((await server.put(CHANGE, { oldPassword: DEMO, password: NEW }, { token })).statusCode).toBe(200)
  })

  it('accepts another account as the new password', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // Only the caller's own account is barred as a password: a merchant may use the enterprise
    // user's phone number.
    const response = await server.put(CHANGE, { oldPassword: DEMO, password: clientPassword(DEMO_PHONES.enterprise) }, { token })
    expect(response.statusCode).toBe(200)
  })

  it('answers 401 for an unknown token before looking at the body', async () => {
    const server = await startTestServer()
    // With a valid token the extra field would earn a 400, as in the table above, so the 401 shows
    // which check runs first.
    const response = await server.put(CHANGE, { oldPassword: DEMO, password: NEW, extra: 1 }, { token: 'a'.repeat(64) })
    expect(response.statusCode).toBe(401)
  })

  it('locks the user after repeated wrong old passwords until the lock time has passed', async () => {
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '2', LOGIN_LOCK_MINUTES: '10' })
    const token = await server.signIn('merchant')
    const change = (oldPassword: string) => server.put(CHANGE, { oldPassword, password: NEW }, { token })
    // Both wrong attempts, including the one that reaches the limit of two, still answer 400. The
    // lock shows from the third call on, and then even the right old password gets 429.
    for (let i = 0; i < 2; i++) expect((await change(clientPassword('wrong'))).statusCode).toBe(400)

    const locked = await change(DEMO)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ code: 429, message: '原密码错误次数过多，请 10 分钟后再试', data: null })
    // The lock covers changing the password only, so signing in still works. The second user's
    // change succeeding from the same client shows that the lock belongs to the user and not to
    // the address.
    expect((await signInWith(server, 'merchant', DEMO)).statusCode).toBe(200)
    const otherUser = await server.signIn('enterprise')
    expect((await server.put(CHANGE, { oldPassword: DEMO, password: NEW }, { token: otherUser })).statusCode).toBe(200)

    // Ten minutes are 10 × 60,000 = 600,000 ms, the whole lock time; the same token then completes
    // the change that was refused before.
    server.advance(10 * 60_000)
    expect((await change(DEMO)).statusCode).toBe(200)
  })

  it('caps the attempts one address may make a minute', async () => {
    const server = await startTestServer({ PASSWORD_CHANGE_RATE_PER_MINUTE: '2' })
    const token = await server.signIn('merchant')
    // The old password is right every time, so the 429 on the third call can't come from the
    // wrong-password lock; its message differs as well.
    const change = () => server.put(CHANGE, { oldPassword: DEMO, password: DEMO }, { token, language: 'en_GB' })
    await change()
    await change()

    const capped = await change()
    expect(capped.statusCode).toBe(429)
    expect(capped.json().message).toBe('Too many requests, please try again later')
  })
})
