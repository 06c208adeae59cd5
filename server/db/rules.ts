// The app's access rules. Signed-in users may read and write shared documents and other users'
// documents, because the game writes them by design (friend lists, compliments, leaderboards,
// the search list). What is held back:
// - anonymous callers may only read importantVariables/vars and append error reports;
// - usersPrivate/{uid} and usersContacts/{uid} are the owner's alone, to read and to write;
// - users/{uid} is created and deleted only by its owner, and nobody else may overwrite it whole;
// - importantVariables are remote settings: nobody writes them through the API;
// - feedback/errors takes only an array union of {error, stack} texts into its list.

import { isTransform } from '../../common/transforms';
import { isMap } from '../../common/values';
import type { Write, WriteValue } from '../../common/write';
import type { Caller } from '../http/caller';
import type { DocumentAccess } from './access';

export const ERRORS_PATH = 'feedback/errors';
const PUBLIC_READS = new Set(['importantVariables/vars']);
const OWNER_ONLY = new Set(['usersPrivate', 'usersContacts']);
const READ_ONLY = new Set(['importantVariables']);

export const MAX_ERROR_CHARS = 2000;
export const MAX_STACK_CHARS = 16000;
export const MAX_ERRORS_PER_WRITE = 20;

function split(path: string): [string, string] {
  const slash = path.indexOf('/');
  return [path.slice(0, slash), path.slice(slash + 1)];
}

function isErrorEntry(value: unknown): boolean {
  if (!isMap(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    typeof value.error === 'string' &&
    typeof value.stack === 'string' &&
    value.error.length <= MAX_ERROR_CHARS &&
    value.stack.length <= MAX_STACK_CHARS
  );
}

/** An update (or merging set) whose only field is an array union of error entries into `list`. */
export function isErrorAppend(write: Write): boolean {
  if (write.op === 'delete' || (write.op === 'set' && !write.merge)) return false;
  const keys = Object.keys(write.data);
  if (keys.length !== 1 || keys[0] !== 'list') return false;
  const value: WriteValue = write.data.list;
  if (!isTransform(value) || value.transform.kind !== 'arrayUnion') return false;
  const { elements } = value.transform;
  return (
    elements.length > 0 && elements.length <= MAX_ERRORS_PER_WRITE && elements.every(isErrorEntry)
  );
}

export const appRules: DocumentAccess = {
  mayRead(caller: Caller, path: string): boolean {
    if (PUBLIC_READS.has(path)) return true;
    if (caller.uid === null) return false;
    const [collection, id] = split(path);
    return !OWNER_ONLY.has(collection) || id === caller.uid;
  },

  mayWrite(caller: Caller, write: Write, exists: () => boolean): boolean {
    if (write.path === ERRORS_PATH) return isErrorAppend(write);
    if (caller.uid === null) return false;
    const [collection, id] = split(write.path);
    if (READ_ONLY.has(collection)) return false;
    if (OWNER_ONLY.has(collection)) return id === caller.uid;
    if (collection === 'users' && id !== caller.uid) {
      if (write.op === 'delete' || (write.op === 'set' && !write.merge)) return false;
      return exists();
    }
    return true;
  },
};
