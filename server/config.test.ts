import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('uses the defaults when nothing is set', () => {
    expect(loadConfig({}, '/srv/app')).toEqual({
      port: 8081,
      host: '0.0.0.0',
      dataDir: '/srv/app/data',
      databaseFile: '/srv/app/data/app.sqlite',
      demoPassword: 'Demo@2026',
      tokenTtlHours: 720,
      uploadMaxMb: 10,
      uploadsDir: '/srv/app/data/uploads',
      publicUrl: null,
      logLevel: 'info',
      distDir: '/srv/app/dist',
      loginMaxFailures: 5,
      loginPerMinute: 60,
      passwordChangePerMinute: 30,
      loginLockMinutes: 15,
      inviteSecret: null,
      hstsMaxAge: 0,
    })
  })

  it('treats an empty variable as unset', () => {
    expect(loadConfig({ PORT: '', LOG_LEVEL: ' ' }).port).toBe(8081)
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TOKEN_TTL_HOURS: '0' }, 'TOKEN_TTL_HOURS'],
    [{ UPLOAD_MAX_MB: '1.5' }, 'UPLOAD_MAX_MB'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ LOGIN_MAX_FAILURES: '-1' }, 'LOGIN_MAX_FAILURES'],
    [{ LOGIN_LOCK_MINUTES: 'soon' }, 'LOGIN_LOCK_MINUTES'],
    [{ PASSWORD_CHANGE_RATE_PER_MINUTE: '0' }, 'PASSWORD_CHANGE_RATE_PER_MINUTE'],
    [{ PUBLIC_URL: 'ops.example.com' }, 'PUBLIC_URL'],
    [{ INVITE_SECRET: 'too short to sign with' }, 'INVITE_SECRET'],
    [{ HSTS_MAX_AGE: '-1' }, 'HSTS_MAX_AGE'],
    [{ PUBLIC_URL: 'ftp://ops.example.com' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://ops.example.com/app' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://ops.example.com/?' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://admin:secret@ops.example.com' }, 'PUBLIC_URL'],
  ])('fails on %o naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}: `))
  })

  it.each([
    ['https://ops.example.com', 'https://ops.example.com'],
    ['https://OPS.example.com:8443/', 'https://ops.example.com:8443'],
    ['http://192.168.1.20:8081', 'http://192.168.1.20:8081'],
  ])('takes PUBLIC_URL %s as the origin %s', (value, expected) => {
    expect(loadConfig({ PUBLIC_URL: value }).publicUrl).toBe(expected)
  })

  it('refuses DATABASE_URL until PostgreSQL is supported', () => {
    expect(() => loadConfig({ DATABASE_URL: 'postgres://db/app' })).toThrow(/^DATABASE_URL: PostgreSQL comes with a later version/)
  })
})
