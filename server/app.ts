import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifySchema } from 'fastify'
import type { Config } from './config.ts'
import { API_BASE, UPLOAD_BASE } from './contract/endpoint.ts'
import { checkAnswersAgainstSchemas } from './contract/guard.ts'
import type { Db } from './db/database.ts'
import { pruneAllSessions, pruneFailures } from './housekeeping/pruning.ts'
import { AppError } from './core/errors.ts'
import { sweepUnusedUploads } from './uploads/sweep.ts'
import { scheduleChores } from './housekeeping/chores.ts'
import { keepAnswersUncached } from './http/caching.ts'
import { answerClientErrors } from './http/clientErrors.ts'
import { validatorCompiler } from './http/compiler.ts'
import { compressOptions } from './http/compression.ts'
import { capConnectionsPerAddress, connectionTimeouts, dropSilentClients } from './http/connections.ts'
import { installErrorHandler } from './http/errors.ts'
import { LOG_REDACT } from './http/logging.ts'
import { trustedPeer, trustProxyOption } from './http/proxy.ts'
import { configuredSources, registerSecurityHeaders, securityHeaders, type ExtraSources } from './http/security.ts'
import { drainOnClose } from './http/shutdown.ts'
import { registerAuth } from './plugins/auth.ts'
import { accountRoutes } from './routes/account.ts'
import { cabinetsRoutes } from './routes/cabinets.ts'
import { packagesRoutes } from './routes/packages.ts'
import type { RouteDeps } from './routes/deps.ts'
import { enterpriseRoutes } from './routes/enterprise.ts'
import { exportsRoutes } from './routes/exports.ts'
import { fleetRoutes } from './routes/fleet.ts'
import { moneyRoutes } from './routes/money.ts'
import { placesRoutes } from './routes/places.ts'
import { rentalOrdersRoutes } from './routes/rentalOrders.ts'
import { storeDirectoryRoutes, storeInfoRoutes } from './routes/stores.ts'
import { summaryRoutes } from './routes/summary.ts'
import { uploadsRoutes } from './routes/uploads.ts'
import { workTicketsRoutes } from './routes/workTickets.ts'
import { storeRidersRoutes } from './routes/storeRiders.ts'
import { registerStatic } from './static.ts'

export { API_BASE, UPLOAD_BASE }

/**
 * Each area's routes, registered from the endpoint map without a prefix. The reference lists them in
 * this order, which is why the store directory and the store record stand apart around the money routes.
 */
const AREA_ROUTES: readonly FastifyPluginAsync<RouteDeps>[] = [
  accountRoutes,
  rentalOrdersRoutes,
  packagesRoutes,
  fleetRoutes,
  cabinetsRoutes,
  storeDirectoryRoutes,
  workTicketsRoutes,
  enterpriseRoutes,
  moneyRoutes,
  storeInfoRoutes,
  storeRidersRoutes,
  placesRoutes,
  exportsRoutes,
  summaryRoutes,
  uploadsRoutes,
]

/** A route of the guarded API scope, as registered. */
export interface ApiRoute {
  method: string
  url: string
  public: boolean
  /** The schemas the route validates its request with. */
  schema?: FastifySchema
}

const registeredApiRoutes = new WeakMap<FastifyInstance, ApiRoute[]>()

/** Every route `buildApp` registered under the API bases, so a test can cover each one. */
export function apiRoutes(app: FastifyInstance): readonly ApiRoute[] {
  return registeredApiRoutes.get(app) ?? []
}

export interface AppOptions {
  config: Config
  db: Db
  /** Current time in epoch ms (default `Date.now`). */
  now?: () => number
  /** Where log lines go (default stdout). */
  logStream?: NodeJS.WritableStream
  /** Origins the client may reach besides ours and the configured ones (map tiles, PUBLIC_URL). */
  extraSources?: ExtraSources
  /** Fail every answer its response schema does not describe exactly (tests). */
  checkAnswers?: boolean
  /** Registered before the routes, so that it sees them all (the endpoint reference's generator). */
  beforeRoutes?: (app: FastifyInstance) => Promise<void>
}

/** Builds the server without listening, so tests can use `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db, now = Date.now } = options
  const sources = configuredSources(config, options.extraSources)
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: LOG_REDACT,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // JSON bodies here are small forms; uploads use their own limit (UPLOAD_MAX_MB).
    bodyLimit: 1024 * 1024,
    ...connectionTimeouts(config),
    // Rate limits and logs then see the client behind the balancer as request.ip.
    trustProxy: trustProxyOption(config.trustProxy),
    // On close, `drainOnClose` answers new requests with the envelope and drops idle sockets itself.
    return503OnClosing: false,
    forceCloseConnections: false,
    clientErrorHandler: answerClientErrors(securityHeaders(sources, config.hstsMaxAge)),
  })
  dropSilentClients(app.server, config.maxConnections)
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, trustedPeer(config.trustProxy))
  app.setValidatorCompiler(validatorCompiler)
  // Only JSON is accepted; any other body is refused by the error handler as "body: must be valid JSON".
  app.removeContentTypeParser('text/plain')
  // A JSON request without content counts as no body, so a parameterless action such as
  // sign-out works however the client sends it; Fastify's own parser does the rest.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  )
  installErrorHandler(app)

  // Before every route: it hooks into the routes registered after it.
  await app.register(compress, compressOptions)
  registerSecurityHeaders(app, sources, config.hstsMaxAge)
  // After the security headers, so that its 503 carries them too.
  drainOnClose(app)
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new AppError('tooMany', 'http.tooManyRequests'),
  })

  await options.beforeRoutes?.(app)

  const deps: RouteDeps = { config, db, now }
  const idle = { idleHours: config.tokenIdleHours }
  // One guarded scope for both bases, so the token rules cannot differ between them.
  const routes: ApiRoute[] = []
  registeredApiRoutes.set(app, routes)
  await app.register(async (api) => {
    // Added before any route so that none is missed.
    api.addHook('onRoute', ({ method, url, config, schema }) => {
      for (const one of [method].flat()) routes.push({ method: one, url, public: config?.public === true, schema })
    })
    if (options.checkAnswers) checkAnswersAgainstSchemas(api)
    keepAnswersUncached(api)
    registerAuth(api, { db, now, idle })
    for (const routes of AREA_ROUTES) await api.register(routes, deps)
  })

  await registerStatic(app, { distDir: config.distDir, uploadsDir: config.uploadsDir, db, now, idle })
  const lockPolicy = { maxFailures: config.loginMaxFailures, lockMinutes: config.loginLockMinutes }
  scheduleChores(app, [
    { name: 'sessions', run: () => pruneAllSessions(db, now(), idle) },
    { name: 'attempt failures', run: () => pruneFailures(db, lockPolicy, now()) },
    { name: 'uploads', run: () => sweepUnusedUploads(app.log, deps) },
  ])
  return app
}
