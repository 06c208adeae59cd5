// Which account a push token belongs to on the hosted backend. There the messaging service hands
// the token to the device, and the backend never learns who asked for it; what it does learn is
// who stored it: only the owner writes cloudFunctionsToken in velmors/{uid}. So the first
// account that stores a token holds it, in pushTokens/{hash of the token} (no client reads or
// writes there), until it stores another one or its document goes. A push goes only to a token
// its receiver holds: a token stored under another account (another phone's) gets none.

import { createHash } from 'node:crypto';
import type { DocData } from '../../common/values';
import type { Duty, DutyStore } from './dutyStore';

const VELMORS = 'velmors/';

/** Server-only: the holder of each stored push token, keyed by the token's hash. */
export const PUSH_TOKENS = 'pushTokens';

export const pushTokenPath = (token: string) =>
  `${PUSH_TOKENS}/${createHash('sha256').update(token).digest('hex')}`;

const tokenIn = (data: DocData | undefined): string | null => {
  const token = data?.cloudFunctionsToken;
  return typeof token === 'string' && token !== '' ? token : null;
};

/** Whether `uid` holds `token`. */
export async function holdsToken(store: DutyStore, token: string, uid: string): Promise<boolean> {
  return (await store.read(pushTokenPath(token)))?.uid === uid;
}

/** On each write of velmors/{uid}: a newly stored token is taken, one given up is let go. */
export function pushTokenDuty(store: DutyStore): Duty {
  return async ({ path, before, after }) => {
    if (!path.startsWith(VELMORS)) return;
    const uid = path.slice(VELMORS.length);
    const old = tokenIn(before);
    const now = tokenIn(after);
    if (old === now) return;
    if (old !== null && (await holdsToken(store, old, uid))) {
      await store.commit([{ op: 'delete', path: pushTokenPath(old) }]);
    }
    if (now !== null) await store.createIfMissing(pushTokenPath(now), { uid });
  };
}
