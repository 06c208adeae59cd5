// The matching of one query against the user list, on the phone: any part of the name, or else
// of the school, in lower case; the own school's users first. Lower-cased texts are kept per
// list, so a keystroke's scan compares texts only.
import type { SearchEntry } from '../../common/documents';

type Lowered = { name: string; school: string };

const loweredLists = new WeakMap<readonly SearchEntry[], Lowered[]>();

/** Stored values may be of any type: a text as it is, a number as its digits, else nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function lowered(entries: readonly SearchEntry[]): Lowered[] {
  let list = loweredLists.get(entries);
  // A list changed in place since it was lowered is lowered again.
  if (list?.length !== entries.length) {
    list = entries.map((entry) => ({
      name: asText(entry.name).toLowerCase(),
      school: asText(entry.school).toLowerCase(),
    }));
    loweredLists.set(entries, list);
  }
  return list;
}

/** The query as it is matched: lower case, trimmed; "" matches nothing. */
export function normaliseQuery(query: string): string {
  return query.toLowerCase().trim();
}

/**
 * The entries that match `query` (already normalised), the own school's first in the reverse of
 * their stored order, then the rest in stored order; blocked users and entries without a uid
 * are left out.
 */
export function searchMatches(
  entries: readonly SearchEntry[],
  query: string,
  ownSchool: string,
  isBlocked: (uid: string) => boolean,
): SearchEntry[] {
  if (query === '') return [];
  const texts = lowered(entries);
  const sameSchool: SearchEntry[] = [];
  const others: SearchEntry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const text = texts[i];
    if (!text.name.includes(query) && !text.school.includes(query)) continue;
    const entry = entries[i];
    if (typeof entry.uid !== 'string' || entry.uid === '') continue;
    if (asText(entry.school) === ownSchool) sameSchool.push(entry);
    else others.push(entry);
  }
  sameSchool.reverse();
  const ordered = sameSchool.concat(others);
  return ordered.filter((entry) => !isBlocked(entry.uid));
}
