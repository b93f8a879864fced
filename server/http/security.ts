import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { RouteOptions } from 'fastify'

/** Origins beyond our own that the client may reach, e.g. a map tile host. */
export interface ExtraSources {
  connectSrc?: readonly string[]
  imgSrc?: readonly string[]
}

type Directives = Record<string, string[]>

/**
 * The policy is what the built client needs and no more: inline styles (Vant, Leaflet),
 * data: fonts (Vant's icon font), images from https (map tiles), no inline script.
 */
function directives(extra: ExtraSources, frameAncestors: string): Directives {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...(extra.imgSrc ?? [])],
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
 * Headers for every answer: nothing of ours may be framed (clickjacking), except the
 * agreement pages, see `allowFramingBySelf`. HSTS only with `hstsMaxAge` > 0, which the
 * operator sets when a TLS front end serves us; a plain-http LAN setup gets none.
 */
export function helmetOptions(extra: ExtraSources = {}, hstsMaxAge = 0): FastifyHelmetOptions {
  return {
    // Helmet's defaults add upgrade-insecure-requests, which breaks a phone reaching us by plain http.
    contentSecurityPolicy: { useDefaults: false, directives: directives(extra, "'none'") },
    xFrameOptions: { action: 'deny' },
    // Subdomains may be other people's services, so the promise covers this host only.
    strictTransportSecurity: hstsMaxAge > 0 ? { maxAge: hstsMaxAge, includeSubDomains: false } : false,
  }
}

// Helmet merges a route's own options over the global ones, key by key.
const FRAMED_BY_SELF = {
  contentSecurityPolicy: { useDefaults: false, directives: directives({}, "'self'") },
  xFrameOptions: { action: 'sameorigin' },
} as const

/** An `onRoute` hook for a scope whose pages the app shows in an iframe (the agreement pages). */
export function allowFramingBySelf(route: RouteOptions): void {
  // Set on the config, where Helmet looks at request time, since its own onRoute hook has already run.
  route.config = Object.assign({}, route.config, { helmet: FRAMED_BY_SELF })
}
