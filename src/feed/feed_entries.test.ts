/*
 * Feeds hand-made lists, with broken entries among good ones, to the functions that read stored
 * compliments. The main point is that skipping an entry never shifts the positions of those after
 * it, whether the list is read from its start or from its end.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import {
  newestCompliments,
  showableCompliments,
  showableSchoolCompliments,
  storedList,
} from './feed_entries';

const t = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Passes every check; the broken entries below spread it and spoil one field each.
 */
const good = { text: 'A', isMale: true, sentOnDate: t, bdayFrom: t, grade: 9, opened: false };

describe('reading the stored lists', () => {
  it('skips entries it cannot show and keeps the others with their stored positions', () => {
    const list = [
      good,
      { ...good, isMale: undefined },
      { ...good, sentOnDate: '2024-01-01' },
      { ...good, bdayFrom: 17 },
      'not an entry',
      { ...good, text: 'B' },
    ];
    // Entries 1 to 4 drop out, yet B keeps its stored index 5 and doesn't move up to 1.
    const shown = showableCompliments(list);
    expect(shown.map((s) => [s.position, s.entry.text])).toEqual([
      [0, 'A'],
      [5, 'B'],
    ]);
  });

  it.each([
    [
      2,
      0,
      [
        [5, 'B'],
        [0, 'A'],
      ],
    ],
    [1, 10, [[15, 'B']]],
    [
      Infinity,
      0,
      [
        [5, 'B'],
        [0, 'A'],
      ],
    ],
    [0, 0, []],
  ])(
    'gives the newest %s showable entries newest first, counting from %i',
    (count, offset, want) => {
      // Read from the end, B at index 5 comes first; with an offset of 10 its position is 15. A
      // count of Infinity runs on to the start of the list, and 0 stops before reading anything.
      const list = [
        good,
        { ...good, isMale: undefined },
        'kaputt',
        7,
        null,
        { ...good, text: 'B' },
      ];
      const shown = newestCompliments(list, count, offset);
      expect(shown.map((s) => [s.position, s.entry.text])).toEqual(want);
    },
  );

  it.each([undefined, {}, { list: 'x' }])('reads %o as an empty list', (data) => {
    expect(storedList(data)).toEqual([]);
    expect(showableSchoolCompliments(data)).toEqual([]);
  });

  it('skips school entries without a name or a timestamp', () => {
    const data = {
      list: [
        { text: 'A', sentOnDate: t, toName: 'Ben', toUID: 'b' },
        { text: 'B', sentOnDate: t, toUID: 'c' },
        { text: 'C', sentOnDate: 5, toName: 'Ida', toUID: 'd' },
      ],
    };
    expect(showableSchoolCompliments(data).map((e) => e.text)).toEqual(['A']);
  });
});
