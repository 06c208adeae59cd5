// The overflow documents of the shared lists on the server's side: the next one is added once a
// list's last document passes the fill mark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { overflowOf, overflowPath } from '../../common/overflow';
import { contactsEntry, type ListedUser } from '../../common/signUpDocuments';
import { arrayUnion } from '../../common/transforms';
import { DocumentStore } from '../db/store';
import { ensureSharedDocuments } from '../seed/sharedDocuments';
import { listPaths, overflowDuty } from './overflow';

let dir: string;
let store: DocumentStore;
/** Duties run just after each commit, on already settled promises. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-overflow-'));
  store = new DocumentStore(dir);
  store.onCommit(overflowDuty(store));
  ensureSharedDocuments(store);
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Fixed widths, so that every entry takes the same bytes.
const user = (i: number, name = `Nutzer ${String(i).padStart(6, '0')}`): ListedUser => ({
  uid: `u${String(i).padStart(6, '0')}`,
  name,
  school: 'Goethe-Gymnasium',
  isMale: false,
  phone: 1_500_000_000 + i,
  friendscode: i,
  rankPoints: 0,
});

/** Fills `users` of the document with seeded entries until the server adds the next one. */
function fillPastMark(docPath: string, from = 0): number {
  let i = from;
  const found = overflowOf(docPath)!;
  while (store.data(overflowPath(found.first, found.index + 1)) === undefined) {
    const users = Array.from({ length: 400 }, (_, k) => contactsEntry(user(i + k)));
    store.commit([{ op: 'update', path: docPath, data: { users: arrayUnion(...users) } }]);
    i += 400;
  }
  return i;
}

describe('the next overflow document', () => {
  it('is added, empty, once the last document passes the fill mark, and only then', async () => {
    const first = SHARED_DOCUMENTS.search;
    store.commit([{ op: 'update', path: first, data: { users: arrayUnion({ uid: 'a' }) } }]);
    await settle();
    expect(listPaths(store, first)).toEqual([first]);
    fillPastMark(first);
    expect(listPaths(store, first)).toEqual([first, 'search/list_2']);
    expect(store.data('search/list_2')).toEqual({ users: [] });
    // More into the first document (a hole after deletions) adds nothing further.
    store.commit([{ op: 'update', path: first, data: { users: arrayUnion({ uid: 'b' }) } }]);
    await settle();
    expect(listPaths(store, first)).toEqual([first, 'search/list_2']);
    fillPastMark('search/list_2', 100_000);
    expect(listPaths(store, first)).toEqual([first, 'search/list_2', 'search/list_3']);
  });

  it('is added for a keyed list as an empty document', async () => {
    const first = SHARED_DOCUMENTS.schoolLeaders;
    const entries = Array.from({ length: 25_500 }, (_, i) => ({
      name: `N${i}`,
      rpoints: i,
      uid: `u${String(i).padStart(6, '0')}`,
    }));
    store.commit([{ op: 'set', path: first, data: { 'Goethe-Gymnasium': entries }, merge: true }]);
    await settle();
    expect(listPaths(store, first)).toEqual([first, overflowPath(first, 2)]);
    expect(store.data(overflowPath(first, 2))).toEqual({});
  });
});
