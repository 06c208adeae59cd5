// The overflow documents of the shared lists (common/overflow.ts): the server adds the next one,
// empty, as soon as a commit takes the last one past the fill mark, so writers always find room.
// The server's own write creates it, so it counts for no account.

import { documentSize } from '../../common/docSize';
import { FILL_MARK_BYTES, OVERFLOWING, overflowOf, overflowPath } from '../../common/overflow';
import type { DocData } from '../../common/values';
import type { DocumentChange, DocumentStore } from '../db/store';
import type { Duty, DutyStore } from './dutyStore';

/** The paths of a list's documents that exist, first to last. */
export function listPaths(store: DocumentStore, first: string): string[] {
  const paths: string[] = [];
  for (let index = 1; ; index++) {
    const path = overflowPath(first, index);
    if (store.data(path) === undefined) return paths;
    paths.push(path);
  }
}

/** The data of a list's documents that exist, first to last. */
export function listData(store: DocumentStore, first: string): { path: string; data: DocData }[] {
  return listPaths(store, first).map((path) => ({ path, data: store.data(path)! }));
}

/** The same over a duty store (the hosted backend's functions read it this way). */
export async function readList(
  store: DutyStore,
  first: string,
): Promise<{ path: string; data: DocData }[]> {
  const docs: { path: string; data: DocData }[] = [];
  for (let index = 1; ; index++) {
    const path = overflowPath(first, index);
    const data = await store.read(path);
    if (data === undefined) return docs;
    docs.push({ path, data });
  }
}

/** The next overflow document that a write of `path` calls for, with its empty form. */
function nextDocument(path: string, after: DocData | undefined) {
  const found = after ? overflowOf(path) : null;
  if (!found || !after || documentSize(path, after) <= FILL_MARK_BYTES) return null;
  return { path: overflowPath(found.first, found.index + 1), data: OVERFLOWING[found.first]() };
}

/** On the local store, at once in the commit listener: the writers' next commit finds room. */
export function overflowDuty(store: DocumentStore) {
  return (changes: DocumentChange[]): void => {
    for (const { path, after } of changes) {
      const next = nextDocument(path, after);
      if (!next || store.data(next.path) !== undefined) continue; // not the last one
      store.commit(
        [{ op: 'set', path: next.path, data: next.data, merge: false }],
        [{ path: next.path, version: 0 }],
      );
    }
  };
}

/** On a duty store (the hosted backend's trigger). */
export function hostedOverflowDuty(store: DutyStore): Duty {
  return async ({ path, after }) => {
    const next = nextDocument(path, after);
    if (next) await store.createIfMissing(next.path, next.data);
  };
}
