import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { DEFAULT_SUBDOMAINS, DEFAULT_TILES, TILES_OFF } from '../src/config/mapTiles.ts'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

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

type Env = Record<string, string | undefined>

const RATE_MAX = 100_000
const TEN_YEARS_HOURS = 24 * 365 * 10

const whole = (fallback: number, minimum: number, maximum: number, description: string) => Type.Integer({ default: fallback, minimum, maximum, description })
const oneOf = <T extends string>(values: readonly T[], options: { default?: T; description: string }) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    options,
  )
const PROXY_COUNT = Type.Integer({ minimum: 1, maximum: 10 })

/**
 * Every setting the server reads from its environment: type and bounds, default, and meaning. The
 * environment is checked against it once at start, and the README's table is written from it.
 * A setting without a default may be left unset; its meaning says what that does.
 */
export const Settings = Type.Object({
  PORT: whole(8081, 0, 65535, 'Port the server listens on; the dev server proxies to it too.'),
  HOST: Type.String({ default: '0.0.0.0', description: 'Address the server listens on.' }),
  DATA_DIR: Type.String({ default: './data', description: 'Folder of the SQLite database, the uploads and the generated invitation secret.' }),
  DATABASE_URL: Type.Optional(
    Type.String({ description: 'PostgreSQL URL such as postgres://user:password@host:5432/database; unset, SQLite in DATA_DIR. Never echoed.' }),
  ),
  DEMO_PASSWORD: Type.String({ default: 'Demo@2026', untrimmed: true, description: 'Password of the demo accounts the seed creates, taken as written.' }),
  TOKEN_TTL_HOURS: whole(720, 1, TEN_YEARS_HOURS, 'Hours a sign-in token lasts.'),
  TOKEN_IDLE_HOURS: Type.Number({
    default: 168,
    minimum: 0.01,
    maximum: TEN_YEARS_HOURS,
    description: 'Hours a token may go unused before it is refused; fractions allowed.',
  }),
  UPLOAD_MAX_MB: whole(10, 1, 1024, 'Megabytes one uploaded picture may have.'),
  UPLOAD_RATE_PER_MINUTE: whole(20, 1, RATE_MAX, 'Uploads one account may send a minute.'),
  UPLOAD_DAILY_MB: whole(200, 1, 1024 * 1024, 'Megabytes of pictures one account may upload within 24 hours.'),
  UPLOAD_ORPHAN_HOURS: whole(24, 1, 24 * 365, 'Hours an upload that no record names is kept before it is removed.'),
  PUBLIC_URL: Type.Optional(
    Type.String({
      description:
        'The origin the public reaches the server at, such as https://ops.example.com, put before the addresses of uploaded pictures; unset, addresses relative to the server, under /uploads.',
    }),
  ),
  LOG_LEVEL: oneOf(LOG_LEVELS, { default: 'info', description: 'Least severe log lines written.' }),
  DIST_DIR: Type.String({ default: './dist', description: 'Folder of the built app the server serves.' }),
  LOGIN_MAX_FAILURES: whole(5, 1, 1000, 'Failed sign-ins or password changes before the account is locked out.'),
  LOGIN_LOCK_MINUTES: whole(15, 1, 24 * 60, 'Minutes a lock-out lasts.'),
  LOGIN_RATE_PER_MINUTE: whole(60, 1, RATE_MAX, 'Sign-in attempts one address may make a minute.'),
  PASSWORD_CHANGE_RATE_PER_MINUTE: whole(30, 1, RATE_MAX, 'Password changes one address may try a minute.'),
  RIDER_LOOKUP_RATE_PER_MINUTE: whole(30, 1, RATE_MAX, 'Riders one signed-in account may look up by phone a minute.'),
  INVITE_SECRET: Type.Optional(
    Type.String({
      minLength: 32,
      description:
        "Signs the stores' invitation codes, the same on every instance; required with DATABASE_URL; unset, a random one generated once into DATA_DIR/invite-secret.",
    }),
  ),
  HSTS_MAX_AGE: whole(0, 0, 2 * 365 * 24 * 3600, 'Seconds of Strict-Transport-Security, for when an https front end serves the app; 0 sends none.'),
  // At most the 60 s a whole request may take to arrive.
  HEADERS_TIMEOUT_SECONDS: whole(
    10,
    1,
    60,
    "Seconds a connection has to send a whole request header, counted from connecting or from the request's first byte.",
  ),
  IDLE_TIMEOUT_SECONDS: whole(15, 1, 600, 'Seconds of silence allowed while the server waits for more of a body or for the client to take an answer.'),
  KEEP_ALIVE_SECONDS: whole(5, 1, 600, 'Seconds a kept-alive connection may sit idle between requests; behind a load balancer, above its own idle time-out.'),
  // Below the usual open-file limit of 1024, leaving room for uploads, static files and the database.
  MAX_CONNECTIONS: whole(800, 1, 1_000_000, 'Open connections at most; further ones are closed at once. Keep it about 200 below `ulimit -n`.'),
  // A phone's browser opens six at most, so an office behind one NAT address still fits.
  MAX_CONNECTIONS_PER_ADDRESS: whole(100, 1, 1_000_000, 'Open connections one client address may hold; the proxies TRUST_PROXY names are not capped.'),
  TRUST_PROXY: Type.Optional(
    Type.Union([PROXY_COUNT, Type.Array(Type.String(), { minItems: 1 })], {
      description:
        "Whose X-Forwarded-For is believed: the number of proxies in front (such as 1), or a comma-separated list of their addresses or CIDR ranges (also loopback, linklocal, uniquelocal); unset, no one's.",
    }),
  ),
  VITE_MAP_TILE_URL: Type.Optional(
    Type.String({
      description: "The build's map tile template, read here too so the content policy lets in images from its hosts; unset, Amap's; none, no tiles.",
    }),
  ),
  VITE_MAP_TILE_SUBDOMAINS: Type.Optional(
    Type.String({ description: 'What {s} of the tile template stands for, one character each; with VITE_MAP_TILE_URL.' }),
  ),
  GEOCODER_PROVIDER: Type.Optional(
    oneOf(GEOCODER_PROVIDERS, { description: 'Whose web service looks places and addresses up; unset, none: the picker offers an address field instead.' }),
  ),
  GEOCODER_KEY: Type.Optional(
    Type.String({ description: "The provider's web-service key; required with GEOCODER_PROVIDER. Never logged or sent to the app." }),
  ),
  GEOCODER_URL: Type.Optional(
    Type.String({ description: "Where the provider's web service is reached, an http or https URL without a query; unset, the provider's own host." }),
  ),
  GEOCODER_TIMEOUT_MS: whole(5000, 100, 60_000, 'Milliseconds a lookup may take.'),
  GEOCODER_CACHE_ENTRIES: whole(1000, 1, 1_000_000, 'Lookup answers kept in memory, for a day at most.'),
  GEOCODER_RATE_PER_MINUTE: whole(60, 1, RATE_MAX, 'Place and address lookups one signed-in account may make a minute.'),
  // The app's statements take milliseconds; waiting seconds means the database is down or stuck.
  DATABASE_CONNECT_TIMEOUT_MS: whole(3000, 100, 600_000, 'PostgreSQL: milliseconds to wait for a connection, a new one or a free one of the pool.'),
  DATABASE_STATEMENT_TIMEOUT_MS: whole(
    5000,
    100,
    3_600_000,
    'PostgreSQL: milliseconds a statement may take before it is cancelled and the request answered 503.',
  ),
  DOOR_OPEN_SECONDS: whole(15, 1, 3600, 'Seconds a compartment door opened by command stays open before the cabinet shuts it.'),
})

export type Settings = Static<typeof Settings>
export type SettingName = keyof Settings

// An empty variable counts as unset, so `PORT= npm start` behaves like no PORT at all.
function read(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

interface Bounds {
  minimum?: number
  maximum?: number
}

/** What a plain setting accepts, in the words of its failure message. */
function accepts(schema: TSchema & Bounds & { type?: string; anyOf?: { const?: string }[] }, optional: boolean): string {
  if (schema.type === 'integer') return `must be a whole number from ${schema.minimum} to ${schema.maximum}`
  if (schema.type === 'number') return `must be a number from ${schema.minimum} to ${schema.maximum}`
  const choices = (schema.anyOf ?? []).map((choice) => choice.const).join(', ')
  return `must be one of ${choices}${optional ? ', or unset for none' : ''}`
}

/** A setting's text as its schema's type: numbers only as written out in digits. */
function typed(schema: TSchema & { type?: string }, text: string): unknown {
  if (schema.type === 'integer') return /^-?\d+$/.test(text) ? Number(text) : undefined
  if (schema.type === 'number') return /^\d+(\.\d+)?$/.test(text) ? Number(text) : undefined
  return text
}

/** A text checked against a plain (number or choice) schema, or the message naming what it accepts. */
function checked(name: string, schema: TSchema, text: string, optional = false): unknown {
  const value = typed(schema, text)
  if (value === undefined || !Value.Check(schema, value)) throw new ConfigError(`${name}: ${accepts(schema, optional)} (got "${text}")`)
  return value
}

function origin(text: string, name: string): string {
  const refuse = () => new ConfigError(`${name}: must be an http or https origin without a path, such as https://ops.example.com (got "${text}")`)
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
function secret(text: string, name: string): string {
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
function postgresUrl(text: string, name: string): string {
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
function trustProxy(text: string, name: string): number | string[] {
  if (/^\d+$/.test(text)) return checked(name, PROXY_COUNT, text) as number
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
function baseUrl(text: string, name: string): string {
  const url = parsedUrl(text)
  if (!url || !(url.protocol === 'http:' || url.protocol === 'https:') || url.username || url.password || /[?#]/.test(text)) {
    // A query may hold a key, so only what comes before it is shown.
    throw new ConfigError(`${name}: must be an http or https URL without a query, such as https://restapi.amap.com (got "${text.split(/[?#]/)[0]}…")`)
  }
  return text.replace(/\/+$/, '')
}

/** Settings whose text takes more than its schema's type to check; each failure names the setting. */
const PARSERS: Partial<Record<SettingName, (text: string, name: string) => unknown>> = {
  DATABASE_URL: postgresUrl,
  PUBLIC_URL: origin,
  INVITE_SECRET: secret,
  TRUST_PROXY: trustProxy,
  GEOCODER_URL: baseUrl,
}

/** One setting from the environment: its default when unset, else its text checked; undefined when unset without one. */
export function readSetting<N extends SettingName>(env: Env, name: N): Settings[N] {
  const schema = Settings.properties[name] as TSchema & { default?: unknown; untrimmed?: boolean }
  const text = schema.untrimmed ? env[name] || undefined : read(env, name)
  if (text === undefined) return schema.default as Settings[N]
  const parse = PARSERS[name]
  return (parse ? parse(text, name) : checked(name, schema, text, Type.IsOptional(schema))) as Settings[N]
}

/** Every setting from the environment, failing on the first unusable one. */
export function readSettings(env: Env): Settings {
  const settings = Object.fromEntries(
    (Object.keys(Settings.properties) as SettingName[]).map((name) => [name, readSetting(env, name)]).filter(([, value]) => value !== undefined),
  )
  // The parsers promise what the schema says; a slip in one of them must not start a server.
  if (!Value.Check(Settings, settings)) throw new Error(`settings do not match their schema: ${JSON.stringify([...Value.Errors(Settings, settings)][0])}`)
  return settings as Settings
}

// The key is never echoed: it is a secret of the installation's provider account.
function geocoder(settings: Settings): GeocoderSettings | null {
  const provider = settings.GEOCODER_PROVIDER
  if (provider === undefined) return null
  const key = settings.GEOCODER_KEY
  if (key === undefined) throw new ConfigError("GEOCODER_KEY: must be set to the provider's web-service key when GEOCODER_PROVIDER is set")
  const { GEOCODER_TIMEOUT_MS: timeoutMs, GEOCODER_CACHE_ENTRIES: cacheEntries } = settings
  return { provider, key, baseUrl: settings.GEOCODER_URL ?? GEOCODER_HOSTS[provider], timeoutMs, cacheEntries }
}

// The build's tile template is read here too, as the client reads it, so the policy lets in images
// from those hosts and no others. Unusable templates are the build's concern.
function tileImageOrigins(settings: Settings): string[] {
  const template = settings.VITE_MAP_TILE_URL
  if (template === TILES_OFF) return []
  const { url: pattern, subdomains } =
    template === undefined ? DEFAULT_TILES : { url: template, subdomains: settings.VITE_MAP_TILE_SUBDOMAINS ?? DEFAULT_SUBDOMAINS }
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
  const settings = readSettings(env)
  const databaseUrl = settings.DATABASE_URL ?? null
  const inviteSecret = settings.INVITE_SECRET ?? null
  // Instances sharing one database must sign invitation codes alike; a secret generated into each
  // one's DATA_DIR would make one instance refuse the codes another printed.
  if (databaseUrl !== null && inviteSecret === null) {
    throw new ConfigError('INVITE_SECRET: must be set (32 characters or more, the same on every instance) when DATABASE_URL is set')
  }
  const dataDir = resolve(cwd, settings.DATA_DIR)
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir,
    databaseFile: resolve(dataDir, 'app.sqlite'),
    databaseUrl,
    demoPassword: settings.DEMO_PASSWORD,
    tokenTtlHours: settings.TOKEN_TTL_HOURS,
    tokenIdleHours: settings.TOKEN_IDLE_HOURS,
    uploadMaxMb: settings.UPLOAD_MAX_MB,
    uploadPerMinute: settings.UPLOAD_RATE_PER_MINUTE,
    uploadDailyMb: settings.UPLOAD_DAILY_MB,
    uploadOrphanHours: settings.UPLOAD_ORPHAN_HOURS,
    uploadsDir: resolve(dataDir, 'uploads'),
    publicUrl: settings.PUBLIC_URL ?? null,
    logLevel: settings.LOG_LEVEL,
    distDir: resolve(cwd, settings.DIST_DIR),
    loginMaxFailures: settings.LOGIN_MAX_FAILURES,
    loginLockMinutes: settings.LOGIN_LOCK_MINUTES,
    loginPerMinute: settings.LOGIN_RATE_PER_MINUTE,
    passwordChangePerMinute: settings.PASSWORD_CHANGE_RATE_PER_MINUTE,
    riderLookupPerMinute: settings.RIDER_LOOKUP_RATE_PER_MINUTE,
    inviteSecret,
    hstsMaxAge: settings.HSTS_MAX_AGE,
    headersTimeoutSeconds: settings.HEADERS_TIMEOUT_SECONDS,
    idleTimeoutSeconds: settings.IDLE_TIMEOUT_SECONDS,
    keepAliveSeconds: settings.KEEP_ALIVE_SECONDS,
    maxConnections: settings.MAX_CONNECTIONS,
    maxConnectionsPerAddress: settings.MAX_CONNECTIONS_PER_ADDRESS,
    trustProxy: settings.TRUST_PROXY ?? null,
    tileImageOrigins: tileImageOrigins(settings),
    geocoder: geocoder(settings),
    geocoderPerMinute: settings.GEOCODER_RATE_PER_MINUTE,
    databaseConnectTimeoutMs: settings.DATABASE_CONNECT_TIMEOUT_MS,
    databaseStatementTimeoutMs: settings.DATABASE_STATEMENT_TIMEOUT_MS,
    doorOpenMs: settings.DOOR_OPEN_SECONDS * 1000,
  }
}
