/*
 * Checks the proxy map built from a passed-in environment, so the PORT of the machine running the
 * tests plays no part. The whole map is compared, so an extra path fails too.
 */
import { describe, expect, it } from 'vitest'
import { devProxy } from './dev-proxy.ts'

describe('the dev server proxy', () => {
  it.each([
    ["the API server's default port when PORT is unset", {}, 8081],
    ['PORT when it is set', { PORT: '9090' }, 9090],
  ])("sends the backend's paths to %s", (_, env, port) => {
    expect(devProxy(env)).toEqual({
      '/api': `http://localhost:${port}`,
      '/store': `http://localhost:${port}`,
      '/agreement': `http://localhost:${port}`,
      '/uploads': `http://localhost:${port}`,
    })
  })

  it('refuses a PORT the API server would refuse, naming it', () => {
    expect(() => devProxy({ PORT: 'eighty' })).toThrow(/^PORT: /)
  })
})
