// Who may read and write which document; the database routes and the live listener ask here
// before they touch a document. `openAccess` lets everyone do everything (tests of the database
// alone); the app's rules are in rules.ts.

import { BackendError } from '../../common/errors';
import type { Write } from '../../common/write';
import type { Caller } from '../http/caller';

export type DocumentAccess = {
  mayRead(caller: Caller, path: string): boolean;
  /** `exists` tells whether the document is stored right now. */
  mayWrite(caller: Caller, write: Write, exists: () => boolean): boolean;
};

export const openAccess: DocumentAccess = {
  mayRead: () => true,
  mayWrite: () => true,
};

function refusal(caller: Caller, what: string, path: string): BackendError {
  return caller.uid === null
    ? new BackendError('unauthenticated', `Bitte melde dich zuerst an (${path}).`)
    : new BackendError('permission-denied', `${what}: ${path}`);
}

export function checkRead(access: DocumentAccess, caller: Caller, path: string): void {
  if (!access.mayRead(caller, path)) throw refusal(caller, 'Kein Lesezugriff', path);
}

export function checkWrite(
  access: DocumentAccess,
  caller: Caller,
  write: Write,
  exists: () => boolean,
): void {
  if (!access.mayWrite(caller, write, exists))
    throw refusal(caller, 'Kein Schreibzugriff', write.path);
}
