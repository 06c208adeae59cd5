// A user's compliments in velmors/{uid} would meet the 1 MiB cap at about 2,800 entries, and
// every later compliment would be refused. Before that, the oldest opened compliments move into
// archive documents beside it, velmorsArchive/{uid}_{n} (part 1 the oldest, each oldest first),
// and `archiveParts` in velmors/{uid} counts the parts; the owner's feed shows them below the
// list. When too few are opened, the oldest unopened ones move as well: the cap leaves no other
// way to take the next compliment.
//
// `archiveMove` is pure: the documents in, the writes out. Here the store runs it inside the
// commit of the compliment that would pass the threshold, before that commit is judged, so the
// sender's append lands on the lightened list; a hosted function would run the same on a write
// of velmors/{uid} in a transaction of its own.

import { ARCHIVE_PARTS_FIELD, VELMORS_ARCHIVE, velmorsArchiveId } from '../../common/documents';
import { documentSize } from '../../common/docSize';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { BeforeCommit, DocumentStore } from '../db/store';

const COLLECTION = 'velmors/';

/** From this size on, compliments move out before the next write (about 2,400 compliments). */
export const ARCHIVE_FROM_BYTES = 900 * 1024;
/** What the list is brought down to, so that a move comes once per about 1,000 compliments. */
export const KEEP_BYTES = 512 * 1024;
/** An archive part takes entries up to this size; then the next part starts. */
export const PART_BYTES = 960 * 1024;

export const archivePath = (uid: string, part: number) =>
  `${VELMORS_ARCHIVE}/${velmorsArchiveId(uid, part)}`;

/** The archive parts velmors/{uid} counts (0 when none). */
export function archiveParts(velmors: DocData | undefined): number {
  const parts = velmors?.[ARCHIVE_PARTS_FIELD];
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0 ? parts : 0;
}

/**
 * The writes that bring velmors/{uid} down to KEEP_BYTES once it has reached ARCHIVE_FROM_BYTES
 * (none before): the oldest opened entries first, then, if that is not enough, the oldest of
 * the rest, appended in their order to the last archive part and to new ones after it.
 * `lastPart` is the data of part `archiveParts(velmors)`, if there is one.
 */
export function archiveMove(
  uid: string,
  velmors: DocData,
  lastPart: DocData | undefined,
  size = documentSize(COLLECTION + uid, velmors),
): Write[] {
  if (size < ARCHIVE_FROM_BYTES || !Array.isArray(velmors.list)) return [];
  const mainPath = COLLECTION + uid;
  const list = velmors.list;
  const empty = documentSize(mainPath, { list: [] });
  const entrySize = (entry: DocValue) => documentSize(mainPath, { list: [entry] }) - empty;
  const moving = new Set<number>();
  let freed = 0;
  const take = (opened: boolean) => {
    for (let i = 0; i < list.length && size - freed > KEEP_BYTES; i++) {
      const entry = list[i];
      if (moving.has(i) || (opened && !(isMap(entry) && entry.opened === true))) continue;
      moving.add(i);
      freed += entrySize(entry);
    }
  };
  take(true);
  take(false);
  const moved = list.filter((_, i) => moving.has(i));
  const kept = list.filter((_, i) => !moving.has(i));

  let parts = archiveParts(velmors);
  const writes: Write[] = [];
  let part = parts > 0 && Array.isArray(lastPart?.list) ? [...lastPart.list] : [];
  if (parts === 0) parts = 1;
  let partSize = documentSize(archivePath(uid, parts), { list: part });
  const flush = () =>
    writes.push({ op: 'set', path: archivePath(uid, parts), data: { list: part }, merge: false });
  for (const entry of moved) {
    const bytes = entrySize(entry);
    if (part.length > 0 && partSize + bytes > PART_BYTES) {
      flush();
      parts++;
      part = [];
      partSize = documentSize(archivePath(uid, parts), { list: [] });
    }
    part.push(entry);
    partSize += bytes;
  }
  flush();
  writes.push({
    op: 'update',
    path: mainPath,
    data: { list: kept, [ARCHIVE_PARTS_FIELD]: parts },
  });
  return writes;
}

/**
 * The store's hook: a commit that writes velmors/{uid} without having read it (a sender's
 * append, the owner's token) first moves compliments out when the list has reached the
 * threshold. A transaction that read the document (the owner's write-back of opened flags)
 * keeps it as it read it; the next append moves.
 */
export const velmorArchiveHook: BeforeCommit = (writes, reads, view) => {
  const moves: Write[] = [];
  for (const docPath of new Set(writes.map((write) => write.path))) {
    if (!docPath.startsWith(COLLECTION) || reads.some((read) => read.path === docPath)) continue;
    if (view.size(docPath) < ARCHIVE_FROM_BYTES) continue;
    const velmors = view.data(docPath);
    if (!velmors) continue;
    const uid = docPath.slice(COLLECTION.length);
    const parts = archiveParts(velmors);
    const lastPart = parts > 0 ? view.data(archivePath(uid, parts)) : undefined;
    moves.push(...archiveMove(uid, velmors, lastPart, view.size(docPath)));
  }
  return moves;
};

/** An account's deletion takes its archive with it (the app cannot write the archive). */
export function dropArchiveOf(store: DocumentStore, uid: string): void {
  const writes: Write[] = [];
  for (let part = 1; store.data(archivePath(uid, part)) !== undefined; part++)
    writes.push({ op: 'delete', path: archivePath(uid, part) });
  if (writes.length > 0) store.commit(writes);
}
