// Who may read and write which document. Every caller may do everything until sign-in exists;
// the database routes and the live listener ask here before they touch a document.

import { BackendError } from '../../common/errors';
import type { Caller } from '../http/caller';

export type DocumentAccess = {
  mayRead(caller: Caller, path: string): boolean;
  mayWrite(caller: Caller, path: string): boolean;
};

export const openAccess: DocumentAccess = {
  mayRead: () => true,
  mayWrite: () => true,
};

export function checkRead(access: DocumentAccess, caller: Caller, path: string): void {
  if (!access.mayRead(caller, path))
    throw new BackendError('permission-denied', `Kein Lesezugriff: ${path}`);
}

export function checkWrite(access: DocumentAccess, caller: Caller, path: string): void {
  if (!access.mayWrite(caller, path))
    throw new BackendError('permission-denied', `Kein Schreibzugriff: ${path}`);
}
