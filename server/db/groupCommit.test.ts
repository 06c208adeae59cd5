// Commits that arrive in the same turn share one SQLite transaction, each in a savepoint of its
// own: what one commit is refused for (a rule, a stale read, a limit) takes nothing from the
// others, and the others still see each other's writes in order.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../common/errors';
import { decodeData } from '../../common/wire';
import type { Write } from '../../common/write';
import { DocumentStore, type StoredDocument } from './store';

let dir: string;
let store: DocumentStore;
let delivered: StoredDocument[][];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-group-'));
  // One document per account, so that a second new one overflows its account's cap.
  store = new DocumentStore(dir, { documents: 1, bytes: 1024 * 1024 });
  delivered = [];
  store.onChange((changed) => delivered.push(changed));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const set = (docPath: string, n: number): Write => ({
  op: 'set',
  path: docPath,
  data: { n },
  merge: false,
});
const refuse = () => {
  throw new BackendError('permission-denied', 'nein');
};
const codeOf = (outcome: PromiseSettledResult<void>) =>
  outcome.status === 'rejected' ? (outcome.reason as BackendError).code : 'ok';

describe('group commit', () => {
  it('stores the neighbours of a refused commit and nothing of the refused one', async () => {
    const outcomes = await Promise.allSettled([
      store.commitGrouped({ writes: [set('a/1', 1)], account: 'ann' }),
      // Both its documents are written before the cap refuses the second: rolled back whole.
      store.commitGrouped({ writes: [set('b/1', 1), set('b/2', 1)], account: 'ben' }),
      store.commitGrouped({ writes: [set('c/1', 1), set('a/1', 2)], check: refuse }),
      store.commitGrouped({ writes: [{ op: 'update', path: 'missing/1', data: { n: 1 } }] }),
      store.commitGrouped({ writes: [set('d/1', 1)], account: 'dora' }),
    ]);
    expect(outcomes.map(codeOf)).toEqual([
      'ok',
      'resource-exhausted',
      'permission-denied',
      'not-found',
      'ok',
    ]);
    expect(['a/1', 'b/1', 'b/2', 'c/1', 'd/1'].map((p) => store.data(p)?.n)).toEqual([
      1,
      undefined,
      undefined,
      undefined,
      1,
    ]);
    expect(store.usage('ben')).toEqual({ documents: 0, bytes: 0 });
    // The listeners hear the stored commits only, in order, with growing versions.
    expect(delivered.map((changed) => changed.map((doc) => doc.path))).toEqual([['a/1'], ['d/1']]);
    expect(delivered[1][0].version).toBeGreaterThan(delivered[0][0].version);
  });

  it('judges each commit on what the commits before it in the group wrote', async () => {
    store.commit([set('x/1', 0), set('y/1', 0)]);
    const versionBefore = store.read('x/1').version;
    const seen: unknown[] = [];
    const outcomes = await Promise.allSettled([
      store.commitGrouped({ writes: [set('x/1', 1)] }),
      // A transaction that read x/1 before the first commit: stale by now.
      store.commitGrouped({
        writes: [set('y/1', 99)],
        reads: [{ path: 'x/1', version: versionBefore }],
      }),
      store.commitGrouped({
        writes: [{ op: 'update', path: 'x/1', data: { m: 1 } }],
        reads: [{ path: 'y/1', version: store.read('y/1').version }],
        check: (changes) => seen.push(changes.map(({ before, after }) => [before, after])),
      }),
      // The writes made inside the transaction see the group's earlier writes as well.
      store.commitGrouped({ writes: () => [set('z/1', Number(store.data('x/1')?.n) + 10)] }),
    ]);
    expect(outcomes.map(codeOf)).toEqual(['ok', 'aborted', 'ok', 'ok']);
    expect(seen).toEqual([[[{ n: 1 }, { n: 1, m: 1 }]]]);
    expect(store.data('y/1')).toEqual({ n: 0 });
    expect(store.data('z/1')).toEqual({ n: 11 });
    // What the live listeners were given is what is stored, version and all.
    const last = delivered.filter((changed) => changed[0].path === 'x/1').at(-1)![0];
    expect(last).toMatchObject(store.read('x/1'));
    expect(decodeData(JSON.parse(last.data!))).toEqual({ n: 1, m: 1 });
  });

  it('keeps the group after a restart, and a commit made at once afterwards sees it', async () => {
    await Promise.all([1, 2, 3].map((n) => store.commitGrouped({ writes: [set(`k/${n}`, n)] })));
    store.close();
    store = new DocumentStore(dir);
    expect([1, 2, 3].map((n) => store.data(`k/${n}`)?.n)).toEqual([1, 2, 3]);
    store.commit([{ op: 'update', path: 'k/1', data: { n: 5 } }]);
    expect(store.data('k/1')).toEqual({ n: 5 });
  });
});
