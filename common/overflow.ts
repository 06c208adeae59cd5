// The shared one-document lists that hold one entry per user outgrow one document's 1 MiB past
// about 10,000 users. Each keeps its first document as it was and continues in overflow
// documents beside it ("search/list", "search/list_2", "search/list_3", …) that every reader
// unions. Only the server creates an overflow document: once the last one passes the fill mark it
// adds the next, empty, so a writer always finds one with room (the headroom below the cap takes
// any entry a single write may add while the next one is being made). Readers read until the
// first missing one; overflow documents are never deleted, so there are no gaps.

import { SHARED_DOCUMENTS } from './documents';
import { MAX_DOCUMENT_BYTES } from './docSize';
import { isMap, type DocData, type DocValue } from './values';

/** Past this size the server adds the next overflow document. */
export const FILL_MARK_BYTES = MAX_DOCUMENT_BYTES - 64 * 1024;

/** The lists that continue in overflow documents, with the empty form of a new one. */
export const OVERFLOWING: Readonly<Record<string, () => DocData>> = {
  [SHARED_DOCUMENTS.search]: () => ({ users: [] }),
  [SHARED_DOCUMENTS.contactsList]: () => ({ users: [] }),
  [SHARED_DOCUMENTS.allUsersContacts]: () => ({}),
  [SHARED_DOCUMENTS.schoolLeaders]: () => ({}),
};

/** The path of a list's document `index` (1 is the first document itself). */
export function overflowPath(first: string, index: number): string {
  return index <= 1 ? first : `${first}_${index}`;
}

/** The list a path belongs to and its place in it; null for every other path. */
export function overflowOf(path: string): { first: string; index: number } | null {
  if (Object.hasOwn(OVERFLOWING, path)) return { first: path, index: 1 };
  // Asked for every change the duties see: the list's name first, the pattern only then.
  const cut = path.lastIndexOf('_');
  const first = path.slice(0, cut);
  if (cut <= 0 || !Object.hasOwn(OVERFLOWING, first)) return null;
  const number = path.slice(cut + 1);
  if (!/^[1-9]\d{0,5}$/.test(number)) return null;
  const index = Number(number);
  return index >= 2 ? { first, index } : null;
}

/** A document id of a shared collection resolved to the id of its list's first document. */
export function firstDocumentId(collection: string, id: string): string {
  const found = overflowOf(`${collection}/${id}`);
  return found ? found.first.slice(collection.length + 1) : id;
}

/** The entries of `key` across the documents, in order (search/list, contacts/contacts_list). */
export function unionEntries(docs: readonly (DocData | undefined)[], key: string): DocValue[] {
  const all: DocValue[] = [];
  for (const data of docs) {
    const list = data?.[key];
    if (Array.isArray(list)) for (const entry of list) all.push(entry);
  }
  return all;
}

/**
 * The keyed documents as one: a key's lists are joined (rankPoints/schoolLeaders), other values
 * taken from the first document that holds the key (contacts/all_users_contacts).
 */
export function unionKeyed(docs: readonly (DocData | undefined)[]): DocData {
  if (docs.length === 1) return docs[0] ?? {};
  const all: DocData = {};
  for (const data of docs) {
    if (!data) continue;
    for (const [key, value] of Object.entries(data)) {
      const held = Object.hasOwn(all, key) ? all[key] : undefined;
      if (held === undefined) all[key] = Array.isArray(value) ? [...value] : value;
      else if (Array.isArray(held) && Array.isArray(value)) held.push(...value);
    }
  }
  return all;
}

/** Entries of a list (or values of a keyed document) that belong to `uid`. */
export const uidOfEntry = (value: DocValue | undefined): string | null =>
  isMap(value) && typeof value.uid === 'string' ? value.uid : null;

/** How many own entries an account may hold across all documents of a list. */
export const MAX_OWN_LIST_ENTRIES = 2;

/** The entries of a user in one document of a list: under `users`, or under each key. */
export function ownEntriesIn(data: DocData | undefined, uid: string): DocValue[] {
  if (!data) return [];
  const lists = Array.isArray(data.users) ? [data.users] : Object.values(data);
  return lists.flatMap((list) =>
    Array.isArray(list) ? list.filter((entry) => uidOfEntry(entry) === uid) : [],
  );
}
