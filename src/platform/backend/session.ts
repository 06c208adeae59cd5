// The signed-in session of this device: the server's token with the account it belongs to.
// Kept in localStorage so it survives reloads until sign-out (a phone's web view keeps it the
// same way); where there is no storage, in memory for the life of the page.

export type Session = { token: string; uid: string; phoneNumber: string };

export interface SessionStore {
  current(): Session | null;
  set(session: Session | null): void;
  /** Called after every change; returns the unsubscribe. */
  subscribe(listener: (session: Session | null) => void): () => void;
}

const KEY = 'velmor.session';

function isSession(value: unknown): value is Session {
  const v = value as Partial<Session> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.token === 'string' &&
    typeof v.uid === 'string' &&
    typeof v.phoneNumber === 'string'
  );
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off
  }
}

export function createSessionStore(backing: Storage | null = storage()): SessionStore {
  const listeners = new Set<(session: Session | null) => void>();
  let memo: Session | null | undefined;

  function load(): Session | null {
    try {
      const parsed = JSON.parse(backing?.getItem(KEY) ?? 'null') as unknown;
      return isSession(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  return {
    current: () => (memo ??= load()),
    set(session) {
      memo = session;
      try {
        if (session) backing?.setItem(KEY, JSON.stringify(session));
        else backing?.removeItem(KEY);
      } catch {
        // full or switched off: the session still holds for this page
      }
      for (const listener of [...listeners]) listener(session);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let shared: SessionStore | undefined;

/** The session of this process, which every backend client uses unless given another. */
export function sessionStore(): SessionStore {
  return (shared ??= createSessionStore());
}
