import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, RouteOptions } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/** Origins beyond our own that the client may reach, e.g. a map tile host. */
export interface ExtraSources {
  connectSrc?: readonly string[]
  imgSrc?: readonly string[]
}

type Directives = Record<string, string[]>

/** The images the configuration adds: the map tiles' hosts, and PUBLIC_URL, which upload links name. */
export function configuredSources(config: { tileImageOrigins: readonly string[]; publicUrl: string | null }, extra: ExtraSources = {}): ExtraSources {
  const own = config.publicUrl === null ? [] : [config.publicUrl]
  return { ...extra, imgSrc: [...new Set([...config.tileImageOrigins, ...own, ...(extra.imgSrc ?? [])])] }
}

/**
 * The policy is what the built client needs and no more: inline styles (Vant, Leaflet),
 * data: fonts (Vant's icon font), images of our own, data: and blob: ones (drawn and private
 * pictures) and the configured hosts', no inline script, and WebAssembly compiled from our own
 * files (the code scanner's decoder), which still allows no eval.
 */
function directives(extra: ExtraSources, frameAncestors: string): Directives {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(extra.imgSrc ?? [])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...(extra.connectSrc ?? [])],
    frameSrc: ["'self'"],
    frameAncestors: [frameAncestors],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/**
 * Helmet's options for every answer: nothing of ours may be framed (clickjacking), except the
 * agreement pages, see `allowFramingBySelf`. HSTS only with `hstsMaxAge` > 0, which the
 * operator sets when a TLS front end serves us; a plain-http LAN setup gets none.
 */
function helmetOptions(extra: ExtraSources = {}, hstsMaxAge = 0, frameAncestors: "'none'" | "'self'" = "'none'"): HelmetOptions {
  return {
    // Helmet's defaults add upgrade-insecure-requests, which breaks a phone reaching us by plain http.
    contentSecurityPolicy: { useDefaults: false, directives: directives(extra, frameAncestors) },
    xFrameOptions: { action: frameAncestors === "'self'" ? 'sameorigin' : 'deny' },
    // Subdomains may be other people's services, so the promise covers this host only.
    strictTransportSecurity: hstsMaxAge > 0 ? { maxAge: hstsMaxAge, includeSubDomains: false } : false,
  }
}

type Headers = Record<string, string>

/** The headers Helmet sets for these options, taken from one run against a stand-in response. */
function headersOf(options: HelmetOptions): Headers {
  const headers: Headers = {}
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return headers
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's pages may be framed by our own (the agreement pages). */
    framedBySelf?: boolean
  }
}

/** The security headers of every answer that may not be framed, for answers written past Fastify. */
export function securityHeaders(extra: ExtraSources = {}, hstsMaxAge = 0): Readonly<Headers> {
  return headersOf(helmetOptions(extra, hstsMaxAge))
}

/**
 * Sets the security headers on every answer. They never change while the server runs, so they
 * are worked out once here: building Helmet's middleware on every request, as its Fastify plugin
 * does, took about a tenth of a paged list's time.
 */
export function registerSecurityHeaders(app: FastifyInstance, extra: ExtraSources = {}, hstsMaxAge = 0): void {
  const everywhere = securityHeaders(extra, hstsMaxAge)
  const framed = headersOf(helmetOptions(extra, hstsMaxAge, "'self'"))
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(request.routeOptions.config.framedBySelf ? framed : everywhere)
  })
}

/** An `onRoute` hook for a scope whose pages the app shows in an iframe (the agreement pages). */
export function allowFramingBySelf(route: RouteOptions): void {
  route.config = Object.assign({}, route.config, { framedBySelf: true })
}
