/*
 * Checks with a table of addresses that addressKey gives one spelling per IPv4 address or IPv6
 * /64.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './address';

describe('the key a client address is counted under', () => {
  it.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4 mapped into IPv6 as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['leading zeros and capitals alike', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a compression inside the prefix', '2001::5:6:7:8', '2001:0:0:0::/64'],
    ['an IPv4 tail', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
