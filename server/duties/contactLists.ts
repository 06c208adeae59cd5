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
import { deepEqual } from '../../common/equal';
import type { DocData, DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { Duty, DutyStore } from './dutyStore';
import { readList } from './overflow';

/** The new entry of each uid that got one in the list (the last, should one write add two). */
export function newestEntries(
  before: DocValue | undefined,
  after: DocValue | undefined,
): Map<string, DocValue> {
  const newest = new Map<string, DocValue>();
  if (!Array.isArray(after)) return newest;
  for (const entry of addedEntries(before, after)) {
    const uid = uidOfEntry(entry);
    if (uid !== null) newest.set(uid, entry);
  }
  return newest;
}

/**
 * The entries of `after` that `before` did not hold. Hosts decode the two anew, so entries are
 * told by equality: each entry of `before` accounts for one equal entry of `after`.
 */
function addedEntries(before: DocValue | undefined, after: DocValue[]): DocValue[] {
  const old = new Map<string, DocValue[]>();
  for (const entry of Array.isArray(before) ? before : []) {
    const key = JSON.stringify(uidOfEntry(entry));
    old.set(key, [...(old.get(key) ?? []), entry]);
  }
  return after.filter((entry) => {
    const same = old.get(JSON.stringify(uidOfEntry(entry)));
    const at = same ? same.findIndex((was) => deepEqual(was, entry)) : -1;
    if (at === -1) return true;
    same!.splice(at, 1);
    return false;
  });
}

/** The key of each uid whose key was set now. */
export function newestKeys(
  before: DocData | undefined,
  after: DocData | undefined,
): Map<string, string> {
  const set = new Map<string, string>();
  for (const [key, value] of Object.entries(after ?? {})) {
    const uid = uidOfEntry(value);
    if (uid !== null && !(before && Object.hasOwn(before, key) && deepEqual(before[key], value)))
      set.set(uid, key);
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
async function entryRemovals(
  store: DutyStore,
  drop: (entry: DocValue, path: string) => boolean,
): Promise<Write[]> {
  const writes: Write[] = [];
  for (const { path, data } of await readList(store, SHARED_DOCUMENTS.contactsList)) {
    const users = Array.isArray(data.users) ? data.users : [];
    const stale = users.filter((entry) => drop(entry, path));
    if (stale.length > 0) writes.push(removeEntries(path, stale));
  }
  return writes;
}

/** The keys of every document of the number list that `drop` picks, as deletions. */
async function keyRemovals(
  store: DutyStore,
  drop: (key: string, value: DocValue) => boolean,
): Promise<Write[]> {
  const writes: Write[] = [];
  for (const { path, data } of await readList(store, SHARED_DOCUMENTS.allUsersContacts)) {
    const stale = Object.keys(data).filter((key) => drop(key, data[key]));
    if (stale.length > 0) writes.push(deleteKeys(path, stale));
  }
  return writes;
}

/**
 * Phones write their entries and keys into the first document, as they cannot read the lists to
 * find one with room. Past the fill mark, what a commit added there moves on to the last one.
 */
async function spill(
  store: DutyStore,
  first: string,
  before: DocData | undefined,
  after: DocData,
  current: DocData,
): Promise<void> {
  if (documentSize(first, after) <= FILL_MARK_BYTES) return;
  const paths = (await readList(store, first)).map(({ path }) => path);
  const last = paths[paths.length - 1];
  if (last === first) return; // the server is adding the next one
  // What this commit added (a host may run the duty later), as far as it is still there.
  if (first === SHARED_DOCUMENTS.contactsList) {
    const held = Array.isArray(current.users) ? current.users : [];
    const added = addedEntries(before?.users, Array.isArray(after.users) ? after.users : []).filter(
      (entry) => held.some((e) => deepEqual(e, entry)),
    );
    if (added.length === 0) return;
    await store.commit([
      removeEntries(first, added),
      { op: 'update', path: last, data: { users: arrayUnion(...added) } },
    ]);
  } else {
    const added = Object.keys(after).filter(
      (key) =>
        !(before && Object.hasOwn(before, key) && deepEqual(before[key], after[key])) &&
        Object.hasOwn(current, key) &&
        deepEqual(current[key], after[key]),
    );
    if (added.length === 0) return;
    const moved: DocData = {};
    for (const key of added) moved[key] = current[key];
    await store.commit([
      deleteKeys(first, added),
      { op: 'set', path: last, data: moved, merge: true },
    ]);
  }
}

export function contactListsDuty(store: DutyStore): Duty {
  return async ({ path, before, after }) => {
    const list = contactListOf(path);
    if (list === null || !after) return;
    if (list === SHARED_DOCUMENTS.contactsList) {
      // The newest entry of each uid that has one now; its others go, in every document.
      const newest = newestEntries(before?.users, after.users);
      if (newest.size > 0) {
        const writes = await entryRemovals(store, (entry) => {
          const uid = uidOfEntry(entry);
          return uid !== null && newest.has(uid) && !deepEqual(newest.get(uid)!, entry);
        });
        if (writes.length > 0) await store.commit(writes);
      }
    } else {
      const set = newestKeys(before, after);
      if (set.size > 0) {
        const writes = await keyRemovals(store, (key, value) => {
          const uid = uidOfEntry(value);
          return uid !== null && set.has(uid) && set.get(uid) !== key;
        });
        if (writes.length > 0) await store.commit(writes);
      }
    }
    const current = await store.read(path);
    if (path === list && current) await spill(store, list, before, after, current);
  };
}

/**
 * A deleted account's entries and number keys in both contact lists. The phone removes what its
 * record names, but cannot see an entry that differs (written before a change of gender), nor
 * one that the server moved on to an overflow document.
 */
export async function dropContactEntriesOf(store: DutyStore, uid: string): Promise<void> {
  const writes = [
    ...(await entryRemovals(store, (entry) => uidOfEntry(entry) === uid)),
    ...(await keyRemovals(store, (_key, value) => uidOfEntry(value) === uid)),
  ];
  if (writes.length > 0) await store.commit(writes);
}
