// The overflow documents of the shared lists (common/overflow.ts): the server adds the next one,
// empty, as soon as a commit takes the last one past the fill mark, so writers always find room.
// The server's own write creates it, so it counts for no account.

import { documentSize } from '../../common/docSize';
import { FILL_MARK_BYTES, OVERFLOWING, overflowOf, overflowPath } from '../../common/overflow';
import type { DocData } from '../../common/values';
import type { DocumentChange, DocumentStore } from '../db/store';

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

export function overflowDuty(store: DocumentStore) {
  return (changes: DocumentChange[]): void => {
    for (const { path, after } of changes) {
      const found = after ? overflowOf(path) : null;
      if (!found || !after) continue;
      const next = overflowPath(found.first, found.index + 1);
      if (store.data(next) !== undefined) continue; // not the last one
      if (documentSize(path, after) <= FILL_MARK_BYTES) continue;
      store.commit(
        [{ op: 'set', path: next, data: OVERFLOWING[found.first](), merge: false }],
        [{ path: next, version: 0 }],
      );
    }
  };
}
