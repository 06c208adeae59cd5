// One entry per user in contacts/contacts_list and one number key per user in
// contacts/all_users_contacts. No phone may read these lists (they hold every user's number), so
// a change of name, school or number only adds the user's new entry or key; the entries and
// keys the same uid held before are dropped here.

import { SHARED_DOCUMENTS } from '../../common/documents';
import { arrayRemove, deleteField, type FieldTransformMarker } from '../../common/transforms';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { CommitListener, DocumentChange, DocumentStore } from '../db/store';

const uidOf = (value: DocValue | undefined): string | null =>
  isMap(value) && typeof value.uid === 'string' ? value.uid : null;

/** The earlier entries of every uid that has a new entry in the list; the newest one stays. */
export function replacedEntries(
  before: DocValue | undefined,
  after: DocValue | undefined,
): DocValue[] {
  if (!Array.isArray(after)) return [];
  // Unchanged entries are the very objects the list held before.
  const old = new Set(Array.isArray(before) ? before : []);
  const newest = new Map<string, DocValue>();
  for (const entry of after) {
    const uid = uidOf(entry);
    if (uid !== null && !old.has(entry)) newest.set(uid, entry);
  }
  if (newest.size === 0) return [];
  return after.filter((entry) => {
    const uid = uidOf(entry);
    return uid !== null && newest.has(uid) && newest.get(uid) !== entry;
  });
}

/** The other keys of every uid whose key was set now. */
export function replacedKeys(before: DocData | undefined, after: DocData | undefined): string[] {
  if (!after) return [];
  const set = new Map<string, string>();
  for (const [key, value] of Object.entries(after)) {
    const uid = uidOf(value);
    if (uid !== null && (!before || before[key] !== value)) set.set(uid, key);
  }
  if (set.size === 0) return [];
  return Object.entries(after)
    .filter(([key, value]) => {
      const uid = uidOf(value);
      return uid !== null && set.has(uid) && set.get(uid) !== key;
    })
    .map(([key]) => key);
}

export function contactListsDuty(store: DocumentStore): CommitListener {
  return (changes: DocumentChange[]) => {
    for (const { path, before, after } of changes) {
      if (path === SHARED_DOCUMENTS.contactsList) {
        const stale = replacedEntries(before?.users, after?.users);
        if (stale.length > 0) {
          store.commit([{ op: 'update', path, data: { users: arrayRemove(...stale) } }]);
        }
      } else if (path === SHARED_DOCUMENTS.allUsersContacts) {
        const stale = replacedKeys(before, after);
        if (stale.length > 0) {
          const data: Record<string, FieldTransformMarker> = {};
          for (const key of stale) data[key] = deleteField();
          // A merging set takes the keys as they are (an update would read dots as paths).
          store.commit([{ op: 'set', path, data, merge: true }]);
        }
      }
    }
  };
}

/**
 * A deleted account's entries and number keys in both contact lists. The phone removes what its
 * record names, but cannot see an entry that differs (written before a change of gender).
 */
export function dropContactEntriesOf(store: DocumentStore, uid: string): void {
  const list = store.data(SHARED_DOCUMENTS.contactsList)?.users;
  const entries = Array.isArray(list) ? list.filter((entry) => uidOf(entry) === uid) : [];
  if (entries.length > 0) {
    store.commit([
      {
        op: 'update',
        path: SHARED_DOCUMENTS.contactsList,
        data: { users: arrayRemove(...entries) },
      },
    ]);
  }
  const numbers = store.data(SHARED_DOCUMENTS.allUsersContacts) ?? {};
  const keys = Object.entries(numbers).filter(([, value]) => uidOf(value) === uid);
  if (keys.length > 0) {
    const data: Record<string, FieldTransformMarker> = {};
    for (const [key] of keys) data[key] = deleteField();
    store.commit([{ op: 'set', path: SHARED_DOCUMENTS.allUsersContacts, data, merge: true }]);
  }
}
