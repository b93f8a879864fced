/*
 * Tests signing in with phone and password, from the menu and token a success returns to the
 * refusals, the lock after repeated failures, the upgrade of stored hashes and what reaches the
 * log. Each test starts its own server and posts to the login route; some then read the database
 * or the captured log to confirm what the answer alone cannot show. Limits such as the number of
 * failures are set per test through the server's settings, and lock time passes by moving the
 * server's clock.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../db/seed.ts'
import { clientPassword, startTestServer } from '../../testing/server.ts'

const LOGIN = '/login/loginWithAccount'
/**
 * The form in which a client sends the password: lowercase hex. The plain text itself is refused,
 * as a case below shows.
 */
const DEMO = clientPassword('Demo@2026')

describe('POST /login/loginWithAccount', () => {
  // Each row gives the role, the expected role name and icon, and the menu's group names in order.
  // The maintenance role has an empty icon.
  it.each([
    ['merchant', '商家', '/store/my/userPhoto.png', ['我的信息', '我的收益', '租车管理']],
    ['enterprise', '企业', '/store/my/userPhoto.png', ['资金管理', '企业骑手']],
    ['maintenance', '运维', '', ['设备维护', '运维工单']],
  ] as const)('signs the %s in with its menu and a working token', async (role, rotName, rotIoc, groups) => {
    const server = await startTestServer()
    const response = await server.post(LOGIN, { phone: DEMO_PHONES[role], password: DEMO })

    expect(response.statusCode).toBe(200)
    const { code, data } = response.json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ rotName, rotIoc, nikeName: expect.any(String), rotId: expect.any(Number), uid: expect.any(Number) })
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    // The menu arrives as JSON text inside the JSON answer, so it needs a second parse.
    const menu = JSON.parse(data.menuJson)
    expect(menu.map((group: { groupName: string }) => group.groupName)).toEqual(groups)
    for (const group of menu) {
      expect(group).toEqual({ groupName: expect.any(String), groupName_en_GB: expect.any(String), childList: expect.any(Array) })
      for (const entry of group.childList) {
        // Keys are sorted because their order does not matter; an extra or missing key still
        // fails.
        expect(Object.keys(entry).sort()).toEqual(['icon', 'link', 'name', 'name_en_GB'])
        expect(entry.link).toMatch(/^\/pages\/\w+\/\w+$/)
      }
    }

    // Signing out with the new token shows that the token really works, not only that it looks
    // right.
    const logout = await server.post('/user/logout', {}, { token: data.token })
    expect(logout.json()).toEqual({ code: 0, message: 'ok', data: null })
  })

  it('gives the merchant the menu entries the app opens', async () => {
    const server = await startTestServer()
    const response = await server.post(LOGIN, { phone: DEMO_PHONES.merchant, password: DEMO })
    const [info] = JSON.parse(response.json().data.menuJson)
    expect(info).toEqual({
      groupName: '我的信息',
      groupName_en_GB: 'My Information',
      childList: [
        { name: '商家信息', name_en_GB: 'Merchant Information', icon: 'shangjiaxinxi', link: '/pages/storeInfo/index' },
        { name: '我的骑手', name_en_GB: 'My rider', icon: 'wodeqishou', link: '/pages/storeHorseman/list' },
        { name: '邀请骑手', name_en_GB: 'Invite Riders', icon: 'yaoqingqishou', link: '/pages/storeHorseman/invite' },
      ],
    })
  })

  // An unknown account and a wrong password share one message, so the answer does not tell which
  // was wrong. The trailing space shows that the phone is matched as sent, without trimming, and
  // 65 characters is one over the limit of 64. String payloads are sent raw with their own content
  // type, to reach the JSON parser with text that is not a valid object.
  it.each([
    ['an unknown account', { payload: { phone: '13900000000', password: DEMO } }, '账号或密码错误'],
    ['a wrong password', { payload: { phone: DEMO_PHONES.merchant, password: clientPassword('wrong') } }, '账号或密码错误'],
    ['a phone with a trailing space', { payload: { phone: `${DEMO_PHONES.merchant} `, password: DEMO } }, '账号或密码错误'],
    ['an empty phone', { payload: { phone: '', password: DEMO } }, '账号不能为空'],
    ['an oversized phone', { payload: { phone: '1'.repeat(65), password: DEMO } }, '账号不能超过 64 个字'],
    ['a phone that is a number', { payload: { phone: 13800000001, password: DEMO } }, '账号应为文本'],
    ['a password that is not hex', { payload: { phone: DEMO_PHONES.merchant, password: 'Demo@2026' } }, '密码格式不正确'],
    ['an uppercase hex password', { payload: { phone: DEMO_PHONES.merchant, password: DEMO.toUpperCase() } }, '密码格式不正确'],
    ['a missing password', { payload: { phone: DEMO_PHONES.merchant } }, '缺少密码'],
    ['an extra field', { payload: { phone: DEMO_PHONES.merchant, password: DEMO, role: 'admin' } }, '请求含有不支持的字段'],
    ['a body that is not JSON', { payload: 'phone=1', headers: { 'content-type': 'text/plain' } }, '请求内容必须是有效的 JSON'],
    ['broken JSON', { payload: '{"phone":', headers: { 'content-type': 'application/json' } }, '请求内容必须是有效的 JSON'],
    ['a prototype-polluting body', { payload: '{"__proto__":{"role":"admin"}}', headers: { 'content-type': 'application/json' } }, '请求内容必须是有效的 JSON'],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }, '请求内容应为对象'],
    ['no body', {}, '请求内容应为对象'],
  ])('refuses %s with 400 and issues no token', async (_case, request: { payload?: unknown; headers?: Record<string, string> }, message) => {
    const server = await startTestServer()
    // Spreading the case into the request lets it set its own headers or leave the body out
    // altogether. The cast is needed because the payload is typed as unknown.
    const response = await server.app.inject({ method: 'POST', url: `/api/helper${LOGIN}`, ...request } as never)

    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    // The whole table is checked, so a session created before the refusal would be noticed.
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toEqual([])
  })

  it('answers in English when the request asks for en_GB', async () => {
    const server = await startTestServer()
    const english = { language: 'en_GB' }
    // One refusal comes from comparing credentials and the other from checking the field, so both
    // kinds of message are shown to follow the language header.
    const wrong = await server.post(LOGIN, { phone: '13900000000', password: DEMO }, english)
    const empty = await server.post(LOGIN, { phone: '', password: DEMO }, english)

    expect(wrong.json().message).toBe('Incorrect account or password')
    expect(empty.json().message).toBe('Account: must not be empty')
  })

  it('locks an account after too many failures until the lock time has passed', async () => {
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_MINUTES: '10' })
    const attempt = (password: string) => server.post(LOGIN, { phone: DEMO_PHONES.merchant, password })
    // With a limit of 3, the third failure still answers 400. The lock shows only on the fourth
    // attempt, which is refused even though its password is right.
    for (let i = 0; i < 3; i++) expect((await attempt(clientPassword('wrong'))).statusCode).toBe(400)

    const locked = await attempt(DEMO)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ code: 429, message: '登录失败次数过多，请 10 分钟后再试', data: null })
    // The lock belongs to one account: another can still sign in meanwhile.
    const otherAccount = await server.post(LOGIN, { phone: DEMO_PHONES.enterprise, password: DEMO })
    expect(otherAccount.statusCode).toBe(200)

    // Exactly 10 minutes, 600,000 ms, is enough; the lock no longer holds at its end time.
    server.advance(10 * 60_000)
    expect((await attempt(DEMO)).statusCode).toBe(200)
  })

  it('locks unknown accounts alike, so a lock does not reveal which accounts exist', async () => {
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '2' })
    // If only existing accounts were locked, a 429 would confirm that the phone is registered.
    for (let i = 0; i < 2; i++) await server.post(LOGIN, { phone: '13900000000', password: DEMO })
    expect((await server.post(LOGIN, { phone: '13900000000', password: DEMO })).statusCode).toBe(429)
  })

  // With a limit of 3, the failures run two, success, two, success. Were the count not cleared by
  // the first success, the next failure would be the third and the last sign-in would answer 429.
  it('starts counting afresh after a successful sign-in', async () => {
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '3' })
    const attempt = (password: string) => server.post(LOGIN, { phone: DEMO_PHONES.merchant, password })
    const wrong = clientPassword('wrong')
    await attempt(wrong)
    await attempt(wrong)
    expect((await attempt(DEMO)).statusCode).toBe(200)
    await attempt(wrong)
    await attempt(wrong)
    expect((await attempt(DEMO)).statusCode).toBe(200)
  })

  it("stores a password hashed at an older cost again at today's on the next sign-in", async () => {
    const server = await startTestServer()
    const salt = randomBytes(16)
    // Builds a stored hash by hand: the algorithm, N, r and p, then the salt and the 32-byte key
    // in base64, joined by `$`. The hashed input is the client's hex form, not the plain password.
    // Cost values must agree between the text and the `scryptSync` call, or the sign-in could not
    // reproduce the key.
    const older = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync(DEMO, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$')
    // A query only runs when executed, so this one is reused below and reads the current hash each
    // time.
    const merchant = server.db.selectFrom('users').select('password_hash').where('phone', '=', DEMO_PHONES.merchant)
    await server.db.updateTable('users').set({ password_hash: older }).where('phone', '=', DEMO_PHONES.merchant).execute()

    expect((await server.post(LOGIN, { phone: DEMO_PHONES.merchant, password: DEMO })).statusCode).toBe(200)
    const rehashed = (await merchant.executeTakeFirstOrThrow()).password_hash
    // Only p differs from the older hash, 5 instead of 1, so a change in that cost alone is enough
    // to trigger the rehash.
    expect(rehashed).toMatch(/^scrypt\$16384\$8\$5\$/)
    expect((await server.post(LOGIN, { phone: DEMO_PHONES.merchant, password: DEMO })).statusCode).toBe(200)
    // The second sign-in must pass against the new hash and leave it untouched, so a hash at
    // today's cost is not rewritten each time.
    expect((await merchant.executeTakeFirstOrThrow()).password_hash).toBe(rehashed)
  })

  it('logs failures and the lock they lead to as such, without the password', async () => {
    const server = await startTestServer({ LOGIN_MAX_FAILURES: '2' })
    const wrong = clientPassword('wrong')
    // With a limit of 2, three attempts give four events: the first logs a failure, the second a
    // failure and the lock it causes, and the third is refused because of the lock.
    for (let i = 0; i < 3; i++) await server.post(LOGIN, { phone: DEMO_PHONES.merchant, password: wrong })

    // The log holds one JSON object per line. Dropping empty strings removes what follows the last
    // line break, and entries without an `event` text are ordinary log lines.
    const events = server
      .log()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .filter((entry) => typeof entry.event === 'string')
      .map(({ event, account }) => [event, account])
    expect(events).toEqual([
      ['signIn.failed', DEMO_PHONES.merchant],
      ['signIn.failed', DEMO_PHONES.merchant],
      ['signIn.locked', DEMO_PHONES.merchant],
      ['signIn.refusedLocked', DEMO_PHONES.merchant],
    ])
    expect(server.log()).not.toContain(wrong)
  })

  it('keeps the password and the token out of the log', async () => {
    // Trace is the most detailed standard level, so the check covers output that a normal run
    // would not print.
    const server = await startTestServer({ LOG_LEVEL: 'trace' })
    const response = await server.post(LOGIN, { phone: DEMO_PHONES.merchant, password: DEMO })
    // Signing out sends the token as a request header, a second way for it to reach the log after
    // the sign-in answer.
    await server.post('/user/logout', {}, { token: response.json().data.token })

    expect(server.log()).not.toContain(DEMO)
    expect(server.log()).not.toContain(response.json().data.token)
  })
})
