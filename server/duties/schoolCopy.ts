// Each compliment appended to velmors/{uid} is copied into the school feed of the receiver's
// school, velmorsSchools/{school} (the app's entry names neither), and a push is recorded for
// the receiver's cloudFunctionsToken. A document made whole at sign-up (the welcome
// compliments) is no delivery. The school feed keeps its newest entries under the size cap.

import type { SchoolCompliment } from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { Timestamp } from '../../common/timestamp';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Duty, DutyStore, Push, PushSender } from './dutyStore';

const COLLECTION = 'velmors/';
/** Room left under the cap, so that the app's own small writes to the feed still fit. */
const HEADROOM_BYTES = 16 * 1024;

export const PUSH_TITLE = 'Velmor';
export const PUSH_BODY = 'Du hast ein neues Velmor bekommen 🔥';

function identity(entry: DocValue): string | null {
  if (!isMap(entry) || !(entry.sentOnDate instanceof Timestamp)) return null;
  return `${entry.sentOnDate.seconds}.${entry.sentOnDate.nanoseconds}`;
}

/** Entries of `after` whose sentOnDate no entry of `before` has. */
export function appendedEntries(before: DocData, after: DocData): DocData[] {
  const known = new Set(
    (Array.isArray(before.list) ? before.list : []).map(identity).filter((id) => id !== null),
  );
  const list = Array.isArray(after.list) ? after.list : [];
  return list.filter((entry): entry is DocData => {
    const id = identity(entry);
    return id !== null && !known.has(id) && typeof (entry as DocData).text === 'string';
  });
}

/** The list with `added` appended, the oldest entries dropped while the document is too big. */
export function cappedList(
  path: string,
  list: DocValue[],
  added: DocValue[],
  limit = MAX_DOCUMENT_BYTES - HEADROOM_BYTES,
): DocValue[] {
  const next = [...list, ...added];
  let size = documentSize(path, { list: next });
  if (size <= limit) return next;
  const empty = documentSize(path, { list: [] });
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
    toName: displayName(user),
    toUID: uid,
  }));
  return { path: `velmorsSchools/${school}`, copies };
}

/** One push per appended compliment, to the receiver's token when there is one. */
export function pushesFor(uid: string, after: DocData, added: readonly DocData[]): Push[] {
  const token = after.cloudFunctionsToken;
  if (typeof token !== 'string' || token === '') return [];
  return added.map(() => ({ token, uid, title: PUSH_TITLE, body: PUSH_BODY }));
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
          const current = data?.list;
          return {
            list: cappedList(school.path, Array.isArray(current) ? current : [], school.copies),
          };
        });
      } catch (error) {
        console.error(`Schul-Feed ${school.path} nicht geschrieben:`, error);
      }
    }
    for (const message of pushesFor(uid, after, added)) await push.send(message);
  };
}
