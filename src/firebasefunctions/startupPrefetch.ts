// Reads a signed-in start needs, begun as the app starts instead of after the splash page's
// checks: the server's settings (taken by the splash's server check), the user document and the
// network time (taken by the first start-up load) and the live own compliment list (taken over by
// the own feed; not when the feed has a copy of the list on the device to draw first, so that
// decoding the whole list does not stand between the start and the first cards). Each is only
// an earlier start of the same read; whatever nobody takes in time is dropped, and a failed
// early read is simply read again.
import { SHARED_DOCUMENTS } from '../../common/documents';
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
import { sharedRef, userRef } from './names';
import { getInternetTime } from './time';
import { keepVelmorsCopy, velmorsCopyOf } from './velmorsCopy';

/** After this, an untaken early read is stale and dropped. */
const KEEP_MS = 10_000;

type EarlyReads = {
  uid: string;
  time: Promise<Timestamp>;
  user: Promise<DocumentSnapshot>;
  /** Null once taken: a later routing reads the settings anew. */
  vars: Promise<DocumentSnapshot> | null;
};
type Subscriber = {
  next: (snapshot: DocumentSnapshot) => void;
  error: (e: BackendError) => void;
  /** Has had a snapshot. */
  got: boolean;
};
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
  const vars = getDoc(sharedRef(SHARED_DOCUMENTS.vars));
  // A failure surfaces when the reader reads again; here it is only a missed head start.
  user.catch(() => undefined);
  vars.catch(() => undefined);
  const reads: EarlyReads = { uid, time: getInternetTime(), user, vars };
  early = reads;
  setTimeout(() => {
    if (early === reads) early = null;
  }, KEEP_MS);

  stopHeldFeed();
  if (velmorsCopyOf(uid) !== null) return;
  const feed: HeldFeed = { uid, stop: () => {}, last: null, subscribers: new Set(), taken: false };
  held = feed;
  feed.stop = onSnapshot(
    doc(database(), 'velmors', uid),
    (snapshot) => {
      feed.last = snapshot;
      for (const subscriber of [...feed.subscribers]) {
        subscriber.got = true;
        subscriber.next(snapshot);
      }
    },
    (error) => {
      // 'unavailable' ends no listener: the held one goes on once the connection is back.
      if (held === feed && error.code !== 'unavailable') held = null;
      for (const subscriber of [...feed.subscribers]) subscriber.error(error);
    },
  );
  setTimeout(() => {
    if (held === feed && !feed.taken) stopHeldFeed();
  }, KEEP_MS);
}

/** The early user read and time for `uid`, once; null when there are none. */
export function takeStartupReads(uid: string): Omit<EarlyReads, 'vars'> | null {
  const reads = early;
  early = null;
  return reads !== null && reads.uid === uid ? reads : null;
}

/** The early read of the server's settings, once; null when there is none or it was taken. */
export function takeEarlyVars(): Promise<DocumentSnapshot> | null {
  const reads = early;
  if (reads === null) return null;
  const { vars } = reads;
  reads.vars = null;
  return vars;
}

/** Each snapshot's newest entries kept on the device, once the phone has time for it. */
function keepingCopy(uid: string, next: (snapshot: DocumentSnapshot) => void) {
  let pending: DocumentSnapshot | null = null;
  const keep = () => {
    if (pending !== null) keepVelmorsCopy(uid, pending.readOnlyData());
    pending = null;
  };
  return (snapshot: DocumentSnapshot) => {
    next(snapshot);
    if (pending === null) whenIdle(keep);
    pending = snapshot;
  };
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/** The start's listener's last snapshot of velmors/{uid}, when it has one: the first cards. */
export function heldOwnVelmors(uid: string): DocumentSnapshot | null {
  const feed = held;
  return feed !== null && feed.uid === uid ? feed.last : null;
}

/**
 * Listens to velmors/{uid} like onSnapshot and keeps the newest entries on the device; takes
 * over the start's listener when there is one, with the snapshot it already holds delivered in
 * the next task.
 */
export function listenOwnVelmors(
  uid: string,
  onNext: (snapshot: DocumentSnapshot) => void,
  error: (e: BackendError) => void,
): Unsubscribe {
  const next = keepingCopy(uid, onNext);
  const feed = held;
  if (feed === null || feed.uid !== uid)
    return onSnapshot(doc(database(), 'velmors', uid), next, error);
  feed.taken = true;
  const subscriber: Subscriber = { next, error, got: false };
  feed.subscribers.add(subscriber);
  // The held snapshot in a task of its own, so that the screen that asked paints and answers
  // input before the list is built.
  setTimeout(() => {
    const last = feed.last;
    if (subscriber.got || last === null || !feed.subscribers.has(subscriber)) return;
    subscriber.got = true;
    next(last);
  }, 0);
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
