import { BlockList, isIP } from 'node:net'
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

// What proxy-addr, and so Fastify, takes these names for.
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4')

/** Whether a peer is one of the proxies TRUST_PROXY names; with a count of proxies, every peer is one. */
export function trustedPeer(setting: Config['trustProxy']): (address: string) => boolean {
  if (setting === null) return () => false
  if (typeof setting === 'number') return () => true
  const proxies = new BlockList()
  for (const entry of setting.flatMap((one) => NAMED_RANGES[one] ?? [one])) {
    const [address, prefix] = entry.split('/')
    if (prefix === undefined) proxies.addAddress(address, family(address))
    else proxies.addSubnet(address, Number(prefix), family(address))
  }
  return (address) => isIP(address) !== 0 && proxies.check(address, family(address))
}
