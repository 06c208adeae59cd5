// The overflow documents of the shared lists on the server's side: the next one is added once a
// list's last document passes the fill mark, and the contact lists, which phones write into
// their first document only, move what comes in there on to the last one and keep one entry per
// uid across all of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { documentSize } from '../../common/docSize';
import { FILL_MARK_BYTES, overflowOf, overflowPath, unionEntries } from '../../common/overflow';
import { contactsEntry, contactsValue, type ListedUser } from '../../common/signUpDocuments';
import { arrayUnion } from '../../common/transforms';
import type { DocData } from '../../common/values';
import { DocumentStore } from '../db/store';
import { ensureSharedDocuments } from '../seed/sharedDocuments';
import { contactListsDuty, dropContactEntriesOf } from './contactLists';
import { localDutyStore, runDuties } from './localDutyStore';
import { listPaths, overflowDuty } from './overflow';

let dir: string;
let store: DocumentStore;
/** The contact lists' duty runs just after each commit, on already settled promises. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-overflow-'));
  store = new DocumentStore(dir);
  store.onCommit(overflowDuty(store));
  store.onCommit(runDuties([contactListsDuty(localDutyStore(store))]));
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

/**
 * The first document of a contact list set whole, as full as it can be while one more entry of
 * the same size would take it past the fill mark; gives how many entries it holds.
 */
function justBelowMark(first: string, entry: (i: number) => [string, DocData]): number {
  const one: DocData = Object.fromEntries([entry(0)]);
  const empty: DocData = first === SHARED_DOCUMENTS.contactsList ? { users: [] } : {};
  const base = documentSize(first, empty);
  const bytes =
    first === SHARED_DOCUMENTS.contactsList
      ? documentSize(first, { users: [one[entry(0)[0]]] }) - base
      : documentSize(first, one) - base;
  const count = Math.floor((FILL_MARK_BYTES - base) / bytes);
  const entries = Array.from({ length: count }, (_, i) => entry(i));
  const data =
    first === SHARED_DOCUMENTS.contactsList
      ? { users: entries.map(([, value]) => value) }
      : Object.fromEntries(entries);
  store.commit([{ op: 'set', path: first, data, merge: false }]);
  expect(listPaths(store, first)).toEqual([first]);
  return count;
}

const usersOf = (docPath: string) => (store.data(docPath)?.users ?? []) as DocData[];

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

describe('the contact lists past their first document', () => {
  it("move a phone's new entry on to the last document and keep one per uid in all", async () => {
    const first = SHARED_DOCUMENTS.contactsList;
    const second = overflowPath(first, 2);
    const next = justBelowMark(first, (i) => ['', contactsEntry(user(i))]);

    // A sign-up writes into the full first document: the server adds the next, the entry moves.
    const newcomer = contactsEntry(user(next));
    store.commit([{ op: 'update', path: first, data: { users: arrayUnion(newcomer) } }]);
    await settle();
    expect(listPaths(store, first)).toEqual([first, second]);
    expect(usersOf(first)).toHaveLength(next);
    expect(usersOf(second)).toEqual([newcomer]);

    // A change of name: the new entry comes in, the old one goes wherever it lies.
    const renamed = contactsEntry(user(next, 'Neuer Name'));
    store.commit([{ op: 'update', path: first, data: { users: arrayUnion(renamed) } }]);
    await settle();
    expect(usersOf(second)).toEqual([renamed]);
    expect(usersOf(first)).toHaveLength(next);
    // One of the users in the first document changes name too.
    const early = contactsEntry(user(7, 'Früh Umbenannt'));
    store.commit([{ op: 'update', path: first, data: { users: arrayUnion(early) } }]);
    await settle();
    const all = unionEntries([store.data(first), store.data(second)], 'users');
    expect(all.filter((e) => (e as DocData).uid === user(7).uid)).toEqual([early]);
    expect(all).toHaveLength(next + 1);

    // A deleted account's entries go from every document.
    await dropContactEntriesOf(localDutyStore(store), user(next).uid);
    await dropContactEntriesOf(localDutyStore(store), user(7).uid);
    expect(usersOf(second)).toEqual([]);
    expect(usersOf(first)).toHaveLength(next - 1);
  });

  it('move a number key set in the full first document on to the last one', async () => {
    const first = SHARED_DOCUMENTS.allUsersContacts;
    const second = overflowPath(first, 2);
    const number = (i: number) => String(user(i).phone);
    const next = justBelowMark(first, (i) => [number(i), contactsValue(user(i))]);

    const key = number(next);
    const value = contactsValue(user(next));
    store.commit([{ op: 'set', path: first, data: { [key]: value }, merge: true }]);
    await settle();
    expect(listPaths(store, first)).toEqual([first, second]);
    expect(store.data(first)![key]).toBeUndefined();
    expect(store.data(second)).toEqual({ [key]: value });

    // A changed number: the new key comes in, the old one goes from the overflow document.
    const newKey = '1799999999';
    store.commit([{ op: 'set', path: first, data: { [newKey]: value }, merge: true }]);
    await settle();
    expect(store.data(second)).toEqual({ [newKey]: value });
    await dropContactEntriesOf(localDutyStore(store), value.uid);
    expect(store.data(second)).toEqual({});
  });
});
