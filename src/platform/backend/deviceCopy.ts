// Documents the signed-in account last saw, kept on the device so that a start can show them
// before the backend answers (as the hosted SDK's offline cache does), then replaced by what the
// backend sends. One account's copy at a time: it names its account and is read for that one
// only, and leaving the account (sign-out, deletion, another account signing in) removes it,
// since phones are shared. Kept in localStorage beside the session; a copy that cannot be read,
// of another format or too old counts as none.
import { decodeData, encodeData } from '../../../common/wire';
import { isMap, type DocData } from '../../../common/values';
import type { PhoneAuth } from './auth';

const KEY = 'velmor.deviceCopy';
/** The copy's format; a copy of another one is not read. */
const FORMAT = 1;
/** An older copy would show a first screen that says little about today. */
export const DEVICE_COPY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export interface DeviceCopy {
  /** What was kept for `uid` under `name`; null when there is none for that account. */
  read(uid: string, name: string): DocData | null;
  /** Keeps `data` for `uid` under `name`; another account's copy goes. */
  write(uid: string, name: string, data: DocData): void;
  /** Removes the copy unless it is the one of `uid` (null: no account, nothing is kept). */
  keepOnly(uid: string | null): void;
}

type Stored = { format: number; uid: string; docs: Record<string, { at: number; data: unknown }> };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off
  }
}

export function createDeviceCopy(
  backing: Storage | null = storage(),
  now: () => number = Date.now,
): DeviceCopy {
  const load = (): Stored | null => {
    try {
      const parsed = JSON.parse(backing?.getItem(KEY) ?? 'null') as unknown;
      if (!isMap(parsed) || parsed.format !== FORMAT || typeof parsed.uid !== 'string') return null;
      return isMap(parsed.docs) ? (parsed as unknown as Stored) : null;
    } catch {
      return null;
    }
  };
  return {
    read(uid, name) {
      const stored = load();
      const kept = stored?.uid === uid ? stored.docs[name] : undefined;
      if (!isMap(kept) || typeof kept.at !== 'number') return null;
      const age = now() - kept.at;
      if (age < 0 || age > DEVICE_COPY_MAX_AGE_MS) return null;
      try {
        return decodeData(kept.data);
      } catch {
        return null;
      }
    },
    write(uid, name, data) {
      const stored = load();
      const docs = stored?.uid === uid ? stored.docs : {};
      const next: Stored = {
        format: FORMAT,
        uid,
        docs: { ...docs, [name]: { at: now(), data: encodeData(data) } },
      };
      try {
        backing?.setItem(KEY, JSON.stringify(next));
      } catch {
        // Full or switched off: the next start waits for the backend, as without a copy.
      }
    },
    keepOnly(uid) {
      if (uid !== null && load()?.uid === uid) return;
      try {
        backing?.removeItem(KEY);
      } catch {
        // switched off: nothing was kept
      }
    },
  };
}

let shared: DeviceCopy | undefined;

/** The copy of this process. */
export function deviceCopy(): DeviceCopy {
  return (shared ??= createDeviceCopy());
}

/**
 * Removes the copy whenever the account it belongs to is not the one signed in: at start, and
 * at every sign-out (a deletion's too) or sign-in of another account. Returns the unsubscribe.
 */
export function dropDeviceCopyWithAccount(
  auth: PhoneAuth,
  copy: DeviceCopy = deviceCopy(),
): () => void {
  return auth.onAuthStateChanged((user) => copy.keepOnly(user?.uid ?? null));
}
