// The tokens of sign-outs made while the backend could not be reached: the phone has forgotten
// their sessions, the server not yet. Kept in localStorage beside the session (so a reload
// keeps them), in memory where there is no storage.

const KEY = 'velmor.signOutsToRevoke';
/** A bound for a phone that signs out offline again and again. */
const MOST = 20;

export interface PendingRevocations {
  all(): string[];
  add(token: string): void;
  remove(token: string): void;
}

export function createPendingRevocations(backing: Storage | null = storage()): PendingRevocations {
  let memo: string[] | undefined;
  const load = (): string[] => {
    try {
      const parsed = JSON.parse(backing?.getItem(KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  };
  const save = (tokens: string[]) => {
    memo = tokens;
    try {
      if (tokens.length > 0) backing?.setItem(KEY, JSON.stringify(tokens));
      else backing?.removeItem(KEY);
    } catch {
      // full or switched off: kept for this page
    }
  };
  return {
    all: () => [...(memo ??= load())],
    add: (token) => save([...(memo ??= load()).filter((t) => t !== token), token].slice(-MOST)),
    remove: (token) => save((memo ??= load()).filter((t) => t !== token)),
  };
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
