import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { loadConfig, Settings } from './config.ts'

describe('loadConfig', () => {
  it('uses the defaults when nothing is set', () => {
    expect(loadConfig({}, '/srv/app')).toEqual({
      port: 8081,
      host: '0.0.0.0',
      dataDir: '/srv/app/data',
      databaseFile: '/srv/app/data/app.sqlite',
      databaseUrl: null,
      demoPassword: 'Demo@2026',
      tokenTtlHours: 720,
      tokenIdleHours: 168,
      uploadMaxMb: 10,
      uploadPerMinute: 20,
      uploadDailyMb: 200,
      uploadOrphanHours: 24,
      uploadsDir: '/srv/app/data/uploads',
      publicUrl: null,
      logLevel: 'info',
      distDir: '/srv/app/dist',
      loginMaxFailures: 5,
      loginPerMinute: 60,
      passwordChangePerMinute: 30,
      riderLookupPerMinute: 30,
      loginLockMinutes: 15,
      inviteSecret: null,
      hstsMaxAge: 0,
      headersTimeoutSeconds: 10,
      idleTimeoutSeconds: 15,
      keepAliveSeconds: 5,
      maxConnections: 800,
      maxConnectionsPerAddress: 100,
      trustProxy: null,
      tileImageOrigins: [1, 2, 3, 4].map((n) => `https://webrd0${n}.is.autonavi.com`),
      geocoder: null,
      geocoderPerMinute: 60,
      databaseConnectTimeoutMs: 3000,
      databaseStatementTimeoutMs: 5000,
      doorOpenMs: 15_000,
    })
  })

  it.each([
    [
      "the provider's own host",
      { GEOCODER_PROVIDER: 'tencent', GEOCODER_KEY: 'K' },
      { provider: 'tencent', key: 'K', baseUrl: 'https://apis.map.qq.com', timeoutMs: 5000, cacheEntries: 1000 },
    ],
    [
      "a base URL, time-out and cache of one's own",
      { GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: 'K', GEOCODER_URL: 'http://127.0.0.1:9/amap/', GEOCODER_TIMEOUT_MS: '800', GEOCODER_CACHE_ENTRIES: '50' },
      { provider: 'amap', key: 'K', baseUrl: 'http://127.0.0.1:9/amap', timeoutMs: 800, cacheEntries: 50 },
    ],
  ])('sets up the geocoder with %s', (_, env, geocoder) => {
    expect(loadConfig(env).geocoder).toEqual(geocoder)
  })

  it.each([
    [{ GEOCODER_PROVIDER: 'google', GEOCODER_KEY: 'K' }, 'GEOCODER_PROVIDER'],
    [{ GEOCODER_PROVIDER: 'amap' }, 'GEOCODER_KEY'],
    [{ GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: 'K', GEOCODER_URL: 'ftp://geo' }, 'GEOCODER_URL'],
    [{ GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: 'K', GEOCODER_URL: 'https://geo.example.com/?key=1' }, 'GEOCODER_URL'],
    [{ GEOCODER_TIMEOUT_MS: '10' }, 'GEOCODER_TIMEOUT_MS'],
    [{ GEOCODER_CACHE_ENTRIES: '0' }, 'GEOCODER_CACHE_ENTRIES'],
    [{ GEOCODER_RATE_PER_MINUTE: '0' }, 'GEOCODER_RATE_PER_MINUTE'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}: `))
  })

  it('never repeats a key written into the base URL', () => {
    const env = { GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: 'K', GEOCODER_URL: 'https://restapi.amap.com/?key=secret-1234' }
    expect(() => loadConfig(env)).toThrow('GEOCODER_URL: ')
    expect(() => loadConfig(env)).not.toThrow(/secret-1234/)
  })

  it.each([
    [
      'an http tile server, once per subdomain',
      { VITE_MAP_TILE_URL: 'http://t{s}.lan:8080/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: '12' },
      ['http://t1.lan:8080', 'http://t2.lan:8080'],
    ],
    ['an https tile server', { VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' }, ['https://tiles.example.com']],
    ["Amap's four tile hosts when no template is set", {}, [1, 2, 3, 4].map((n) => `https://webrd0${n}.is.autonavi.com`)],
    ['nothing when tiles are off', { VITE_MAP_TILE_URL: 'none' }, []],
    ['nothing for a template that is no URL', { VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, []],
  ])('lets in as images %s', (_, env, origins) => {
    expect(loadConfig(env).tileImageOrigins).toEqual(origins)
  })

  it.each(Object.entries(Settings.properties))('says what %s means, and either has a default or may be unset', (_, schema) => {
    expect((schema as { description?: string }).description).toMatch(/\w/)
    expect(Type.IsOptional(schema)).toBe((schema as { default?: unknown }).default === undefined)
  })

  it('takes fractions of an hour for the idle time', () => {
    expect(loadConfig({ TOKEN_IDLE_HOURS: '0.25' }).tokenIdleHours).toBe(0.25)
  })

  it('treats an empty variable as unset', () => {
    expect(loadConfig({ PORT: '', LOG_LEVEL: ' ' }).port).toBe(8081)
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TOKEN_TTL_HOURS: '0' }, 'TOKEN_TTL_HOURS'],
    [{ TOKEN_IDLE_HOURS: '0' }, 'TOKEN_IDLE_HOURS'],
    [{ TOKEN_IDLE_HOURS: '1e3' }, 'TOKEN_IDLE_HOURS'],
    [{ TOKEN_IDLE_HOURS: '-0.5' }, 'TOKEN_IDLE_HOURS'],
    [{ UPLOAD_MAX_MB: '1.5' }, 'UPLOAD_MAX_MB'],
    [{ UPLOAD_RATE_PER_MINUTE: '0' }, 'UPLOAD_RATE_PER_MINUTE'],
    [{ UPLOAD_DAILY_MB: 'lots' }, 'UPLOAD_DAILY_MB'],
    [{ UPLOAD_ORPHAN_HOURS: '0' }, 'UPLOAD_ORPHAN_HOURS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ LOGIN_MAX_FAILURES: '-1' }, 'LOGIN_MAX_FAILURES'],
    [{ LOGIN_LOCK_MINUTES: 'soon' }, 'LOGIN_LOCK_MINUTES'],
    [{ PASSWORD_CHANGE_RATE_PER_MINUTE: '0' }, 'PASSWORD_CHANGE_RATE_PER_MINUTE'],
    [{ RIDER_LOOKUP_RATE_PER_MINUTE: '0' }, 'RIDER_LOOKUP_RATE_PER_MINUTE'],
    [{ PUBLIC_URL: 'ops.example.com' }, 'PUBLIC_URL'],
    [{ INVITE_SECRET: 'too short to sign with' }, 'INVITE_SECRET'],
    [{ HSTS_MAX_AGE: '-1' }, 'HSTS_MAX_AGE'],
    [{ HEADERS_TIMEOUT_SECONDS: '61' }, 'HEADERS_TIMEOUT_SECONDS'],
    [{ IDLE_TIMEOUT_SECONDS: '0' }, 'IDLE_TIMEOUT_SECONDS'],
    [{ KEEP_ALIVE_SECONDS: '2.5' }, 'KEEP_ALIVE_SECONDS'],
    [{ MAX_CONNECTIONS: 'many' }, 'MAX_CONNECTIONS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ DATABASE_CONNECT_TIMEOUT_MS: '0' }, 'DATABASE_CONNECT_TIMEOUT_MS'],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, 'DATABASE_STATEMENT_TIMEOUT_MS'],
    [{ DOOR_OPEN_SECONDS: '0' }, 'DOOR_OPEN_SECONDS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '11' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'localhost' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/0' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1,' }, 'TRUST_PROXY'],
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

  it.each([
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['loopback,2001:db8::/32', ['loopback', '2001:db8::/32']],
  ])('takes TRUST_PROXY %s as %o', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  const SECRET = 'x'.repeat(32)

  it('takes DATABASE_URL with the shared invitation secret', () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://app:pw@db:5432/ops', INVITE_SECRET: SECRET })
    expect([config.databaseUrl, config.inviteSecret]).toEqual(['postgres://app:pw@db:5432/ops', SECRET])
  })

  it.each([
    [{ DATABASE_URL: 'postgres://db/ops' }, 'INVITE_SECRET'],
    [{ DATABASE_URL: 'mysql://app:hunter2@db/ops', INVITE_SECRET: SECRET }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'app:hunter2@db/ops', INVITE_SECRET: SECRET }, 'DATABASE_URL'],
  ])('fails on %o naming %s without echoing the URL', (env, name) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}: `))
    expect(() => loadConfig(env)).not.toThrow(/hunter2/)
  })
})
