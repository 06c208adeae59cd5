// Compliment delivery and the write-back of the ones the user revealed. Senders only append;
// the write-back changes the flags on the list as stored, so what arrived since the feed last
// read it survives.
import type { CandidateEntry, Compliment } from '../../common/documents';
import { isMap } from '../../common/values';
import {
  arrayUnion,
  runTransaction,
  Timestamp,
  updateDoc,
  type DocValue,
} from '../platform/backend';
import { unawaited } from '../platform/unawaited';
import { database } from './backendState';
import { ownUid } from './names';
import { velmorsRef } from './signup';
import { getInternetTime } from './time';

/**
 * Appends one compliment to the recipient's list. Completes once the write is under way; a
 * recipient without uid (a filler candidate) gets nothing.
 */
export async function sendVelmor(
  question: string,
  _opened: boolean,
  birthday: Date | null,
  isMale: boolean,
  grade: number,
  gradeDescr: string,
  answersNames: CandidateEntry[],
  toUID: string | null,
  _toName?: string,
  _toSchool?: string,
): Promise<void> {
  if (typeof toUID !== 'string' || toUID === '') return;
  const sentOnDate = await getInternetTime();
  const entry: Compliment = {
    text: question,
    opened: false,
    sentOnDate,
    bdayFrom: Timestamp.fromDate(birthday ?? new Date(0)),
    isMale,
    grade,
    gradeDescr,
    answersNames,
  };
  unawaited(updateDoc(velmorsRef(toUID), { list: arrayUnion(entry) }), 'sendVelmor');
}

const sameSent = (a: DocValue | undefined, b: Timestamp) => a instanceof Timestamp && a.isEqual(b);

/** The backend takes at most this many newly opened entries in one write-back. */
export const MAX_OPENED_PER_WRITE = 20;

/**
 * Marks the revealed compliments opened in the stored list, one transaction for each
 * MAX_OPENED_PER_WRITE of them. Calls `done` after the writes; fails (without calling it) when
 * a write fails.
 */
export async function velmorsWereOpened(
  all: Compliment[],
  done: () => void,
  opened: Compliment[],
): Promise<void> {
  if (opened.length === 0 || all.length === 0) return;
  const times = opened.map((entry) => entry.sentOnDate).filter((t) => t instanceof Timestamp);
  const isOpened = (sent: DocValue | undefined) => times.some((t) => sameSent(sent, t));
  // The feed's list shows the flags at once. Its entries are snapshot data that later snapshots
  // share (frozen), so they are replaced, never changed.
  all.forEach((entry, i) => {
    if (isOpened(entry.sentOnDate) && entry.opened !== true) all[i] = { ...entry, opened: true };
  });

  const ref = velmorsRef(ownUid());
  let more = true;
  while (more) {
    more = await runTransaction(database(), async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (!stored) throw new Error('Das Dokument der Velmors fehlt.');
      const list = Array.isArray(stored.list) ? stored.list : [];
      let marks = 0;
      const marked = list.map((entry) => {
        if (!isMap(entry) || entry.opened === true || !isOpened(entry.sentOnDate)) return entry;
        if (marks === MAX_OPENED_PER_WRITE) return entry;
        marks++;
        return { ...entry, opened: true };
      });
      if (marks > 0) transaction.update(ref, { list: marked });
      return marks === MAX_OPENED_PER_WRITE;
    });
  }
  done();
}
