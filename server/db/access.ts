// Who may read and write which document. The database routes and the live listener ask here
// before a read or a listen; a commit is judged inside the store's transaction, with every
// written document before and after, so that a batch or a transaction passes or fails whole.
// `openAccess` lets everyone do everything (tests of the database alone); the app's rules are
// in rules.ts.

import { BackendError } from '../../common/errors';
import type { DocData } from '../../common/values';
import type { Caller } from '../http/caller';
import type { DocumentChange } from './store';

/** What the rules see of the database: documents as stored before the commit being judged. */
export type StoredData = (path: string) => DocData | undefined;

export type DocumentAccess = {
  /** Null when the caller may read (and listen to) the document, else the reason why not. */
  readRefusal(caller: Caller, path: string): string | null;
  /** Null when the caller may write to this path at all (told before the write is applied). */
  writePathRefusal(caller: Caller, path: string): string | null;
  /** Null when the caller may make these changes, else the reason why not. */
  commitRefusal(caller: Caller, changes: DocumentChange[], stored: StoredData): string | null;
};

export const openAccess: DocumentAccess = {
  readRefusal: () => null,
  writePathRefusal: () => null,
  commitRefusal: () => null,
};

function refusal(caller: Caller, reason: string): BackendError {
  return caller.uid === null
    ? new BackendError('unauthenticated', `Bitte melde dich zuerst an. ${reason}`)
    : new BackendError('permission-denied', reason);
}

export function checkRead(access: DocumentAccess, caller: Caller, path: string): void {
  const reason = access.readRefusal(caller, path);
  if (reason !== null) throw refusal(caller, reason);
}

export function checkWritePath(access: DocumentAccess, caller: Caller, path: string): void {
  const reason = access.writePathRefusal(caller, path);
  if (reason !== null) throw refusal(caller, reason);
}

/** The store's commit check for this caller. */
export function commitCheck(
  access: DocumentAccess,
  caller: Caller,
  stored: StoredData,
): (changes: DocumentChange[]) => void {
  return (changes) => {
    const reason = access.commitRefusal(caller, changes, stored);
    if (reason !== null) throw refusal(caller, reason);
  };
}
