// One commit: checks a transaction's read versions, applies the writes in order and checks the
// size of every result. Nothing is stored here; the caller stores what comes back, all or none.

import { applyWrite } from './apply';
import { documentSizes, MAX_DOCUMENT_BYTES, MAX_FIELD_VALUE_BYTES } from './docSize';
import { identical } from './equal';
import { BackendError } from './errors';
import type { Timestamp } from './timestamp';
import type { DocData } from './values';
import type { ReadVersion, Write } from './write';
import { checkWrites, type CheckedWrite } from './writeRules';

export type CurrentDocument = { version: number; data: DocData | undefined };
/** A document the commit changed; data undefined when it was deleted (size 0 then). */
export type ChangedDocument = { path: string; data: DocData | undefined; size: number };

export function planCommit(
  current: (path: string) => CurrentDocument,
  writes: Write[],
  reads: ReadVersion[],
  now: Timestamp,
): ChangedDocument[] {
  for (const read of reads) {
    if (current(read.path).version !== read.version) {
      throw new BackendError('aborted', `Das Dokument wurde inzwischen geändert: ${read.path}`);
    }
  }
  const checked = checkWrites(writes);
  const before = new Map<string, DocData | undefined>();
  for (const { write } of checked) {
    if (!before.has(write.path)) before.set(write.path, current(write.path).data);
  }
  checkWork(checked, before);
  const after = new Map(before);
  for (const { write } of checked) {
    after.set(write.path, applyWrite(after.get(write.path), write, now));
  }
  const changed: ChangedDocument[] = [];
  for (const [path, data] of after) {
    const old = before.get(path);
    const same = data === undefined || old === undefined ? data === old : identical(data, old);
    if (same) continue; // a write that changes nothing is nothing to tell listeners about
    changed.push({ path, data, size: data === undefined ? 0 : checkSize(path, data) });
  }
  for (const { data, size } of changed) if (data) knownSizes.set(data, size);
  return changed;
}

/**
 * About the most work one commit may do, in bytes walked: sizing, comparing and storing each
 * document it touches, and for every array union or removal a pass over the document as it
 * stands by then. Far above what the app's writes need (a compliment into a full list: about
 * 2 MiB), far below what would hold the server up for long.
 */
export const MAX_COMMIT_WORK = 32 * 1024 * 1024;

// Sizes of documents as committed; stored documents are never changed, so they stay true.
const knownSizes = new WeakMap<DocData, number>();

function sizeOf(path: string, data: DocData | undefined): number {
  if (data === undefined) return 0;
  let size = knownSizes.get(data);
  if (size === undefined) knownSizes.set(data, (size = documentSizes(path, data).size));
  return size;
}

/** Refuses, before anything runs, a commit whose work would pass MAX_COMMIT_WORK. */
function checkWork(checked: CheckedWrite[], before: Map<string, DocData | undefined>): void {
  const grown = new Map<string, number>();
  let work = 0;
  for (const [path, data] of before) grown.set(path, sizeOf(path, data));
  for (const value of grown.values()) work += value;
  for (const { write, bytes, arrayTransforms } of checked) {
    const size = write.op === 'delete' ? 0 : grown.get(write.path)! + bytes;
    grown.set(
      write.path,
      write.op === 'update' || (write.op === 'set' && write.merge) ? size : bytes,
    );
    work += bytes + arrayTransforms * size;
  }
  if (work > MAX_COMMIT_WORK) {
    throw new BackendError(
      'resource-exhausted',
      `Dieser Schreibvorgang wäre zu aufwendig (etwa ${work} Bytes zu bearbeiten, erlaubt sind ${MAX_COMMIT_WORK}); bitte teile ihn auf.`,
    );
  }
}

function checkSize(path: string, data: DocData): number {
  const { size, largestField, largestValue } = documentSizes(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new BackendError(
      'invalid-argument',
      `Das Dokument ${path} wäre ${size} Bytes groß; erlaubt sind höchstens ${MAX_DOCUMENT_BYTES} Bytes.`,
    );
  }
  if (largestValue > MAX_FIELD_VALUE_BYTES) {
    throw new BackendError(
      'invalid-argument',
      `Das Feld "${largestField}" in ${path} wäre ${largestValue} Bytes groß; erlaubt sind höchstens ${MAX_FIELD_VALUE_BYTES} Bytes je Feld.`,
    );
  }
  return size;
}
