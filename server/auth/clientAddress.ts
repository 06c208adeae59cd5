// The client address that code-request limits count by: the socket's peer (no forwarding
// header, which any caller could set), an IPv4 address as itself, an IPv6 address by its /64
// network, since one line or device usually holds a whole /64.

import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

// A connection keeps its peer: worked out once per connection, not per request on it.
const keys = new WeakMap<object, string>();

export function clientAddress(request: IncomingMessage): string {
  const socket = request.socket;
  let key = keys.get(socket);
  if (key === undefined) {
    const address = socket.remoteAddress;
    key = addressKey(address ?? '');
    // A closed socket has no peer any more; not remembered as the empty one.
    if (address !== undefined) keys.set(socket, key);
  }
  return key;
}

export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
