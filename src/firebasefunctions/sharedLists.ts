// The shared lists that continue in overflow documents (common/overflow.ts): reading all of a
// list's documents, following them live, and finding the document an own entry goes into.
// Each operation keeps the database it started on. Reads go as batch reads: the first document
// and the next one in one request, so a list that fits one document (the common case) costs one
// round trip; each further round reads as many again (at most 16).
import { documentSize } from '../../common/docSize';
import { deepEqual } from '../../common/equal';
import { FILL_MARK_BYTES, overflowPath } from '../../common/overflow';
import { isMap } from '../../common/values';
import {
  arrayRemove,
  arrayUnion,
  doc,
  getAllDocs,
  onSnapshot,
  type DocData,
  type DocValue,
  type DocumentReference,
  type Database,
  type DocumentSnapshot,
} from '../platform/backend';
import { database } from './backendState';
import { writeLiteralKey } from './literalKey';

/** Documents of about 1 MiB each per batch read, well within what one answer may carry. */
const MAX_BATCH = 16;

/** One document of a list as it was read. */
export type ListDocument = { ref: DocumentReference; data: DocData };

/** The documents of the list that starts at `first`, first to last; none when it is missing. */
export async function readSharedList(
  first: string,
  db: Database = database(),
): Promise<ListDocument[]> {
  const found: ListDocument[] = [];
  for (let batch = 2; ; batch = Math.min(found.length, MAX_BATCH)) {
    const refs = Array.from({ length: batch }, (_, i) =>
      doc(db, overflowPath(first, found.length + i + 1)),
    );
    const snapshots = await getAllDocs(refs);
    for (const [i, snapshot] of snapshots.entries()) {
      const data = snapshot.data();
      if (data === undefined) return found;
      found.push({ ref: refs[i], data });
    }
  }
}

/**
 * Follows every document of the list live: `listener` gets the data of the documents that exist,
 * first to last, undefined while the first one does not. The next document is always followed,
 * so the one the server adds is seen at once.
 */
export function followSharedList(
  first: string,
  listener: (docs: DocData[] | undefined) => void,
  onError: (error: unknown) => void,
): () => void {
  const db = database();
  const data: (DocData | undefined)[] = [];
  const received: boolean[] = [];
  const stops: (() => void)[] = [];
  let active = true;
  const report = () => {
    // Wait until every followed document has answered, so a list never shows half of itself.
    if (received.length < stops.length || received.some((r) => !r)) return;
    const end = data.indexOf(undefined);
    const docs = (end === -1 ? data : data.slice(0, end)) as DocData[];
    listener(data[0] === undefined ? undefined : docs);
  };
  const follow = (index: number) => {
    received[index] = false;
    stops[index] = () => {};
    stops[index] = onSnapshot(
      doc(db, overflowPath(first, index + 1)),
      (snapshot: DocumentSnapshot) => {
        if (!active) return;
        data[index] = snapshot.data();
        received[index] = true;
        if (data[index] !== undefined && stops.length === index + 1) follow(index + 1);
        report();
      },
      onError,
    );
  };
  follow(0);
  follow(1);
  return () => {
    active = false;
    for (const stop of stops) stop();
    stops.length = 0;
  };
}

/** The size an entry adds to a document under `key` (a little more, to be safe). */
function entryBytes(key: string, entry: DocValue): number {
  return documentSize('x', { [key]: [entry] }) - documentSize('x', {});
}

/**
 * The document that takes a new entry under `key`: the first one that stays below the fill mark
 * with it, else the last one (the server is adding the next; the cap leaves room for an entry).
 */
export function documentWithRoom(
  docs: readonly ListDocument[],
  key: string,
  entry: DocValue,
): DocumentReference | null {
  if (docs.length === 0) return null;
  const bytes = entryBytes(key, entry);
  const roomy = docs.find(
    ({ ref, data }) => documentSize(ref.path, data) + bytes <= FILL_MARK_BYTES,
  );
  return (roomy ?? docs[docs.length - 1]).ref;
}

const ownOf = (list: DocValue | undefined, uid: string): DocValue[] =>
  Array.isArray(list) ? list.filter((entry) => isMap(entry) && entry.uid === uid) : [];

/**
 * Where a user's entry was last written, by list, key and uid. Only that user's own writes move
 * it, so points bookings need not read the whole list to find it.
 */
const ownEntryHome = new Map<string, string>();

const homeKey = (first: string, key: string, uid: string) => JSON.stringify([first, key, uid]);

/** The document that holds the uid's entry under `key`, as last written here; null if unknown. */
export function knownHome(
  first: string,
  key: string,
  uid: string,
  db: Database = database(),
): DocumentReference | null {
  const path = ownEntryHome.get(homeKey(first, key, uid));
  return path === undefined ? null : doc(db, path);
}

let turn: Promise<unknown> = Promise.resolve();

/** Runs the own entries' writes one after another, each once the one before has ended. */
export function inTurn(task: () => Promise<void>): Promise<void> {
  const next = turn.then(task, task);
  turn = next.catch(() => {
    // Its caller hears of the failure; the next one runs all the same.
  });
  return next;
}

/** Adds `entry` under `key` into a document with room; nothing when an equal one is stored. */
export async function addOwnEntry(
  first: string,
  key: string,
  entry: DocValue,
  db: Database = database(),
): Promise<void> {
  const docs = await readSharedList(first, db);
  const held = docs.find(({ data }) => {
    const list = data[key];
    return Array.isArray(list) && list.some((stored) => deepEqual(stored, entry));
  });
  const ref = held?.ref ?? documentWithRoom(docs, key, entry) ?? doc(db, first);
  if (!held) await writeLiteralKey(ref, key, arrayUnion(entry));
  remember(first, key, entry, ref);
}

function remember(first: string, key: string, entry: DocValue, ref: DocumentReference): void {
  if (isMap(entry) && typeof entry.uid === 'string') {
    ownEntryHome.set(homeKey(first, key, entry.uid), ref.path);
  }
}

/**
 * Takes the uid's stored entries out of `from` in every document of the list and puts `entry`
 * under `to`: where they were when that document has room, else into one with room.
 */
export async function replaceOwnEntry(
  first: string,
  uid: string,
  entry: DocValue,
  from: string,
  to: string = from,
  db: Database = database(),
): Promise<void> {
  const docs = await readSharedList(first, db);
  let home: ListDocument | undefined;
  for (const doc of docs) {
    const stored = ownOf(doc.data[from], uid);
    if (stored.length === 0) continue;
    home ??= doc;
    await writeLiteralKey(doc.ref, from, arrayRemove(...stored));
  }
  const bytes = entryBytes(to, entry);
  const ref =
    home && documentSize(home.ref.path, home.data) + bytes <= FILL_MARK_BYTES
      ? home.ref
      : (documentWithRoom(docs, to, entry) ?? doc(db, first));
  await writeLiteralKey(ref, to, arrayUnion(entry));
  remember(first, to, entry, ref);
}

/** Takes the uid's stored entries out of every key (or the given keys) of every document. */
export async function removeOwnEntries(
  first: string,
  uid: string,
  keys: readonly string[] | 'every key',
): Promise<void> {
  for (const { ref, data } of await readSharedList(first, database())) {
    for (const key of keys === 'every key' ? Object.keys(data) : keys) {
      const stored = ownOf(data[key], uid);
      if (stored.length > 0) await writeLiteralKey(ref, key, arrayRemove(...stored));
    }
  }
}
