import type { Config } from '../config.ts'

type TrustProxy = false | string[] | ((address: string, hop: number) => boolean)

/** Fastify's `trustProxy` for the TRUST_PROXY setting. */
export function trustProxyOption(setting: Config['trustProxy']): TrustProxy {
  if (setting === null) return false
  // Fastify refuses a bare hop count, since it cannot tell a proxy from a client that wrote the header
  // itself; the count is the operator's word that the server is reachable only through the proxies.
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return [...setting]
}
