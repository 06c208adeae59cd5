// The cap of own entries across a list's documents on the hosted backend. Its rules judge one
// document at a time, so there an account can hold entries in several documents of the
// directory or the leaders (overflow documents, common/overflow.ts). After each write of one of
// them this duty counts the writers' entries across all documents and takes the ones past the
// cap out of the written document, its last ones first. The local rules refuse such a write.

import { SHARED_DOCUMENTS } from '../../common/documents';
import { MAX_OWN_LIST_ENTRIES, overflowOf, ownEntriesIn, uidOfEntry } from '../../common/overflow';
import type { DocData, DocValue } from '../../common/values';
import type { WriteData } from '../../common/write';
import type { Duty, DutyStore } from './dutyStore';
import { readList } from './overflow';

/** The lists that clients write into any of their documents. */
const CAPPED: ReadonlySet<string> = new Set([
  SHARED_DOCUMENTS.search,
  SHARED_DOCUMENTS.schoolLeaders,
]);

/** The keys of a list document that hold entries: `users`, or each school. */
function listKeys(data: DocData): string[] {
  if (Array.isArray(data.users)) return ['users'];
  return Object.keys(data).filter((key) => Array.isArray(data[key]));
}

/** The uids with more entries in `after` than in `before`: the writers of this change. */
function writers(before: DocData | undefined, after: DocData): Set<string> {
  const count = (data: DocData | undefined) => {
    const counts = new Map<string, number>();
    for (const key of data ? listKeys(data) : []) {
      for (const entry of data![key] as DocValue[]) {
        const uid = uidOfEntry(entry);
        if (uid !== null) counts.set(uid, (counts.get(uid) ?? 0) + 1);
      }
    }
    return counts;
  };
  const old = count(before);
  return new Set([...count(after)].filter(([uid, n]) => n > (old.get(uid) ?? 0)).map(([u]) => u));
}

/** The lists of `data` without the uid's last `excess` entries; null when it has none. */
function withoutLast(data: DocData, uid: string, excess: number): WriteData | null {
  const changed: WriteData = {};
  let left = excess;
  for (const key of listKeys(data).reverse()) {
    if (left === 0) break;
    const list = [...(data[key] as DocValue[])];
    for (let i = list.length - 1; i >= 0 && left > 0; i--) {
      if (uidOfEntry(list[i]) !== uid) continue;
      list.splice(i, 1);
      left--;
    }
    if (list.length !== (data[key] as DocValue[]).length) changed[key] = list;
  }
  return Object.keys(changed).length === 0 ? null : changed;
}

export function ownEntryCapDuty(store: DutyStore): Duty {
  return async ({ path, before, after }) => {
    const found = overflowOf(path);
    if (!found || !CAPPED.has(found.first) || !after) return;
    const uids = writers(before, after);
    if (uids.size === 0) return;
    const others = (await readList(store, found.first)).filter((doc) => doc.path !== path);
    for (const uid of uids) {
      const elsewhere = others.reduce((n, doc) => n + ownEntriesIn(doc.data, uid).length, 0);
      await store.change(path, (data) => {
        const excess = elsewhere + ownEntriesIn(data, uid).length - MAX_OWN_LIST_ENTRIES;
        return data && excess > 0 ? withoutLast(data, uid, excess) : null;
      });
    }
  };
}
