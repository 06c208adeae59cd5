// One commit: checks a transaction's read versions, applies the writes in order and checks the
// size of every result. Nothing is stored here; the caller stores what comes back, all or none.

import { applyWrite } from './apply';
import { documentSizes, MAX_DOCUMENT_BYTES, MAX_FIELD_VALUE_BYTES } from './docSize';
import { identical } from './equal';
import { BackendError } from './errors';
import type { Timestamp } from './timestamp';
import type { DocData } from './values';
import type { ReadVersion, Write } from './write';
import { checkWrites } from './writeRules';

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
  const after = new Map<string, DocData | undefined>();
  for (const write of checked) {
    if (!before.has(write.path)) {
      const data = current(write.path).data;
      before.set(write.path, data);
      after.set(write.path, data);
    }
    after.set(write.path, applyWrite(after.get(write.path), write, now));
  }
  const changed: ChangedDocument[] = [];
  for (const [path, data] of after) {
    const old = before.get(path);
    const same = data === undefined || old === undefined ? data === old : identical(data, old);
    if (same) continue; // a write that changes nothing is nothing to tell listeners about
    changed.push({ path, data, size: data === undefined ? 0 : checkSize(path, data) });
  }
  return changed;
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
