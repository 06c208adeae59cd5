// Short links for invitations. The short link lives under the caller's link prefix
// (e.g. https://host/friends/Ab3dE9xYz1); opening it opens the app (every unknown path serves
// the app), which asks here for the deep link behind it.
//   POST /api/links          {link, domainUriPrefix, android?, ios?, analytics?, social?} (signed in)
//                            -> {shortLink}
//   GET  /api/links/resolve?url=...  -> {link: string | null}

import { randomBytes } from 'node:crypto';
import { invalidArgument } from '../../common/errors';
import { isMap } from '../../common/values';
import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import type { ServiceDb } from '../serviceDb';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const MAX_URL_CHARS = 2000;
const MAX_PARAMS_CHARS = 8000;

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

export function linkRoutes(db: ServiceDb): Route[] {
  db.exec(`CREATE TABLE IF NOT EXISTS short_links (
    code TEXT PRIMARY KEY, link TEXT NOT NULL, params TEXT NOT NULL, uid TEXT NOT NULL, created INTEGER NOT NULL)`);
  const insert = db.prepare(
    'INSERT INTO short_links (code, link, params, uid, created) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { link: string }>(
    'SELECT link FROM short_links WHERE code = ?',
  );

  return [
    {
      method: 'POST',
      path: '/api/links',
      handle: ({ caller, body }) => {
        const uid = requireUser(caller);
        if (!isMap(body)) throw invalidArgument('Die Anfrage muss ein Objekt sein.');
        const link = webAddress(body.link, '"link"');
        const prefix = webAddress(body.domainUriPrefix, '"domainUriPrefix"');
        const params = JSON.stringify({
          android: body.android,
          ios: body.ios,
          analytics: body.analytics,
          social: body.social,
        });
        if (params.length > MAX_PARAMS_CHARS)
          throw invalidArgument('Die Link-Parameter sind zu lang.');
        const code = newCode();
        insert.run(code, link.href, params, uid, Date.now());
        return { body: { shortLink: `${prefix.href.replace(/\/+$/, '')}/${code}` } };
      },
    },
    {
      method: 'GET',
      path: '/api/links/resolve',
      handle: ({ url }) => {
        const opened = url.searchParams.get('url') ?? '';
        let segments: string[];
        try {
          segments = new URL(opened).pathname.split('/').filter(Boolean);
        } catch {
          throw invalidArgument(`Keine gültige Webadresse: ${opened}`);
        }
        const code = segments.at(-1);
        return { body: { link: (code && find.get(code)?.link) || null } };
      },
    },
  ];
}
