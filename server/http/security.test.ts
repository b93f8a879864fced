import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testing.ts'

const NOT_FRAMED = ['/', '/api/helper/login/loginWithAccount', '/store/my/bg.png', '/uploads/none.png', '/pages/home/index']

function directive(csp: unknown, name: string): string | undefined {
  return String(csp).split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `))
}

describe('security headers', () => {
  it.each(NOT_FRAMED)('forbids framing and inline script for %s', async (url) => {
    const server = await startTestServer()
    const response = await server.app.inject({ url, headers: { accept: 'text/html' } })

    const csp = response.headers['content-security-policy']
    expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive(csp, 'script-src')).toBe("script-src 'self'")
    expect(directive(csp, 'default-src')).toBe("default-src 'self'")
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['strict-transport-security']).toBeUndefined()
  })

  it('lets only our own pages frame the agreement pages, and nothing else under the prefix', async () => {
    const server = await startTestServer()
    const page = await server.app.inject({ url: '/agreement/business/service.html' })
    const missing = await server.app.inject({ url: '/agreement/business/none.html' })

    expect(directive(page.headers['content-security-policy'], 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(missing.statusCode).toBe(404)
  })

  it.each(['/', '/agreement/business/privacy.html', '/api/helper/user/logout'])('sends HSTS_MAX_AGE as Strict-Transport-Security on %s', async (url) => {
    const server = await startTestServer({ HSTS_MAX_AGE: '31536000' })
    const response = await server.app.inject({ url })
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000')
  })
})
