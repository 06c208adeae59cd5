// The address that code-request limits count by.

import { describe, expect, it } from 'vitest';
import { addressKey } from './clientAddress';

describe('addressKey', () => {
  it.each([
    ['an IPv4 address as itself', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address as the IPv4 one', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a shortened one alike', '2001:DB8:1:2::7', '2001:db8:1:2::/64'],
    ['one shortened inside the /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['an unknown peer as an empty key', '', ''],
  ])('takes %s', (_what, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
