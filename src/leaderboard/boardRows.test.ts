/*
 * Checks the functions that turn the leaders document into board rows, and the text, colour and
 * size rules of a row, without rendering anything. Small makers build the fixtures, and person
 * boards are mostly squeezed into "index:uid:points" strings, so that order, gaps and points show
 * in one comparison. The schools cases pass the output of schoolEntries on to schoolRows and
 * ownSchoolPlace, which number the entries as they come and rely on them being sorted already.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PersonEntry } from '../../common/documents';
import type { DocData } from '../platform/backend';
import { schoolKey } from '../firebasefunctions/names';
import { ThemeConfig } from '../theme_config';
import {
  friendsRows,
  ownSchoolPlace,
  schoolEntries,
  schoolMatesRows,
  schoolRows,
  type BoardRow,
  type BoardUser,
} from './boardRows';
import { nameText, placeLook, placeSize, pointsText } from './rowLook';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

/**
 * Points may be a string here, so that a case can file a total that cannot be ranked.
 */
const leader = (uid: string, rpoints: number | string, name = `Name ${uid}`) => ({
  name,
  rpoints,
  uid,
});
/**
 * The name differs on purpose from the "Name …" of a leader entry: it shows that the friends board
 * takes names from the friend list and only the points from the document.
 */
const person = (uid: string, school: string): PersonEntry => ({
  uid,
  name: `Freund ${uid}`,
  school,
  isMale: true,
});
const me: BoardUser = { uid: 'me', forename: 'Mia', surname: 'Schulz', school: 'Goethe' };
const brief = (rows: BoardRow[]) =>
  rows.map((r) => `${String(r.index)}:${r.uid}:${String(r.rpoints)}`);

describe('the school key', () => {
  it.each([
    ['', 'NoSchool'],
    [null, 'NoSchool'],
    // The booking files "-" under "-", so every reader looks it up there too.
    ['-', '-'],
    ['St. Anna', 'St. Anna'],
  ])('of %j is %j', (school, key) => {
    expect(schoolKey(school)).toBe(key);
  });
});

describe('the school-mates board', () => {
  // In the gap case the sort gives a (9), x (8), c (7), then d and 'junk', whose points are not
  // whole numbers. x has no name and is skipped after its index was given, so c keeps index 2 and
  // would be shown at place 3.
  it.each([
    {
      case: 'highest first',
      list: [leader('a', 10), leader('b', 30), leader('c', 20)],
      rows: ['0:b:30', '1:c:20', '2:a:10'],
    },
    {
      case: 'equal points take consecutive places in stored order',
      list: [leader('a', 5), leader('b', 7), leader('c', 5)],
      rows: ['0:b:7', '1:a:5', '2:c:5'],
    },
    {
      case: 'unreadable entries leave a gap in the places',
      list: [leader('a', 9), { rpoints: 8, uid: 'x' }, leader('c', 7), leader('d', 1.5), 'junk'],
      rows: ['0:a:9', '2:c:7'],
    },
    { case: 'an empty list has no rows', list: [], rows: [] },
  ])('$case', ({ list, rows }) => {
    const board = schoolMatesRows({ Goethe: list, Other: [leader('z', 99)] }, 'Goethe');
    // Holds for the empty list too: a list without entries is not the same as a missing list.
    expect(board.listMissing).toBe(false);
    expect(brief(board.rows)).toEqual(rows);
  });

  it.each([
    ['the key is missing', { Other: [leader('z', 1)] }],
    ['the key is not a list', { Goethe: { a: 1 } }],
    ['the document does not exist', undefined],
  ] as [string, DocData | undefined][])('is an empty board when %s', (_, data) => {
    expect(schoolMatesRows(data, 'Goethe')).toEqual({ rows: [], listMissing: true });
  });

  // The sort runs before the keys are made, so the entry with 3 points gets the plain uid and the
  // one with 2 points gets "#1".
  it('keys a uid that stands twice apart, so both rows keep their identity', () => {
    const { rows } = schoolMatesRows({ G: [leader('a', 3), leader('a', 2)] }, 'G');
    expect(rows.map((r) => r.key)).toEqual(['a', 'a#1']);
  });
});

describe('the friends board', () => {
  const data = {
    Goethe: [leader('me', 50), leader('f1', 70), leader('f2', 10)],
    NoSchool: [leader('f3', 40), leader('me2', 5)],
    '-': [leader('f4', 60)],
  };

  // In the dropped case f1 fails because Schiller has no list, "gone" because Goethe has no such
  // uid, and f3 because it is filed under "NoSchool". They fall out before the sort, so unlike on
  // the school-mates board they leave no gap and the user stands at index 0.
  it.each([
    {
      case: 'friends and the user, each under the own school key, highest first',
      friends: [person('f1', 'Goethe'), person('f2', 'Goethe'), person('f3', '')],
      user: me,
      rows: ['0:f1:70', '1:me:50', '2:f3:40', '3:f2:10'],
    },
    {
      case: 'a friend whose school is "-" is found where the booking files it',
      friends: [person('f4', '-')],
      user: me,
      rows: ['0:f4:60', '1:me:50'],
    },
    {
      case: 'friends without an entry under their key are dropped',
      friends: [person('f1', 'Schiller'), person('gone', 'Goethe'), person('f3', 'Goethe')],
      user: me,
      rows: ['0:me:50'],
    },
    {
      case: 'a user without friends sees one row: the user at place 1',
      friends: null,
      user: me,
      rows: ['0:me:50'],
    },
    {
      case: 'a user without school is looked up under "NoSchool"',
      friends: [person('f3', '')],
      user: { ...me, uid: 'me2', school: '' },
      rows: ['0:f3:40', '1:me2:5'],
    },
  ])('$case', ({ friends, user, rows }) => {
    expect(brief(friendsRows(data, friends, user))).toEqual(rows);
  });

  // The uid decides whether the user is appended, and the friend entry's name "Mia S." wins over
  // forename and surname.
  it('lists the user once when the own entry already stands among the friends', () => {
    const own = { ...person('me', 'Goethe'), name: 'Mia S.' };
    const rows = friendsRows(data, [own, person('f2', 'Goethe')], me);
    expect(rows.map((r) => [r.uid, r.name])).toEqual([
      ['me', 'Mia S.'],
      ['f2', 'Freund f2'],
    ]);
  });

  it('names the appended user by forename and surname', () => {
    expect(friendsRows(data, [], me)[0].name).toBe('Mia Schulz');
  });

  // The user is appended here as well, but without a document there is no points table for
  // anybody, so that row falls out too.
  it('shows no row when the document is missing', () => {
    expect(friendsRows(undefined, [person('f1', 'Goethe')], me)).toEqual([]);
  });
});

describe('the schools board', () => {
  const data = {
    Goethe: [leader('a', 100), leader('b', 23)],
    Schiller: [leader('c', 500)],
    Empty: [],
    NoSchool: [leader('d', 10_000)],
    Broken: 'x',
    Odd: [leader('e', 'viel'), leader('f', 4)],
  };
  const list = ['Goethe', 'Schiller', 'Empty', 'NoSchool', 'Broken', 'Missing', 'Odd', 7];

  // Goethe is 100 + 23 = 123. In Odd the text 'viel' counts as 0, which leaves 4. An empty list
  // still ranks with 0, while Broken, Missing and the number 7 are passed over. "NoSchool" would
  // lead with 10,000 if it were not dropped.
  it('sums each school, drops "NoSchool" and schools without a list, highest first', () => {
    expect(schoolEntries(data, list)).toEqual([
      { name: 'Schiller', rpoints: 500 },
      { name: 'Goethe', rpoints: 123 },
      { name: 'Odd', rpoints: 4 },
      { name: 'Empty', rpoints: 0 },
    ]);
  });

  it('makes school rows with uid "" keyed by name', () => {
    const rows = schoolRows(schoolEntries(data, list));
    expect(rows[1]).toEqual({ index: 1, name: 'Goethe', rpoints: 123, uid: '', key: 'Goethe' });
  });

  it.each([
    ['Goethe', { rank: 2, points: 123 }],
    ['Empty', { rank: 4, points: 0 }],
    ['NoSchool', null],
    ['Unbekannt', null],
  ])('gives %s the place and total %j', (school, place) => {
    expect(ownSchoolPlace(schoolEntries(data, list), school)).toEqual(place);
  });

  // D rises from 10 to 25, which passes C (20) but not B (30), so it moves from place 4 to 3.
  it('moves the own school up when a snapshot adds points', () => {
    const before = {
      A: [leader('1', 40)],
      B: [leader('2', 30)],
      C: [leader('3', 20)],
      D: [leader('4', 10)],
    };
    const after = { ...before, D: [leader('4', 25)] };
    const schools = ['A', 'B', 'C', 'D'];
    expect(ownSchoolPlace(schoolEntries(before, schools), 'D')).toEqual({ rank: 4, points: 10 });
    expect(ownSchoolPlace(schoolEntries(after, schools), 'D')).toEqual({ rank: 3, points: 25 });
  });
});

describe('the row formats', () => {
  it.each([
    [12_000_000, false, '12mio 👑'],
    [12_000_000, true, '12.000.000'],
    [12_345, true, '12.345'],
    [0, true, '0'],
  ])('%d points (school: %s) read %j', (points, isSchool, text) => {
    expect(pointsText(points, isSchool)).toBe(text);
  });

  // The emoji itself is left open; the pattern asks only for one blank and some non-blank text
  // after the number.
  it('gives a person points label the German pattern and a rank emoji below ten million', () => {
    expect(pointsText(12_345, false)).toMatch(/^12\.345 \S+$/u);
  });

  // From index 3 on the medal is empty but the blank stays, so a school's name then ends in a
  // space.
  it.each([
    [0, '🥇'],
    [1, '🥈'],
    [2, '🥉'],
    [3, ''],
  ])('a school at index %d reads its name, a blank and %j', (index, medal) => {
    expect(nameText('Goethe', index, true)).toBe(`Goethe ${medal}`);
    expect(nameText('Mia', index, false)).toBe('Mia');
  });

  // The rows sit on both sides of the limits 3/4, 99/100 and 999/1000. Sizes are given as field
  // names because this table is evaluated before beforeAll has set up ThemeConfig.
  it.each([
    [1, '#fbc02d', 'd30'],
    [2, '#bdbdbd', 'd30'],
    [3, '#f57c00', 'd30'],
    [4, '#ffffff', 'd25'],
    [99, '#ffffff', 'd25'],
    [100, '#ffffff', 'd20'],
    [999, '#ffffff', 'd20'],
    [1000, '#ffffff', 'd15'],
    [1234, '#ffffff', 'd15'],
  ] as const)('place %d is filled %s at %s', (place, fill, size) => {
    const look = placeLook(place);
    expect(look.fill.toLowerCase()).toBe(fill);
    expect(look.size).toBe(ThemeConfig[size]);
    expect(placeSize(place)).toBe(ThemeConfig[size]);
  });
});
