import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { DEFAULT_SUBDOMAINS, DEFAULT_TILES, TILES_OFF } from '../src/config/mapTiles.ts'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

/** The map providers whose web-service key the server can look places and addresses up with. */
export const GEOCODER_PROVIDERS = ['amap', 'tencent', 'baidu'] as const
export type GeocoderProvider = (typeof GEOCODER_PROVIDERS)[number]

/** Their web-service hosts, for when no base URL is set. */
export const GEOCODER_HOSTS: Record<GeocoderProvider, string> = {
  amap: 'https://restapi.amap.com',
  tencent: 'https://apis.map.qq.com',
  baidu: 'https://api.map.baidu.com',
}

/** The outbound place and address lookups. */
export interface GeocoderSettings {
  provider: GeocoderProvider
  /** The provider's web-service key; never logged or sent to the app. */
  key: string
  /** Where the provider's web service is reached, without a trailing slash. */
  baseUrl: string
  timeoutMs: number
  /** Answers kept in memory at most. */
  cacheEntries: number
}

export interface Config {
  port: number
  host: string
  dataDir: string
  /** SQLite file inside dataDir, used while databaseUrl is null. */
  databaseFile: string
  /** PostgreSQL connection URL; null means the SQLite file. */
  databaseUrl: string | null
  demoPassword: string
  tokenTtlHours: number
  /** Hours a token may go unused before it is refused; fractions allowed. */
  tokenIdleHours: number
  uploadMaxMb: number
  /** Uploads one account may send a minute. */
  uploadPerMinute: number
  /** Megabytes of pictures one account may upload within 24 hours. */
  uploadDailyMb: number
  /** Hours an upload that no record names is kept before it is removed. */
  uploadOrphanHours: number
  /** Where uploaded pictures are kept: DATA_DIR/uploads. */
  uploadsDir: string
  /** The origin the public reaches the server at, put before upload addresses; null gives them relative to the server. */
  publicUrl: string | null
  logLevel: LogLevel
  distDir: string
  loginMaxFailures: number
  loginLockMinutes: number
  /** Sign-in attempts one address may make a minute. */
  loginPerMinute: number
  /** Password changes one address may try a minute. */
  passwordChangePerMinute: number
  /** Riders one signed-in account may look up by phone a minute. */
  riderLookupPerMinute: number
  /** Signs the stores' invitation codes; null means the one generated into dataDir. */
  inviteSecret: string | null
  /** Seconds of Strict-Transport-Security; 0 sends none, since only a TLS front end may promise https. */
  hstsMaxAge: number
  /** Seconds a connection has to send a request's headers, counted from connecting or from the request's first byte. */
  headersTimeoutSeconds: number
  /** Seconds of silence allowed while the server waits on the client: for more of a body, or to take an answer. */
  idleTimeoutSeconds: number
  /** Seconds a kept-alive connection may sit idle between requests. */
  keepAliveSeconds: number
  /** Open connections at most; each holds a file descriptor, and files and the database need some too. */
  maxConnections: number
  /** Open connections one address may hold at most; a trusted proxy's address is not capped. */
  maxConnectionsPerAddress: number
  /** Whose X-Forwarded-For is believed: null no one's, a number of proxies in front, or the proxies' addresses. */
  trustProxy: number | readonly string[] | null
  /** Origins of the client's map tiles, the only outside images the content policy lets in. */
  tileImageOrigins: readonly string[]
  /** Place search and reverse geocoding; null when no provider is set. */
  geocoder: GeocoderSettings | null
  /** Place and address lookups one signed-in account may make a minute. */
  geocoderPerMinute: number
  /** PostgreSQL: milliseconds to wait for a connection, a new one or a free one of the pool. */
  databaseConnectTimeoutMs: number
  /** PostgreSQL: milliseconds a statement may take before it is cancelled and the request answered 503. */
  databaseStatementTimeoutMs: number
  /** Milliseconds a compartment door opened by command stays open before the cabinet shuts it. */
  doorOpenMs: number
}

/** A setting that cannot be used; the message names it so the operator knows what to fix. */
export class ConfigError extends Error {
  override name = 'ConfigError'
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

// An empty variable counts as unset, so `PORT= npm start` behaves like no PORT at all.
function read(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = read(env, name)
  if (text === undefined) return fallback
  const value = Number(text)
  if (!/^-?\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name}: must be a whole number from ${min} to ${max} (got "${text}")`)
  }
  return value
}

function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = read(env, name)
  if (text === undefined) return fallback
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name}: must be a number from ${min} to ${max} (got "${text}")`)
  }
  return value
}

function origin(env: Env, name: string): string | null {
  const text = read(env, name)
  if (text === undefined) return null
  const refuse = () =>
    new ConfigError(`${name}: must be an http or https origin without a path, such as https://ops.example.com (got "${text}")`)
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw refuse()
  }
  // Checked on the text too, since a bare "?" or "#" leaves no trace in the parsed URL.
  const bare = url.pathname === '/' && !url.username && !url.password && !/[?#]/.test(text)
  if (!(url.protocol === 'http:' || url.protocol === 'https:') || !bare) throw refuse()
  return url.origin
}

// Short secrets can be guessed offline from one printed code.
function secret(env: Env, name: string): string | null {
  const text = read(env, name)
  if (text === undefined) return null
  if (text.length < 32) throw new ConfigError(`${name}: must be at least 32 characters (got ${text.length})`)
  return text
}

/** The URL a setting holds, or null when it is none; the caller says what was expected. */
function parsedUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

// The value is never echoed, since it may hold the database password.
function postgresUrl(env: Env, name: string): string | null {
  const text = read(env, name)
  if (text === undefined) return null
  const url = parsedUrl(text)
  if (!url || !(url.protocol === 'postgres:' || url.protocol === 'postgresql:') || !url.hostname) {
    throw new ConfigError(`${name}: must be a PostgreSQL URL such as postgres://user:password@host:5432/database`)
  }
  return text
}

// The named ranges proxy-addr knows, besides addresses and CIDR ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  const bits = Number(prefix)
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && bits >= 1 && bits <= (family === 4 ? 32 : 128))
}

// "true" is refused: it believes the first X-Forwarded-For entry, which every client writes itself.
function trustProxy(env: Env, name: string): number | string[] | null {
  const text = read(env, name)
  if (text === undefined) return null
  if (/^\d+$/.test(text)) return integer(env, name, 0, 1, 10)
  const entries = text.split(',').map((entry) => entry.trim())
  const bad = entries.find((entry) => !proxyEntry(entry))
  if (bad !== undefined) {
    throw new ConfigError(
      `${name}: must be the number of proxies in front (such as 1) or a comma-separated list of their addresses or CIDR ranges, such as 10.0.0.0/8,192.168.1.5 (got "${bad}")`,
    )
  }
  return entries
}

// A base URL may carry a path (a proxy in front of the provider), but no query, which would swallow ours.
function baseUrl(env: Env, name: string): string | null {
  const text = read(env, name)
  if (text === undefined) return null
  const url = parsedUrl(text)
  if (!url || !(url.protocol === 'http:' || url.protocol === 'https:') || url.username || url.password || /[?#]/.test(text)) {
    // A query may hold a key, so only what comes before it is shown.
    throw new ConfigError(`${name}: must be an http or https URL without a query, such as https://restapi.amap.com (got "${text.split(/[?#]/)[0]}…")`)
  }
  return text.replace(/\/+$/, '')
}

// The key is never echoed: it is a secret of the installation's provider account.
function geocoder(env: Env): GeocoderSettings | null {
  const provider = read(env, 'GEOCODER_PROVIDER')
  const timeoutMs = integer(env, 'GEOCODER_TIMEOUT_MS', 5000, 100, 60_000)
  const cacheEntries = integer(env, 'GEOCODER_CACHE_ENTRIES', 1000, 1, 1_000_000)
  const url = baseUrl(env, 'GEOCODER_URL')
  if (provider === undefined) return null
  if (!(GEOCODER_PROVIDERS as readonly string[]).includes(provider)) {
    throw new ConfigError(`GEOCODER_PROVIDER: must be one of ${GEOCODER_PROVIDERS.join(', ')}, or unset for none (got "${provider}")`)
  }
  const key = read(env, 'GEOCODER_KEY')
  if (key === undefined) throw new ConfigError('GEOCODER_KEY: must be set to the provider\'s web-service key when GEOCODER_PROVIDER is set')
  const known = provider as GeocoderProvider
  return { provider: known, key, baseUrl: url ?? GEOCODER_HOSTS[known], timeoutMs, cacheEntries }
}

// The build's tile template is read here too, as the client reads it, so the policy lets in images
// from those hosts and no others. Unusable templates are the build's concern.
function tileImageOrigins(env: Env): string[] {
  const template = read(env, 'VITE_MAP_TILE_URL')
  if (template === TILES_OFF) return []
  const { url: pattern, subdomains } = template === undefined
    ? DEFAULT_TILES
    : { url: template, subdomains: read(env, 'VITE_MAP_TILE_SUBDOMAINS') ?? DEFAULT_SUBDOMAINS }
  const origins = new Set<string>()
  for (const subdomain of subdomains) {
    try {
      const url = new URL(pattern.replaceAll('{s}', subdomain).replace(/\{[a-z]+\}/g, '0'))
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // not a URL: the map shows its grid, and nothing is let in
    }
  }
  return [...origins]
}

/** Reads the settings from the environment, failing on the first unusable one. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const databaseUrl = postgresUrl(env, 'DATABASE_URL')
  const inviteSecret = secret(env, 'INVITE_SECRET')
  // Instances sharing one database must sign invitation codes alike; a secret generated into each
  // one's DATA_DIR would make one instance refuse the codes another printed.
  if (databaseUrl !== null && inviteSecret === null) {
    throw new ConfigError('INVITE_SECRET: must be set (32 characters or more, the same on every instance) when DATABASE_URL is set')
  }
  const logLevel = (read(env, 'LOG_LEVEL') ?? 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL: must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`)
  }
  const dataDir = resolve(cwd, read(env, 'DATA_DIR') ?? './data')
  return {
    port: integer(env, 'PORT', 8081, 0, 65535),
    host: read(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseFile: resolve(dataDir, 'app.sqlite'),
    databaseUrl,
    // The password may legitimately contain spaces, so it is taken as given.
    demoPassword: env.DEMO_PASSWORD || 'Demo@2026',
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    tokenIdleHours: decimal(env, 'TOKEN_IDLE_HOURS', 168, 0.01, 24 * 365 * 10),
    uploadMaxMb: integer(env, 'UPLOAD_MAX_MB', 10, 1, 1024),
    uploadPerMinute: integer(env, 'UPLOAD_RATE_PER_MINUTE', 20, 1, 100000),
    uploadDailyMb: integer(env, 'UPLOAD_DAILY_MB', 200, 1, 1024 * 1024),
    uploadOrphanHours: integer(env, 'UPLOAD_ORPHAN_HOURS', 24, 1, 24 * 365),
    uploadsDir: resolve(dataDir, 'uploads'),
    publicUrl: origin(env, 'PUBLIC_URL'),
    logLevel,
    distDir: resolve(cwd, read(env, 'DIST_DIR') ?? './dist'),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    loginPerMinute: integer(env, 'LOGIN_RATE_PER_MINUTE', 60, 1, 100000),
    passwordChangePerMinute: integer(env, 'PASSWORD_CHANGE_RATE_PER_MINUTE', 30, 1, 100000),
    riderLookupPerMinute: integer(env, 'RIDER_LOOKUP_RATE_PER_MINUTE', 30, 1, 100000),
    inviteSecret,
    hstsMaxAge: integer(env, 'HSTS_MAX_AGE', 0, 0, 2 * 365 * 24 * 3600),
    // At most the 60 s a whole request may take to arrive.
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 60),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 15, 1, 600),
    keepAliveSeconds: integer(env, 'KEEP_ALIVE_SECONDS', 5, 1, 600),
    // Below the usual open-file limit of 1024, leaving room for uploads, static files and the database.
    maxConnections: integer(env, 'MAX_CONNECTIONS', 800, 1, 1_000_000),
    // A phone's browser opens six at most, so an office behind one NAT address still fits.
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 1_000_000),
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    tileImageOrigins: tileImageOrigins(env),
    geocoder: geocoder(env),
    geocoderPerMinute: integer(env, 'GEOCODER_RATE_PER_MINUTE', 60, 1, 100000),
    // The app's statements take milliseconds; waiting seconds means the database is down or stuck.
    databaseConnectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 3000, 100, 600_000),
    databaseStatementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 3_600_000),
    doorOpenMs: integer(env, 'DOOR_OPEN_SECONDS', 15, 1, 3600) * 1000,
  }
}
