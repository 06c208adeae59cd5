// The document operations of the port, shaped after the hosted backend's modular functions.

import { BackendError } from '../../../common/errors';
import type { WriteData } from '../../../common/write';
import type { Unsubscribe } from './engine';
import type { Database, DocumentReference } from './references';
import { DocumentSnapshot } from './snapshot';
import { deleteWrite, setWrite, updateWrite, type SetOptions, type UpdateArgs } from './writes';

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return new DocumentSnapshot(ref, await ref.database.engine.read(ref.path));
}

/**
 * Many documents in one go, in the order of `refs`. Fails whole, with the error a single read
 * of the first refused document would give. All refs must belong to one database.
 */
export async function getAllDocs(refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
  if (refs.length === 0) return [];
  const database = refs[0].database;
  if (refs.some((ref) => ref.database !== database)) {
    throw new BackendError('invalid-argument', 'Alle Dokumente müssen aus einer Datenbank sein.');
  }
  const docs = await database.engine.readMany(refs.map((ref) => ref.path));
  return docs.map((doc, index) => new DocumentSnapshot(refs[index], doc));
}

export async function setDoc(
  ref: DocumentReference,
  data: WriteData,
  options?: SetOptions,
): Promise<void> {
  await ref.database.engine.commit([setWrite(ref, data, options)], []);
}

/** Fails with 'not-found' when the document does not exist. */
export async function updateDoc(ref: DocumentReference, ...args: UpdateArgs): Promise<void> {
  await ref.database.engine.commit([updateWrite(ref, args)], []);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.database.engine.commit([deleteWrite(ref)], []);
}

/**
 * The current state at once (also when the document does not exist), then every change. An
 * error ends it, but for 'unavailable' (no live connection for now), after which it goes on.
 */
export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: BackendError) => void,
): Unsubscribe {
  return ref.database.engine.listen(
    ref.path,
    (doc) => next(new DocumentSnapshot(ref, doc)),
    error ??
      ((failure) => {
        // Without a handler the failure still has to surface somewhere.
        queueMicrotask(() => {
          throw failure;
        });
      }),
  );
}

/**
 * Resolves once every write made so far has reached the backend (or got its verdict); rejects
 * while the backend cannot be reached. A reload after a reconnect waits for it, so that it never
 * shows values older than the writes still on their way.
 */
export async function waitForPendingWrites(database: Database): Promise<void> {
  await database.engine.writesSettled?.();
}

/** The server refuses the live connection for now: the listeners hear no changes. */
export function liveConnectionRefused(database: Database): boolean {
  return database.engine.liveConnectionRefused?.() ?? false;
}

/** The backend answers again (the connection checker says so): waiting writes go out now. */
export function retryWaitingWrites(database: Database): void {
  database.engine.retryWaitingWrites?.();
}
