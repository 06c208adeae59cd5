// Short links for invitations over the service database (shortLinks.ts holds the logic both
// hosts share).
//   POST /api/links          {link, domainUriPrefix, android?, ios?, analytics?, social?} (signed in)
//                            -> {shortLink}
//   GET  /api/links/resolve?url=...  -> {link: string | null}

import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import type { ServiceDb } from '../serviceDb';
import type { ServiceQuota } from '../serviceQuota';
import { createShortLink, resolveShortLink, type LinkStore } from './shortLinks';

/**
 * The table has to exist before the two statements below are prepared, because SQLite compiles
 * them against the schema. The statements run synchronously; the returned methods wrap their
 * results in promises to fit LinkStore.
 */
function sqliteLinks(db: ServiceDb, quota: ServiceQuota): LinkStore {
  db.exec(`CREATE TABLE IF NOT EXISTS short_links (
    code TEXT PRIMARY KEY, link TEXT NOT NULL, params TEXT NOT NULL, uid TEXT NOT NULL, created INTEGER NOT NULL)`);
  // A plain INSERT: a code already in the table violates the primary key and throws, so an
  // existing link is never overwritten.
  const insert = db.prepare(
    'INSERT INTO short_links (code, link, params, uid, created) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { link: string }>(
    'SELECT link FROM short_links WHERE code = ?',
  );
  return {
    insert: (code, r) => {
      const bytes = code.length + r.link.length + r.params.length;
      // Charged before the insert, so a charge that throws leaves no row behind.
      quota.charge({ kind: 'links', account: r.uid, entries: 1, bytes });
      insert.run(code, r.link, r.params, r.uid, r.created);
      return Promise.resolve();
    },
    // A code without a row gives undefined, which becomes null here.
    find: (code) => Promise.resolve(find.get(code)?.link ?? null),
  };
}

export function linkRoutes(db: ServiceDb, quota: ServiceQuota): Route[] {
  const links = sqliteLinks(db, quota);
  return [
    {
      method: 'POST',
      path: '/api/links',
      // requireUser is evaluated before createShortLink is called, so if it throws, no link is
      // created.
      handle: async ({ caller, body }) => ({
        body: await createShortLink(links, requireUser(caller), body),
      }),
    },
    {
      method: 'GET',
      path: '/api/links/resolve',
      // Takes no caller, so resolving needs no sign-in; a missing url parameter is passed on as an
      // empty string.
      handle: async ({ url }) => ({
        body: await resolveShortLink(links, url.searchParams.get('url') ?? ''),
      }),
    },
  ];
}
