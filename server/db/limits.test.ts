// The write rate per account and the storage cap per account, through the real routes.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireError } from '../../common/protocol';
import { encodeWriteData } from '../../common/wire';
import type { WriteData } from '../../common/write';
import { openAccess } from './access';
import { DocumentStore } from './store';
import { startHarness, type Harness } from '../testing/harness';

/**
 * Kept outside the tests so that the harness is stopped even when an expectation fails midway. It
 * is reset afterwards because the last test starts none, and a leftover one would be stopped
 * twice.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

type Op = { op: 'set' | 'update' | 'delete'; path: string; data?: WriteData };

async function commit(token: string, ...writes: Op[]) {
  // A delete carries no data, so its field stays undefined instead of going through the encoder.
  const wire = writes.map((write) => ({
    ...write,
    data: write.data && encodeWriteData(write.data),
  }));
  const response = await h!.request('/api/db/commit', { token, json: { writes: wire } });
  // Read as text first, because parsing an empty body as JSON would throw. The body is typed as an
  // error whatever the status, so only refusals should look into it.
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : undefined) as WireError,
    retryAfter: response.headers.get('retry-after'),
  };
}

async function exists(token: string, path: string): Promise<boolean> {
  return (await h!.json<{ exists: boolean }>('/api/db/get', { token, json: { path } })).body.exists;
}

/**
 * The default data serves the tests where only the number of writes or documents matters.
 */
const set = (path: string, data: WriteData = { n: 1 }): Op => ({ op: 'set', path, data });

describe('write rate per account', () => {
  it('refuses writes past the bucket in German, for that account only, until it refills', async () => {
    // Four writes may come at once and two more are earned each second. The first commit takes
    // three and leaves one, so the next, with two writes, is one short.
    h = await startHarness({ access: openAccess, writeRate: { burst: 4, perSecond: 2 } });
    const [lena, tom] = [await h.signIn('+4915111111111'), await h.signIn('+4915122222222')];
    expect((await commit(lena.token, set('a/1'), set('a/2'), set('a/3'))).status).toBe(200);
    // Two more writes than are left: refused whole.
    const refused = await commit(lena.token, set('a/4'), set('a/5'));
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message: expect.stringMatching(/^Zu viele Schreibvorgänge in kurzer Zeit/) as string,
    });
    // The missing write is earned in half a second, and the header gives whole seconds.
    expect(refused.retryAfter).toBe('1');
    // This read takes nothing from the write bucket: the one write left is still there for the
    // commit below.
    expect(await exists(lena.token, 'a/4')).toBe(false);
    // Uses the whole burst of the second account, which shows that the first one's writes were not
    // taken from it.
    expect((await commit(tom.token, set('b/1'), set('b/2'), set('b/3'), set('b/4'))).status).toBe(
      200,
    );
    // Passes only because the refused commit was not charged. It takes the last write, so the one
    // after it is refused.
    expect((await commit(lena.token, set('a/4'))).status).toBe(200);
    expect((await commit(lena.token, set('a/5'))).status).toBe(429);
    h.clock.now += 1000; // two writes more
    expect((await commit(lena.token, set('a/5'), set('a/6'))).status).toBe(200);
    expect((await commit(lena.token, set('a/7'))).status).toBe(429);
  });
});

describe('number changes per account', () => {
  it('are ten an hour, refilling one every six minutes; other accounts go on', async () => {
    // A constant of its own, because TypeScript does not keep the narrowing of the outer variable
    // inside the closure below.
    const harness = (h = await startHarness({ access: openAccess }));
    const [lena, tom] = [await h.signIn('+4915111111111'), await h.signIn('+4915122222222')];
    const change = async (token: string, n: number) => {
      // Each n gives a number of its own, so every change goes through a fresh verification and
      // code. For example, 12 becomes the ending 0012.
      const phoneNumber = `+491601000${String(n).padStart(4, '0')}`;
      const verificationId = await harness.verify(phoneNumber);
      return harness.json<{ error: { message: string } }>('/api/auth/phoneNumber', {
        token,
        json: { verificationId, code: harness.codes.get(phoneNumber) },
      });
    };
    // Uses up the whole hour's allowance without moving the clock, so nothing refills in between.
    for (let n = 0; n < 10; n++) expect((await change(lena.token, n)).status).toBe(200);
    const refused = await change(lena.token, 10);
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toBe(
      'Die Handynummer wurde zu oft geändert. Bitte versuche es später noch einmal.',
    );
    expect((await change(tom.token, 11)).status).toBe(200);
    // Six minutes are a tenth of an hour and earn one change of the ten: the next one passes and
    // the one after it is refused.
    h.clock.now += 6 * 60_000;
    expect((await change(lena.token, 12)).status).toBe(200);
    expect((await change(lena.token, 13)).status).toBe(429);
  });
});

describe('storage cap per account', () => {
  it('counts the documents an account created, wherever they are, and frees them on deletion', async () => {
    // The byte cap is far above what these tiny documents need, so the document count decides each
    // refusal here.
    h = await startHarness({ access: openAccess, storageCap: { documents: 3, bytes: 4000 } });
    const [lena, tom] = [await h.signIn('+4915111111111'), await h.signIn('+4915122222222')];
    expect((await commit(lena.token, set('a/1'), set('b/1'), set('c/1'))).status).toBe(200);
    const full = await commit(lena.token, set('d/1'));
    expect(full.status).toBe(429);
    expect(full.body.error.code).toBe('resource-exhausted');
    expect(full.body.error.message).toMatch(/^Der Speicherplatz des Kontos ist voll/);
    expect(await exists(lena.token, 'd/1')).toBe(false);
    // Writing into a document that exists already creates nothing: it stays the creator's.
    expect((await commit(lena.token, set('t/1'))).status).toBe(429);
    // The second account creates the document and is charged for it, so the first account can then
    // overwrite it while its own count is full.
    expect((await commit(tom.token, set('t/1'))).status).toBe(200);
    // Both paths exist by now, so the commit passes at the cap: the first account still has its
    // three documents.
    expect((await commit(lena.token, set('t/1', { n: 2 }), set('a/1', { n: 2 }))).status).toBe(200);
    // Brings the count from three down to two, which makes room for exactly the one document
    // created next.
    expect((await commit(lena.token, { op: 'delete', path: 'b/1' })).status).toBe(200);
    expect((await commit(lena.token, set('d/1'))).status).toBe(200);
    // The cap holds across a restart: it is counted from the stored documents.
    await h.restart();
    // After the restart the account still owns a/1, c/1 and d/1, so a fourth document is one too
    // many.
    expect((await commit(lena.token, set('e/1'))).status).toBe(429);
  });

  it('refuses growing the account’s documents past its bytes, and takes shrinking them', async () => {
    // Ten documents are never reached here, so only the bytes can refuse a write.
    h = await startHarness({ access: openAccess, storageCap: { documents: 10, bytes: 4000 } });
    const lena = await h.signIn('+4915111111111');
    expect((await commit(lena.token, set('a/1', { t: 'x'.repeat(3000) }))).status).toBe(200);
    // The two texts alone come to 4000 characters, which is the cap, and what is counted besides
    // them goes past it.
    expect((await commit(lena.token, set('a/2', { t: 'x'.repeat(1000) }))).status).toBe(429);
    // Overwriting is judged by the new size. The text would leave only 10 bytes of the cap, too
    // few for the rest of the document.
    expect((await commit(lena.token, set('a/1', { t: 'x'.repeat(3990) }))).status).toBe(429);
    // Shrinking gives the bytes back at once: 100 and 1000 characters fit together, so the
    // document refused above is now accepted.
    expect((await commit(lena.token, set('a/1', { t: 'x'.repeat(100) }))).status).toBe(200);
    expect((await commit(lena.token, set('a/2', { t: 'x'.repeat(1000) }))).status).toBe(200);
  });
});

describe('a data folder from before the storage cap', () => {
  it('keeps its documents, counted for no account', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-old-store-'));
    const old = new Database(path.join(dataDir, 'documents.sqlite'));
    // The documents table has no column for an account, so nothing in it tells who created the
    // row. The stored version counter stands at 7, the same as the document's.
    old.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO meta VALUES ('version', 7);
      INSERT INTO documents VALUES ('users/u1', '{"n":1}', 7);
    `);
    old.close();
    // A cap of one document makes the test strict: if the old document were charged to the
    // account, creating the second one below would be refused.
    const store = new DocumentStore(dataDir, { documents: 1, bytes: 1000 });
    try {
      expect(store.data('users/u1')).toEqual({ n: 1 });
      // Updating an old document does not make the account its owner, even though the commit names
      // that account.
      store.commit([{ op: 'update', path: 'users/u1', data: { n: 2 } }], [], undefined, 'u1');
      store.commit(
        [{ op: 'set', path: 'users/u2', data: { n: 1 }, merge: false }],
        [],
        undefined,
        'u1',
      );
      // The one document counted is users/u2, which the account created itself.
      expect(store.usage('u1').documents).toBe(1);
      // Versions go on from the stored counter. Starting again from zero could give a changed
      // document a version that an earlier reader has already seen.
      expect(store.read('users/u1').version).toBeGreaterThan(7);
    } finally {
      // The database is closed before its folder is removed, and both happen even when an
      // expectation above fails.
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
