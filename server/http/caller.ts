// Who is calling: the one place where a request's caller is found out. A signed-in device sends
// its session token as "Authorization: Bearer <token>", or on the WebSocket as the sub-protocol
// "token.<token>" (browsers cannot set headers there). No token, a forged one or one of a closed
// session makes an anonymous caller.

import type { IncomingMessage } from 'node:http';

export type Caller = { uid: string | null; sid?: string };

export type IdentifyCaller = (request: IncomingMessage) => Promise<Caller> | Caller;

export const admitEveryone: IdentifyCaller = () => ({ uid: null });

export const ANONYMOUS: Caller = { uid: null };

/** The sub-protocol that live connections name besides their token. */
export const LIVE_PROTOCOL = 'velmor';
const TOKEN_PROTOCOL = 'token.';

export function tokenOf(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7).trim();
  const protocols = request.headers['sec-websocket-protocol'];
  if (typeof protocols === 'string') {
    for (const protocol of protocols.split(',')) {
      const trimmed = protocol.trim();
      if (trimmed.startsWith(TOKEN_PROTOCOL)) return trimmed.slice(TOKEN_PROTOCOL.length);
    }
  }
  return null;
}

export function sessionCaller(check: (token: string) => Caller | null): IdentifyCaller {
  return (request) => {
    const token = tokenOf(request);
    return (token && check(token)) || ANONYMOUS;
  };
}
