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

  it('answers 413 for a JSON body over the limit', async () => {
    const server = await startTestServer()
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
