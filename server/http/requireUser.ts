// The signed-in caller's uid, or the refusal every service gives to anonymous callers.

import { BackendError } from '../../common/errors';
import type { Caller } from './caller';

export function requireUser(caller: Caller): string {
  if (caller.uid === null) throw new BackendError('unauthenticated', 'Bitte melde dich zuerst an.');
  return caller.uid;
}
