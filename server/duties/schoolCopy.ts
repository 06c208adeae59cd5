// Each compliment a friend appended to velmors/{uid} is copied into the school feed of the
// receiver's school, velmorsSchools/{school} (the app's entry names neither), and a push is
// recorded for the receiver's cloudFunctionsToken. Only entries of a checked append count: a
// statement of the question table in the compliment's own shape (the owner can write neither,
// the welcome compliments carry their receiver). A copy already in the feed is not made again,
// so a redelivered change copies once; pushes to one receiver are limited per hour. The school
// feed keeps its newest entries under the size cap.

import type { SchoolCompliment } from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { QUESTION_STATEMENTS } from '../../common/questionStatements';
import { Timestamp } from '../../common/timestamp';
import { arrayUnion } from '../../common/transforms';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Duty, DutyStore, Push, PushSender } from './dutyStore';

const COLLECTION = 'velmors/';
/** Room left under the cap, so that the app's own small writes to the feed still fit. */
const HEADROOM_BYTES = 16 * 1024;

/** A school copy's name is the receiver's stored one, cut to this length. */
export const MAX_COPY_NAME_CHARS = 100;
/** Pushes to one receiver within an hour; further compliments of that hour come silently. */
export const PUSHES_PER_HOUR = 20;
/** The server's own count of pushes per receiver; no client reads or writes it. */
export const PUSH_COUNTS = 'pushCounts';
const HOUR_MS = 3600_000;

const STATEMENTS = new Set(QUESTION_STATEMENTS);
const COMPLIMENT_KEYS = [
  'answersNames',
  'bdayFrom',
  'gradeDescr',
  'grade',
  'isMale',
  'opened',
  'sentOnDate',
  'text',
].sort();

/** A compliment as a friend's checked append leaves it. */
function checkedCompliment(entry: DocData): boolean {
  const keys = Object.keys(entry).sort();
  return (
    typeof entry.text === 'string' &&
    STATEMENTS.has(entry.text) &&
    keys.length === COMPLIMENT_KEYS.length &&
    keys.every((key, i) => key === COMPLIMENT_KEYS[i])
  );
}

export const PUSH_TITLE = 'Velmor';
export const PUSH_BODY = 'Du hast ein neues Velmor bekommen 🔥';

/** Past this many entries to look up, the list's keys are put into a set first. */
const SCANNED_AT_MOST = 4;

/** An entry's time of sending, when it has one. */
const sentOn = (entry: DocValue): Timestamp | null =>
  isMap(entry) && entry.sentOnDate instanceof Timestamp ? entry.sentOnDate : null;

/**
 * The entries of `candidates` with a time of sending that no entry of `list` has under the same
 * `key`. A few (an append) are looked up by a scan of the times, without a key for every entry.
 */
function unknownBy<T extends DocValue>(
  list: readonly DocValue[],
  candidates: T[],
  key: (entry: DocValue) => string,
): T[] {
  const fresh = candidates.filter((entry) => sentOn(entry) !== null);
  if (fresh.length > SCANNED_AT_MOST) {
    const known = new Set(list.filter((entry) => sentOn(entry) !== null).map(key));
    return fresh.filter((entry) => !known.has(key(entry)));
  }
  const held = new Set<T>();
  for (const entry of list) {
    const time = sentOn(entry);
    if (time === null) continue;
    for (const candidate of fresh) {
      if (!held.has(candidate) && sentOn(candidate)!.isEqual(time) && key(candidate) === key(entry))
        held.add(candidate);
    }
  }
  return fresh.filter((entry) => !held.has(entry));
}

const identity = (entry: DocValue): string => {
  const time = sentOn(entry)!;
  return `${time.seconds}.${time.nanoseconds}`;
};

/** Checked compliments of `after` whose sentOnDate no entry of `before` has. */
export function appendedEntries(before: DocData, after: DocData): DocData[] {
  const old = Array.isArray(before.list) ? before.list : [];
  const list = Array.isArray(after.list) ? after.list : [];
  // The entries kept from before are the same objects, in front: only the rest can be new.
  let kept = 0;
  while (kept < list.length && kept < old.length && list[kept] === old[kept]) kept++;
  const rest = list.slice(kept).filter((entry) => isMap(entry) && checkedCompliment(entry));
  return unknownBy(old, rest as DocData[], identity);
}

/** The list with `added` appended, the oldest entries dropped while the document is too big. */
export function cappedList(
  path: string,
  list: DocValue[],
  added: DocValue[],
  limit = MAX_DOCUMENT_BYTES - HEADROOM_BYTES,
): DocValue[] {
  const next = [...list, ...added];
  const empty = documentSize(path, { list: [] });
  // The stored list's size is kept with it: only the added entries are sized here.
  let size =
    documentSize(path, { list }) +
    added.reduce<number>((sum, entry) => sum + documentSize(path, { list: [entry] }) - empty, 0);
  if (size <= limit) return next;
  let start = 0;
  while (start < next.length && size > limit) {
    size -= documentSize(path, { list: [next[start]] }) - empty;
    start++;
  }
  return next.slice(start);
}

function schoolOf(user: DocData | undefined): string {
  const student = user?.student;
  return isMap(student) && typeof student.school === 'string' ? student.school : '';
}

function displayName(user: DocData | undefined): string {
  const part = (value: DocValue | undefined) => (typeof value === 'string' ? value : '');
  return `${part(user?.forename)} ${part(user?.surname)}`;
}

/** The school feed's copies of the compliments appended to velmors/{uid}. */
export function schoolCopies(uid: string, user: DocData | undefined, added: DocData[]) {
  const school = schoolOf(user);
  if (school === '') return null;
  const copies: SchoolCompliment[] = added.map((entry) => ({
    text: entry.text as string,
    sentOnDate: entry.sentOnDate as Timestamp,
    toName: displayName(user).slice(0, MAX_COPY_NAME_CHARS),
    toUID: uid,
  }));
  return { path: `velmorsSchools/${school}`, copies };
}

/** The copies that the feed does not hold yet (the same receiver and time of sending). */
function newCopies(list: DocValue[], copies: SchoolCompliment[]): SchoolCompliment[] {
  const key = (entry: DocValue) =>
    `${isMap(entry) && typeof entry.toUID === 'string' ? entry.toUID : ''} ${identity(entry)}`;
  return unknownBy(list, copies, key);
}

/** One push per appended compliment, to the receiver's token when there is one. */
export function pushesFor(uid: string, after: DocData, added: readonly DocData[]): Push[] {
  const token = after.cloudFunctionsToken;
  if (typeof token !== 'string' || token === '') return [];
  return added.map(() => ({ token, uid, title: PUSH_TITLE, body: PUSH_BODY }));
}

/** How many of `wanted` pushes to this receiver the hour still allows; counts them. */
async function allowedPushes(store: DutyStore, uid: string, wanted: number, now: number) {
  let allowed = 0;
  await store.change(`${PUSH_COUNTS}/${uid}`, (data) => {
    const since = typeof data?.since === 'number' ? data.since : 0;
    const fresh = now - since >= HOUR_MS;
    const count = fresh || typeof data?.count !== 'number' ? 0 : data.count;
    allowed = Math.max(0, Math.min(wanted, PUSHES_PER_HOUR - count));
    return { since: fresh ? now : since, count: count + allowed };
  });
  return allowed;
}

export function schoolCopyDuty(store: DutyStore, push: PushSender): Duty {
  return async ({ path, before, after }) => {
    if (!path.startsWith(COLLECTION) || !before || !after) return;
    const added = appendedEntries(before, after);
    if (added.length === 0) return;
    const uid = path.slice(COLLECTION.length);
    const school = schoolCopies(uid, await store.read(`users/${uid}`), added);
    if (school) {
      try {
        await store.change(school.path, (data) => {
          const current = Array.isArray(data?.list) ? data.list : [];
          const copies = newCopies(current, school.copies);
          if (copies.length === 0) return null;
          const list = cappedList(school.path, current, copies);
          // Nothing dropped: the copies are appended, and the write carries only them.
          const appended = list.length === current.length + copies.length && list[0] === current[0];
          return { list: appended && current.length > 0 ? arrayUnion(...copies) : list };
        });
      } catch (error) {
        console.error(`Schul-Feed ${school.path} nicht geschrieben:`, error);
      }
    }
    const pushes = pushesFor(uid, after, added);
    if (pushes.length === 0) return;
    const allowed = await allowedPushes(store, uid, pushes.length, Date.now());
    for (const message of pushes.slice(0, allowed)) await push.send(message);
  };
}
