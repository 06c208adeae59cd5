import { describe, expect, it } from 'vitest';
import { deepEqual } from './equal';
import { Timestamp } from './timestamp';
import type { DocValue } from './values';

describe('deepEqual', () => {
  it.each<[string, DocValue, DocValue, boolean]>([
    [
      'maps with keys in another order',
      { a: 1, b: { c: 2, d: 3 } },
      { b: { d: 3, c: 2 }, a: 1 },
      true,
    ],
    ['null against an absent key', { a: null }, {}, false],
    ['an extra key', { a: 1 }, { a: 1, b: 1 }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['equal timestamps', new Timestamp(1, 2), new Timestamp(1, 2), true],
    ['timestamps a nanosecond apart', new Timestamp(1, 2), new Timestamp(1, 3), false],
    ['NaN and NaN', NaN, NaN, true],
    ['a number and its text', 1, '1', false],
    ['an empty map and an empty array', {}, [], false],
    ['null and false', null, false, false],
  ])('%s', (_what, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });
});
