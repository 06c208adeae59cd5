// Reads the compliment lists as other phones and the backend wrote them. An entry that cannot be
// shown (no gender, times that are not timestamps) is skipped here and stays in the stored list.
import type { CandidateEntry, Compliment, SchoolCompliment } from '../../common/documents';
import { isMap } from '../../common/values';
import { Timestamp } from '../platform/backend';

export type ShownCompliment = {
  entry: Compliment;
  /** Index in the stored list, 0 = oldest. */
  position: number;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function candidates(value: unknown): CandidateEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((c) => ({
    name: text(c.name),
    uid: typeof c.uid === 'string' ? c.uid : null,
    school: typeof c.school === 'string' ? c.school : null,
    isMale: c.isMale === true,
  }));
}

/** The stored list, or an empty one for a missing document or field. */
export function storedList(data: unknown): Compliment[] {
  if (!isMap(data) || !Array.isArray(data.list)) return [];
  return data.list as unknown as Compliment[];
}

function isShowable(raw: unknown): raw is Compliment {
  return (
    isMap(raw) &&
    typeof raw.isMale === 'boolean' &&
    raw.sentOnDate instanceof Timestamp &&
    raw.bdayFrom instanceof Timestamp
  );
}

/** The entries that can be shown, oldest first, each with its stored position. */
export function showableCompliments(list: readonly unknown[]): ShownCompliment[] {
  const shown: ShownCompliment[] = [];
  list.forEach((raw, position) => {
    if (isShowable(raw)) shown.push({ position, entry: raw });
  });
  return shown;
}

/**
 * The newest `count` showable entries, newest first, without a pass over the older ones; the
 * positions count from `offset` (where the list given starts in the stored one).
 */
export function newestCompliments(
  list: readonly unknown[],
  count: number,
  offset = 0,
): ShownCompliment[] {
  const shown: ShownCompliment[] = [];
  for (let i = list.length - 1; i >= 0 && shown.length < count; i--) {
    const raw = list[i];
    if (isShowable(raw)) shown.push({ position: offset + i, entry: raw });
  }
  return shown;
}

/** What a card reads of an entry, with safe values for fields a sender left out. */
export function cardValues(entry: Compliment) {
  return {
    text: text(entry.text),
    grade: typeof entry.grade === 'number' ? entry.grade : 0,
    gradeDescr: text(entry.gradeDescr),
    answersNames: candidates(entry.answersNames),
  };
}

export function showableSchoolCompliments(data: unknown): SchoolCompliment[] {
  if (!isMap(data) || !Array.isArray(data.list)) return [];
  return data.list
    .filter(
      (raw): raw is SchoolCompliment & Record<string, never> =>
        isMap(raw) && typeof raw.toName === 'string' && raw.sentOnDate instanceof Timestamp,
    )
    .map((raw) => ({
      text: text(raw.text),
      sentOnDate: raw.sentOnDate,
      toName: raw.toName,
      toUID: text(raw.toUID),
    }));
}

export function sameSentOn(a: Compliment, b: Compliment): boolean {
  return (
    a.sentOnDate instanceof Timestamp &&
    b.sentOnDate instanceof Timestamp &&
    a.sentOnDate.isEqual(b.sentOnDate)
  );
}
