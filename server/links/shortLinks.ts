// Short links for invitations, host-neutral: the local server keeps them in its service
// database, the hosted backend's functions in a collection no client may read. The short link
// lives under the caller's link prefix (e.g. https://host/friends/Ab3dE9xYz1); opening it opens
// the app, which asks for the deep link behind it.

import { randomBytes } from 'node:crypto';
import { invalidArgument } from '../../common/errors';
import { isMap } from '../../common/values';

export type ShortLinkRecord = { link: string; params: string; uid: string; created: number };

export interface LinkStore {
  insert(code: string, record: ShortLinkRecord): Promise<void>;
  find(code: string): Promise<string | null>;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const MAX_URL_CHARS = 2000;
const MAX_PARAMS_CHARS = 8000;
const CODE = /^[A-Za-z0-9]{1,64}$/;

function webAddress(value: unknown, what: string): URL {
  if (typeof value !== 'string' || value.length > MAX_URL_CHARS)
    throw invalidArgument(`${what} muss eine Webadresse sein.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalidArgument(`${what} ist keine gültige Webadresse: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw invalidArgument(`${what} muss mit http:// oder https:// beginnen.`);
  return url;
}

function newCode(): string {
  return Array.from(randomBytes(10), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/** Builds and stores a short link for the signed-in `uid`; gives {shortLink}. */
export async function createShortLink(
  links: LinkStore,
  uid: string,
  body: unknown,
  now = Date.now(),
): Promise<{ shortLink: string }> {
  if (!isMap(body)) throw invalidArgument('Die Anfrage muss ein Objekt sein.');
  const link = webAddress(body.link, '"link"');
  const prefix = webAddress(body.domainUriPrefix, '"domainUriPrefix"');
  const params = JSON.stringify({
    android: body.android,
    ios: body.ios,
    analytics: body.analytics,
    social: body.social,
  });
  if (params.length > MAX_PARAMS_CHARS) throw invalidArgument('Die Link-Parameter sind zu lang.');
  const code = newCode();
  await links.insert(code, { link: link.href, params, uid, created: now });
  return { shortLink: `${prefix.href.replace(/\/+$/, '')}/${code}` };
}

/** The deep link behind an opened short link (its last path segment), null when unknown. */
export async function resolveShortLink(
  links: LinkStore,
  opened: string,
): Promise<{ link: string | null }> {
  let segments: string[];
  try {
    segments = new URL(opened).pathname.split('/').filter(Boolean);
  } catch {
    throw invalidArgument(`Keine gültige Webadresse: ${opened}`);
  }
  const code = segments.at(-1);
  // Only codes of our own form reach the store (the hosted one takes them as document ids).
  return { link: code && CODE.test(code) ? await links.find(code) : null };
}
