// Callers without an account share their write rate and their error-list budget by client
// address, an IPv6 address by its /64: one line holds a whole /64, so each of its addresses
// would otherwise have a budget of its own.

import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeWrite } from '../../common/protocol';
import { arrayUnion } from '../../common/transforms';
import type { Write } from '../../common/write';
import { ANONYMOUS } from '../http/caller';
import type { Route } from '../http/route';
import { openAccess } from './access';
import { ErrorList, MAX_ERROR_APPENDS } from './errorList';
import { ERRORS_PATH } from './rules';
import { databaseRoutes } from './routes';
import { DocumentStore } from './store';
import { WriteRate } from './writeRate';

/** Above the error list's budget, so that each row meets its own limit first. */
const WRITE_BURST = MAX_ERROR_APPENDS + 2;

/**
 * Rebuilt before each test, so the writes one row spends never count against the next row's
 * budgets.
 */
let dataDir: string;
let store: DocumentStore;
let commit: Route;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-budgets-'));
  store = new DocumentStore(dataDir);
  // The clock stands still, so no time passes between sends and the per-second rate has nothing to
  // give back while a row counts up to its limit.
  const clock = () => 0;
  commit = databaseRoutes(store, openAccess, {
    errorList: new ErrorList(clock),
    writeRate: new WriteRate({ burst: WRITE_BURST, perSecond: 1 }, clock),
  }).find((route) => route.path === '/api/db/commit')!;
});
// The store is closed before its folder is deleted from under it.
afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls the commit handler directly, without a server; the socket's address is all that tells one
 * anonymous caller from another. A refusal comes back as its error code, so a row can compare it
 * with 'ok'.
 */
async function send(remoteAddress: string, write: Write): Promise<string> {
  const request = { socket: { remoteAddress } } as IncomingMessage;
  try {
    await commit.handle({
      request,
      response: {} as ServerResponse,
      caller: ANONYMOUS,
      body: { writes: [encodeWrite(write)] },
      url: new URL('http://x/api/db/commit'),
      rest: '',
    });
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

const doc: Write = { op: 'set', path: 'a/doc', data: { n: 1 }, merge: false };
/**
 * The same entry every time: arrayUnion adds it to the list only once, yet the row expects each
 * send to use up budget.
 */
const report: Write = {
  op: 'set',
  path: ERRORS_PATH,
  data: { list: arrayUnion({ error: 'Fehler', stack: '' }) },
  merge: true,
};

describe('anonymous budgets', () => {
  it.each([
    ['the write rate', doc, WRITE_BURST],
    ['the error list', report, MAX_ERROR_APPENDS],
  ])(
    'of %s are one per IPv6 /64; another /64 and IPv4 have their own',
    async (_what, write, budget) => {
      // Each send comes from a new address in 2001:db8:1:2::/64, so a budget kept per full address
      // would never run out.
      for (let i = 1; i <= budget; i++) expect(await send(`2001:db8:1:2::${i}`, write)).toBe('ok');
      // Shares only the first four groups with the addresses above. In the error-list row this is
      // send MAX_ERROR_APPENDS + 1, still within the write burst of MAX_ERROR_APPENDS + 2, so the
      // refusal comes from the error list.
      expect(await send('2001:db8:1:2:ffff:1:2:3', write)).toBe('resource-exhausted');
      // The fourth group differs, which makes it another /64.
      expect(await send('2001:db8:1:3::1', write)).toBe('ok');
      expect(await send('192.0.2.1', write)).toBe('ok');
    },
  );
});
