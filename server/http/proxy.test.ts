/*
 * Runs the predicate that trustedPeer builds from each form of the setting: null matches no peer,
 * a count matches every peer, and a list matches by address, subnet or named range.
 */
import { describe, expect, it } from 'vitest'
import type { Config } from '../config.ts'
import { trustedPeer } from './proxy.ts'

describe('trusted proxies', () => {
  it.each<[Config['trustProxy'], string, boolean]>([
    [null, '127.0.0.1', false],
    [1, '203.0.113.9', true],
    [['192.168.1.5'], '192.168.1.5', true],
    [['192.168.1.5'], '192.168.1.6', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '::ffff:10.20.30.40', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['loopback'], '127.0.0.2', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '172.20.0.3', true],
    [['uniquelocal'], 'fd12::1', true],
    [['linklocal', 'fe80::/10'], '169.254.1.1', true],
    [['2001:db8::/32'], '2001:db8::7', true],
    [['2001:db8::/32'], '203.0.113.9', false],
  ])('with TRUST_PROXY %j takes %s for a proxy: %s', (setting, address, trusted) => {
    expect(trustedPeer(setting)(address)).toBe(trusted)
  })
})
