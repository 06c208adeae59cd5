// The document database engine on the hosted SDK. Writes are checked by the same rules as the
// local backend's before they leave (so refusals read the same), then sent as one batch, or, for
// a transaction, inside the SDK's transaction, which reads every document the caller read again
// and refuses with 'aborted' when one changed: the SDK then holds the documents to that state
// until its commit. A document's version is a hash of its content, 0 when it does not exist.

import {
  doc,
  getDoc,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type Firestore,
  type Transaction,
  type WriteBatch,
} from 'firebase/firestore';
import { canonicalKey } from '../../../common/canonical';
import { sameValue } from '../../../common/delta';
import { BackendError } from '../../../common/errors';
import { documentSizes, MAX_FIELD_VALUE_BYTES } from '../../../common/docSize';
import { isTransform } from '../../../common/transforms';
import { freezeValue, isMap, setKey, type DocData, type DocValue } from '../../../common/values';
import type { ReadVersion, Write, WriteValue } from '../../../common/write';
import { checkWrites } from '../../../common/writeRules';
import type { DatabaseEngine, EngineDocument, Unsubscribe } from '../backend/engine';
import { toBackendError } from './errors';
import { dataFromSdk, dataToSdk, updateToSdk } from './values';

/** 52 bits of two FNV-1a hashes of the canonical text; never 0, which means "missing". */
export function contentVersion(data: DocData): number {
  const text = canonicalKey(data);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 12) * 2 ** 32 + (b >>> 0) || 1;
}

/**
 * The next value, taking over every map and array of the one before that did not change (by
 * key, and by place in a list), so that a listener finds the changed entries by identity.
 */
function share(before: DocValue | undefined, next: DocValue): DocValue {
  if (before === undefined) return next;
  if (sameValue(before, next)) return before;
  if (Array.isArray(next) && Array.isArray(before)) {
    return next.map((item, i) => (i < before.length ? share(before[i], item) : item));
  }
  if (isMap(next) && isMap(before)) {
    const out: DocData = {};
    for (const key of Object.keys(next)) {
      setKey(out, key, Object.hasOwn(before, key) ? share(before[key], next[key]) : next[key]);
    }
    return out;
  }
  return next;
}

function documentOf(snapshot: DocumentSnapshot, before?: DocData): EngineDocument {
  // A server time still on its way reads as the SDK's estimate, never as null.
  const raw = snapshot.data({ serverTimestamps: 'estimate' });
  if (raw === undefined) return { exists: false, version: 0, data: undefined };
  const read = dataFromSdk(raw);
  const data = freezeValue(before ? (share(before, read) as DocData) : read);
  return { exists: true, version: contentVersion(data), data };
}

function holdsTransform(value: WriteValue): boolean {
  if (isTransform(value)) return true;
  if (Array.isArray(value)) return value.some(holdsTransform);
  return isMap(value) && Object.values(value).some(holdsTransform);
}

/**
 * The hosted database caps one field's value; its emulator does not check. A written value is
 * measured here so that the refusal comes, and reads, the same everywhere. A field grown past the
 * cap by a transform is left to the database.
 */
function checkFieldSizes(write: Write): void {
  if (write.op === 'delete') return;
  for (const [field, value] of Object.entries(write.data)) {
    if (holdsTransform(value)) continue;
    const { largestValue } = documentSizes(write.path, { v: value as DocValue });
    if (largestValue > MAX_FIELD_VALUE_BYTES) {
      throw new BackendError(
        'invalid-argument',
        `Das Feld "${field}" in ${write.path} wäre ${largestValue} Bytes groß; erlaubt sind höchstens ${MAX_FIELD_VALUE_BYTES} Bytes je Feld.`,
      );
    }
  }
}

/** What a batch and a transaction both do with a write. */
type Target = {
  set(ref: DocumentReference, data: DocumentData, merge: boolean): void;
  update(ref: DocumentReference, pairs: [FieldPath, unknown][]): void;
  delete(ref: DocumentReference): void;
};

function targetOf(writer: WriteBatch | Transaction): Target {
  // Both have the same methods; TypeScript cannot call them through the union.
  const w = writer as WriteBatch;
  return {
    set(ref, data, merge) {
      w.set(ref, data, { merge });
    },
    update(ref, pairs) {
      if (pairs.length === 0) w.update(ref, {});
      else w.update(ref, pairs[0][0], pairs[0][1], ...pairs.slice(1).flat());
    },
    delete(ref) {
      w.delete(ref);
    },
  };
}

type Apply = (target: Target) => void;

/** The write converted now (a bad value throws before anything is sent), applied later. */
function prepare(ref: DocumentReference, write: Write): Apply {
  if (write.op === 'delete') return (target) => target.delete(ref);
  if (write.op === 'set') {
    const data = dataToSdk(write.data);
    return (target) => target.set(ref, data, write.merge);
  }
  const pairs = updateToSdk(write.data);
  return (target) => target.update(ref, pairs);
}

/** As long as the local backend's client waits for an answer. */
const COMMIT_TIMEOUT_MS = 20_000;

export class HostedDatabase implements DatabaseEngine {
  constructor(
    private readonly firestore: Firestore,
    /**
     * Offline, the SDK keeps a write queued and its promise open until the connection is back;
     * the caller hears 'deadline-exceeded' after this long instead, as from the local backend
     * (the write may still land later, as one the local backend received may have).
     */
    private readonly commitTimeoutMs = COMMIT_TIMEOUT_MS,
  ) {}

  private ref(path: string): DocumentReference {
    return doc(this.firestore, path);
  }

  async read(path: string): Promise<EngineDocument> {
    try {
      return documentOf(await getDoc(this.ref(path)));
    } catch (error) {
      throw toBackendError(error);
    }
  }

  /** Several documents at once, in the order asked; a failure is the first path's in that order. */
  async readMany(paths: string[]): Promise<EngineDocument[]> {
    const settled = await Promise.allSettled(paths.map((path) => this.read(path)));
    return settled.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    });
  }

  async commit(writes: Write[], reads: ReadVersion[]): Promise<void> {
    // Checked and converted now: the caller may change its objects right after the call.
    const planned = checkWrites(writes).map(({ write }) => {
      const apply = prepare(this.ref(write.path), write);
      checkFieldSizes(write);
      return apply;
    });
    try {
      if (reads.length === 0) {
        const batch = writeBatch(this.firestore);
        const target = targetOf(batch);
        for (const run of planned) run(target);
        await this.inTime(batch.commit());
        return;
      }
      await runTransaction(this.firestore, async (transaction) => {
        for (const read of reads) {
          const current = documentOf(await transaction.get(this.ref(read.path)));
          if (current.version !== read.version) {
            throw new BackendError(
              'aborted',
              `Das Dokument wurde während der Transaktion geändert: ${read.path}`,
            );
          }
        }
        const target = targetOf(transaction);
        for (const run of planned) run(target);
      });
    } catch (error) {
      throw toBackendError(error);
    }
  }

  private inTime(work: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BackendError('deadline-exceeded', 'Der Server antwortet nicht.')),
        this.commitTimeoutMs,
      );
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  }

  listen(
    path: string,
    next: (doc: EngineDocument) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe {
    let last: DocData | undefined;
    return onSnapshot(
      this.ref(path),
      (snapshot) => {
        const doc = documentOf(snapshot, last);
        last = doc.data;
        next(doc);
      },
      (failure) => error(toBackendError(failure)),
    );
  }
}
