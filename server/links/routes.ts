// Short links for invitations over the service database (shortLinks.ts holds the logic both
// hosts share).
//   POST /api/links          {link, domainUriPrefix, android?, ios?, analytics?, social?} (signed in)
//                            -> {shortLink}
//   GET  /api/links/resolve?url=...  -> {link: string | null}

import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import type { ServiceDb } from '../serviceDb';
import { createShortLink, resolveShortLink, type LinkStore } from './shortLinks';

function sqliteLinks(db: ServiceDb): LinkStore {
  db.exec(`CREATE TABLE IF NOT EXISTS short_links (
    code TEXT PRIMARY KEY, link TEXT NOT NULL, params TEXT NOT NULL, uid TEXT NOT NULL, created INTEGER NOT NULL)`);
  const insert = db.prepare(
    'INSERT INTO short_links (code, link, params, uid, created) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { link: string }>(
    'SELECT link FROM short_links WHERE code = ?',
  );
  return {
    insert: (code, r) => {
      insert.run(code, r.link, r.params, r.uid, r.created);
      return Promise.resolve();
    },
    find: (code) => Promise.resolve(find.get(code)?.link ?? null),
  };
}

export function linkRoutes(db: ServiceDb): Route[] {
  const links = sqliteLinks(db);
  return [
    {
      method: 'POST',
      path: '/api/links',
      handle: async ({ caller, body }) => ({
        body: await createShortLink(links, requireUser(caller), body),
      }),
    },
    {
      method: 'GET',
      path: '/api/links/resolve',
      handle: async ({ url }) => ({
        body: await resolveShortLink(links, url.searchParams.get('url') ?? ''),
      }),
    },
  ];
}
