import type { FastifyHelmetOptions } from '@fastify/helmet'

/** Origins beyond our own that the client may reach, e.g. a map tile host. */
export interface ExtraSources {
  connectSrc?: readonly string[]
  imgSrc?: readonly string[]
}

/**
 * Headers for every answer. The policy is what the built client needs and no more:
 * inline styles (Vant, Leaflet), data: fonts (Vant's icon font), images from https
 * (map tiles), and framing only by ourselves (the app shows the agreement pages in
 * an iframe). A map tile host that is not https goes in `extra`.
 */
export function helmetOptions(extra: ExtraSources = {}): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      // Helmet's defaults add upgrade-insecure-requests, which breaks a phone reaching us by plain http.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...(extra.imgSrc ?? [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(extra.connectSrc ?? [])],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    xFrameOptions: { action: 'sameorigin' },
  }
}
