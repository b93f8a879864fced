/*
 * Provokes failures on a full test server and checks what the caller gets: the HTTP status and the
 * whole envelope, its message in the request's language. For faults of the server itself it also
 * checks that the log keeps the detail the answer leaves out. Two tests add a throwing route of
 * their own before the first request, because Fastify takes no new routes once it has started.
 */
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testing.ts'

describe('error handling', () => {
  it('answers 500 with a generic message and keeps the details in the log', async () => {
    const server = await startTestServer()
    server.app.get('/api/helper/boom', { config: { public: true } }, async () => {
      throw new Error('disk /var/secret is full')
    })

    const response = await server.app.inject({ url: '/api/helper/boom', headers: { language: 'en_GB' } })

    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({
      code: 500,
      message: 'Something went wrong on the server, please try again later',
      data: null,
    })
    expect(server.log()).toContain('disk /var/secret is full')
  })

  it.each([
    ['EMFILE', 'zhCN', '服务器繁忙，请稍后再试'],
    ['ENFILE', 'en_GB', 'The server is busy, please try again in a moment'],
  ])('answers 503 when the server runs out of open files (%s), in %s', async (code, language, message) => {
    const server = await startTestServer()
    server.app.post('/api/helper/busy', { config: { public: true } }, async () => {
      // The handler picks the 503 by `code`, not by the text; the path in the message may appear
      // in the log but not in the answer.
      throw Object.assign(new Error(`${code}: too many open files, open '/data/uploads/x.jpg'`), { code, syscall: 'open' })
    })

    const response = await server.app.inject({ method: 'POST', url: '/api/helper/busy', headers: { language } })

    expect([response.statusCode, response.json()]).toEqual([503, { code: 503, message, data: null }])
    expect(server.log()).toContain(`${code}: too many open files`)
  })

  it('answers 413 for a JSON body over the limit', async () => {
    const server = await startTestServer()
    // 2,097,152 characters exceed the body limit, so the request is refused while the body is read
    // and the phone's own length is never judged.
    const response = await server.post('/login/loginWithAccount', { phone: 'x'.repeat(2 * 1024 * 1024), password: '' })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: 413, message: '请求内容过大', data: null })
  })

  it('answers 404 with an envelope for an unknown API route', async () => {
    const server = await startTestServer()
    const response = await server.post('/nothing/here', {})
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message: '请求的内容不存在', data: null })
  })
})
