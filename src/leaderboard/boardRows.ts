// Turning the shared document rankPoints/schoolLeaders into the rows of the three boards. Pure
// functions of the document's value and the user's data, so that a snapshot is built once and
// the same rows come out however often the view is drawn.
import type { PersonEntry } from '../../common/documents';
import { NO_SCHOOL_KEY } from '../../common/documents';
import { schoolKey } from '../firebasefunctions/names';
import type { DocData } from '../platform/backend';

/** One row of a board: a person (uid set) or a school (uid ""). */
export type BoardRow = {
  /** 0-based place in the sorted list; the place shown is index + 1. */
  index: number;
  name: string;
  rpoints: number;
  uid: string;
  /** Stable identity among the board's rows: the uid (or the school), unique per board. */
  key: string;
};

/** What the signed-in user contributes to the friends board. */
export type BoardUser = {
  uid: string;
  forename: string | null;
  surname: string | null;
  school: string | null;
};

type Leader = { name: unknown; rpoints: unknown; uid: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whole-number points; anything else cannot be ranked. */
const points = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** Highest first. Stable, so equal points keep the stored order; unrankable entries go last. */
function byPointsDescending<T>(items: readonly T[], pointsOf: (item: T) => number | null): T[] {
  return [...items].sort((a, b) => {
    const pa = pointsOf(a);
    const pb = pointsOf(b);
    if (pa === null || pb === null) return (pa === null ? 1 : 0) - (pb === null ? 1 : 0);
    return pb - pa;
  });
}

/** Keys that stay unique when one uid or name appears twice (a left-over entry). */
function keyMaker(): (base: string) => string {
  const seen = new Map<string, number>();
  return (base) => {
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${String(count)}`;
  };
}

function leaderList(data: DocData | undefined, key: string): Leader[] | null {
  const list: unknown = data?.[key];
  if (!Array.isArray(list)) return null;
  return list.map((entry: unknown) =>
    isRecord(entry)
      ? { name: entry.name, rpoints: entry.rpoints, uid: entry.uid }
      : { name: undefined, rpoints: undefined, uid: undefined },
  );
}

export type SchoolMatesBoard = {
  rows: BoardRow[];
  /** The document has no list for the school (yet): an empty board, not a waiting one. */
  listMissing: boolean;
};

/** Everybody filed under the user's school, highest points first. */
export function schoolMatesRows(data: DocData | undefined, school: string): SchoolMatesBoard {
  const list = leaderList(data, schoolKey(school));
  if (list === null) return { rows: [], listMissing: true };
  const key = keyMaker();
  const rows: BoardRow[] = [];
  byPointsDescending(list, (entry) => points(entry.rpoints)).forEach((entry, index) => {
    const rpoints = points(entry.rpoints);
    if (typeof entry.name !== 'string' || typeof entry.uid !== 'string' || rpoints === null) return;
    rows.push({ index, name: entry.name, rpoints, uid: entry.uid, key: key(entry.uid) });
  });
  return { rows, listMissing: false };
}

/**
 * The user's friends and the user, each looked up under the key the writers file them under;
 * a person without an entry there is left out.
 */
export function friendsRows(
  data: DocData | undefined,
  friends: readonly PersonEntry[] | null,
  user: BoardUser,
): BoardRow[] {
  const people: { name: unknown; school: unknown; uid: unknown }[] = [...(friends ?? [])];
  if (!people.some((person) => person.uid === user.uid)) {
    people.push({
      name: `${user.forename ?? ''} ${user.surname ?? ''}`,
      school: user.school ?? '',
      uid: user.uid,
    });
  }
  // One uid → points table per school key, made when a person of that school first asks.
  const tables = new Map<string, Map<unknown, unknown> | null>();
  const pointsTable = (school: unknown) => {
    const key = schoolKey(typeof school === 'string' ? school : '');
    if (!tables.has(key)) {
      const list = leaderList(data, key);
      const table = new Map<unknown, unknown>();
      // The first entry of a uid counts, as a search from the list's start finds it.
      for (const entry of list ?? [])
        if (!table.has(entry.uid)) table.set(entry.uid, entry.rpoints);
      tables.set(key, list === null ? null : table);
    }
    return tables.get(key) ?? null;
  };
  const ranked = people.flatMap((person) => {
    const table = pointsTable(person.school);
    if (table === null || !table.has(person.uid)) return [];
    return [{ person, rpoints: table.get(person.uid) }];
  });
  const key = keyMaker();
  const rows: BoardRow[] = [];
  byPointsDescending(ranked, (entry) => points(entry.rpoints)).forEach((entry, index) => {
    const { name, uid } = entry.person;
    const rpoints = points(entry.rpoints);
    if (typeof name !== 'string' || typeof uid !== 'string' || rpoints === null) return;
    rows.push({ index, name, rpoints, uid, key: key(uid) });
  });
  return rows;
}

export type SchoolEntry = { name: string; rpoints: number };

/**
 * The schools of the school list that have a list in the document, with their totals, highest
 * first; the users without a school do not compete.
 */
export function schoolEntries(
  data: DocData | undefined,
  schoolList: readonly unknown[],
): SchoolEntry[] {
  const entries: SchoolEntry[] = [];
  const taken = new Set<string>();
  for (const name of schoolList) {
    if (typeof name !== 'string' || taken.has(name) || name === NO_SCHOOL_KEY) continue;
    const list = leaderList(data, name);
    if (list === null) continue;
    taken.add(name);
    let total = 0;
    for (const entry of list) total += points(entry.rpoints) ?? 0;
    entries.push({ name, rpoints: total });
  }
  return byPointsDescending(entries, (entry) => entry.rpoints);
}

export function schoolRows(entries: readonly SchoolEntry[]): BoardRow[] {
  return entries.map((entry, index) => ({
    index,
    name: entry.name,
    rpoints: entry.rpoints,
    uid: '',
    key: entry.name,
  }));
}

/** The 1-based place and the total of the user's school, or null when it is not ranked. */
export function ownSchoolPlace(
  entries: readonly SchoolEntry[],
  school: string,
): { rank: number; points: number } | null {
  const index = entries.findIndex((entry) => entry.name === school);
  return index < 0 ? null : { rank: index + 1, points: entries[index].rpoints };
}
