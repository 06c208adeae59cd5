// Session tokens: base64url(JSON {sid, uid}) "." base64url(HMAC-SHA256 of the first part).
// The characters fit an HTTP header and a WebSocket sub-protocol alike.

import { createHmac, timingSafeEqual } from 'node:crypto';

export type SessionClaims = { sid: string; uid: string };

export function signToken(key: Buffer, claims: SessionClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${mac(key, payload)}`;
}

/**
 * Exactly what signToken makes: base64url text, one dot, and the 43 characters of a SHA-256
 * MAC. Decoding base64 alone would pass junk (it skips characters outside the alphabet and
 * trailing bits), so the form is checked before anything is decoded.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{1,1024}\.[A-Za-z0-9_-]{43}$/;

/** The claims of a token signed with `key`, or null for anything else. */
export function verifyToken(key: Buffer, token: string): SessionClaims | null {
  if (!TOKEN_FORM.test(token)) return null;
  const dot = token.indexOf('.');
  const payload = token.slice(0, dot);
  // The MAC's text is compared, not its decoded bytes, so every byte of the token counts.
  const given = Buffer.from(token.slice(dot + 1), 'latin1');
  const expected = Buffer.from(mac(key, payload), 'latin1');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    if (
      typeof claims === 'object' &&
      claims !== null &&
      typeof (claims as SessionClaims).sid === 'string' &&
      typeof (claims as SessionClaims).uid === 'string'
    ) {
      return { sid: (claims as SessionClaims).sid, uid: (claims as SessionClaims).uid };
    }
  } catch {
    // a signed payload is always JSON; anything else is no token of ours
  }
  return null;
}

function mac(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}
