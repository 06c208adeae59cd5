// One entry per user in contacts/contacts_list and one number key per user in
// contacts/all_users_contacts. No phone may read these lists (they hold every user's number), so
// a change of name, school or number only adds the user's new entry or key; the entries and
// keys the same uid held before are dropped here, in every document of the list. Past the fill
// mark the first documents' additions move on to the overflow documents (common/overflow.ts).

import { SHARED_DOCUMENTS } from '../../common/documents';
import { documentSize } from '../../common/docSize';
import { FILL_MARK_BYTES, overflowOf, uidOfEntry } from '../../common/overflow';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type FieldTransformMarker,
} from '../../common/transforms';
import type { DocData, DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { CommitListener, DocumentChange, DocumentStore } from '../db/store';
import { listData, listPaths } from './overflow';

/** The new entry of each uid that got one in the list (the last, should one write add two). */
export function newestEntries(
  before: DocValue | undefined,
  after: DocValue | undefined,
): Map<string, DocValue> {
  const newest = new Map<string, DocValue>();
  if (!Array.isArray(after)) return newest;
  // Unchanged entries are the very objects the list held before.
  const old = new Set(Array.isArray(before) ? before : []);
  for (const entry of after) {
    const uid = uidOfEntry(entry);
    if (uid !== null && !old.has(entry)) newest.set(uid, entry);
  }
  return newest;
}

/** The key of each uid whose key was set now. */
export function newestKeys(
  before: DocData | undefined,
  after: DocData | undefined,
): Map<string, string> {
  const set = new Map<string, string>();
  for (const [key, value] of Object.entries(after ?? {})) {
    const uid = uidOfEntry(value);
    if (uid !== null && (!before || before[key] !== value)) set.set(uid, key);
  }
  return set;
}

/** The first document of a contact list that `path` belongs to; null for other paths. */
function contactListOf(path: string): string | null {
  const first = overflowOf(path)?.first;
  return first === SHARED_DOCUMENTS.contactsList || first === SHARED_DOCUMENTS.allUsersContacts
    ? first
    : null;
}

/** Takes `entries` out of `users` of the document. */
const removeEntries = (path: string, entries: DocValue[]): Write => ({
  op: 'update',
  path,
  data: { users: arrayRemove(...entries) },
});

/** Deletes `keys` of the document; a merging set takes the keys as they are (not as paths). */
function deleteKeys(path: string, keys: string[]): Write {
  const data: Record<string, FieldTransformMarker> = {};
  for (const key of keys) data[key] = deleteField();
  return { op: 'set', path, data, merge: true };
}

/** The entries of `users` of every document of the list that `drop` picks, as removals. */
function entryRemovals(
  store: DocumentStore,
  drop: (entry: DocValue, path: string) => boolean,
): Write[] {
  const writes: Write[] = [];
  for (const { path, data } of listData(store, SHARED_DOCUMENTS.contactsList)) {
    const users = Array.isArray(data.users) ? data.users : [];
    const stale = users.filter((entry) => drop(entry, path));
    if (stale.length > 0) writes.push(removeEntries(path, stale));
  }
  return writes;
}

/** The keys of every document of the number list that `drop` picks, as deletions. */
function keyRemovals(store: DocumentStore, drop: (key: string, value: DocValue) => boolean) {
  const writes: Write[] = [];
  for (const { path, data } of listData(store, SHARED_DOCUMENTS.allUsersContacts)) {
    const stale = Object.keys(data).filter((key) => drop(key, data[key]));
    if (stale.length > 0) writes.push(deleteKeys(path, stale));
  }
  return writes;
}

/**
 * Phones write their entries and keys into the first document, as they cannot read the lists to
 * find one with room. Past the fill mark, what a commit added there moves on to the last one.
 */
function spill(store: DocumentStore, first: string, before: DocData | undefined, after: DocData) {
  if (documentSize(first, after) <= FILL_MARK_BYTES) return;
  const paths = listPaths(store, first);
  const last = paths[paths.length - 1];
  if (last === first) return; // the server is adding the next one
  if (first === SHARED_DOCUMENTS.contactsList) {
    const old = new Set(Array.isArray(before?.users) ? before.users : []);
    const added = (Array.isArray(after.users) ? after.users : []).filter((e) => !old.has(e));
    if (added.length === 0) return;
    store.commit([
      removeEntries(first, added),
      { op: 'update', path: last, data: { users: arrayUnion(...added) } },
    ]);
  } else {
    const added = Object.keys(after).filter((key) => !before || before[key] !== after[key]);
    if (added.length === 0) return;
    const moved: DocData = {};
    for (const key of added) moved[key] = after[key];
    store.commit([deleteKeys(first, added), { op: 'set', path: last, data: moved, merge: true }]);
  }
}

export function contactListsDuty(store: DocumentStore): CommitListener {
  return (changes: DocumentChange[]) => {
    for (const { path, before, after } of changes) {
      const list = contactListOf(path);
      if (list === null || !after) continue;
      if (list === SHARED_DOCUMENTS.contactsList) {
        // The newest entry of each uid that has one now; its others go, in every document.
        const newest = newestEntries(before?.users, after.users);
        if (newest.size > 0) {
          const writes = entryRemovals(store, (entry) => {
            const uid = uidOfEntry(entry);
            return uid !== null && newest.has(uid) && newest.get(uid) !== entry;
          });
          if (writes.length > 0) store.commit(writes);
        }
      } else {
        const set = newestKeys(before, after);
        if (set.size > 0) {
          const writes = keyRemovals(store, (key, value) => {
            const uid = uidOfEntry(value);
            return uid !== null && set.has(uid) && set.get(uid) !== key;
          });
          if (writes.length > 0) store.commit(writes);
        }
      }
      const current = store.data(path);
      if (path === list && current) spill(store, list, before, current);
    }
  };
}

/**
 * A deleted account's entries and number keys in both contact lists. The phone removes what its
 * record names, but cannot see an entry that differs (written before a change of gender), nor
 * one that the server moved on to an overflow document.
 */
export function dropContactEntriesOf(store: DocumentStore, uid: string): void {
  const writes = [
    ...entryRemovals(store, (entry) => uidOfEntry(entry) === uid),
    ...keyRemovals(store, (_key, value) => uidOfEntry(value) === uid),
  ];
  if (writes.length > 0) store.commit(writes);
}
