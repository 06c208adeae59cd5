// Reads a signed-in start needs, begun as the app starts instead of after the splash page's
// checks: the user document and the network time (taken by the first start-up load) and the live
// own compliment list (taken over by the own feed). Each is only an earlier start of the same
// read; whatever nobody takes in time is dropped, and a failed early read is simply read again.
import type { BackendError } from '../../common/errors';
import {
  doc,
  getDoc,
  onSnapshot,
  type DocumentSnapshot,
  type Timestamp,
} from '../platform/backend';
import type { Unsubscribe } from '../platform/stream';
import { database } from './backendState';
import { userRef } from './names';
import { getInternetTime } from './time';

/** After this, an untaken early read is stale and dropped. */
const KEEP_MS = 10_000;

type EarlyReads = { uid: string; time: Promise<Timestamp>; user: Promise<DocumentSnapshot> };
type Subscriber = { next: (snapshot: DocumentSnapshot) => void; error: (e: BackendError) => void };
type HeldFeed = {
  uid: string;
  stop: Unsubscribe;
  last: DocumentSnapshot | null;
  subscribers: Set<Subscriber>;
  taken: boolean;
};

let early: EarlyReads | null = null;
let held: HeldFeed | null = null;

/** Starts the signed-in user's start-up reads and the own feed's listener. */
export function prefetchStartup(uid: string): void {
  const user = getDoc(userRef(uid));
  // A failure surfaces when the load reads again; here it is only a missed head start.
  user.catch(() => undefined);
  const reads: EarlyReads = { uid, time: getInternetTime(), user };
  early = reads;
  setTimeout(() => {
    if (early === reads) early = null;
  }, KEEP_MS);

  stopHeldFeed();
  const feed: HeldFeed = { uid, stop: () => {}, last: null, subscribers: new Set(), taken: false };
  held = feed;
  feed.stop = onSnapshot(
    doc(database(), 'velmors', uid),
    (snapshot) => {
      feed.last = snapshot;
      for (const subscriber of [...feed.subscribers]) subscriber.next(snapshot);
    },
    (error) => {
      if (held === feed) held = null;
      for (const subscriber of [...feed.subscribers]) subscriber.error(error);
    },
  );
  setTimeout(() => {
    if (held === feed && !feed.taken) stopHeldFeed();
  }, KEEP_MS);
}

/** The early user read and time for `uid`, once; null when there are none. */
export function takeStartupReads(uid: string): EarlyReads | null {
  const reads = early;
  early = null;
  return reads !== null && reads.uid === uid ? reads : null;
}

/**
 * Listens to velmors/{uid} like onSnapshot; takes over the start's listener when there is one,
 * with the snapshot it already holds delivered at once.
 */
export function listenOwnVelmors(
  uid: string,
  next: (snapshot: DocumentSnapshot) => void,
  error: (e: BackendError) => void,
): Unsubscribe {
  const feed = held;
  if (feed === null || feed.uid !== uid)
    return onSnapshot(doc(database(), 'velmors', uid), next, error);
  feed.taken = true;
  const subscriber: Subscriber = { next, error };
  feed.subscribers.add(subscriber);
  if (feed.last !== null) next(feed.last);
  return () => {
    feed.subscribers.delete(subscriber);
    // The next listener of the list starts its own.
    if (feed.subscribers.size > 0) return;
    if (held === feed) held = null;
    feed.stop();
  };
}

function stopHeldFeed(): void {
  const feed = held;
  held = null;
  feed?.stop();
}
