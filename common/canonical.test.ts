/*
 * Checks the hash and text lookup of stored values against deepEqual, the slow but plain measure
 * of equality. One table of awkward values feeds each test: canonicalKey is compared pair by pair,
 * ValueSet beside a plain list, and array union and removal, run through applyWrite, against
 * reference versions that compare each with each.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply';
import { canonicalKey, ValueSet } from './canonical';
import { deepEqual } from './equal';
import { Timestamp } from './timestamp';
import { arrayRemove, arrayUnion } from './transforms';
import { cloneValue, type DocValue } from './values';

// Values that a careless canonical form would mix up or tell apart wrongly.
const tricky: DocValue[] = [
  1,
  1.0,
  '1',
  0,
  -0,
  NaN,
  Infinity,
  -Infinity,
  1e21,
  0.1 + 0.2,
  null,
  false,
  true,
  '',
  'z',
  'n1;',
  's"',
  'a"b',
  '\\',
  '\ud800',
  '\ufffd',
  'ä',
  new Timestamp(1, 20),
  new Timestamp(12, 0),
  new Timestamp(1, 2),
  new Timestamp(1, 2),
  [],
  [null],
  [1, 2],
  [2, 1],
  ['a', 'b'],
  ['ab'],
  [[]],
  {},
  { a: null },
  { a: 1, b: { c: 2, d: 3 } },
  { b: { d: 3, c: 2 }, a: 1 },
  { a: [1] },
  { a: 1 },
  { '': 1 },
  { 'a"': 'b' },
  { a: '"b' },
  JSON.parse('{"__proto__": 1}') as DocValue,
  { name: 'Ada', uid: 'u1', school: null },
  { name: 'Ada', uid: 'u1' },
];

// The comparison of each with each that union and removal made before.
function unionByComparing(current: DocValue[], elements: DocValue[]): DocValue[] {
  const result = [...current];
  for (const element of elements) {
    // Searches the growing result, not just current, so an element repeated among the arguments
    // goes in once; duplicates already in current stay.
    if (!result.some((stored) => deepEqual(stored, element))) result.push(cloneValue(element));
  }
  return result;
}

function removeByComparing(current: DocValue[], elements: DocValue[]): DocValue[] {
  return current.filter((stored) => !elements.some((e) => deepEqual(stored, e)));
}

const now = new Timestamp(0, 0);
const union = (current: DocValue[], elements: DocValue[]) =>
  applyWrite(
    { l: current },
    { op: 'update', path: 'c/d', data: { l: arrayUnion(...elements) } },
    now,
  )!.l;
const remove = (current: DocValue[], elements: DocValue[]) =>
  applyWrite(
    { l: current },
    { op: 'update', path: 'c/d', data: { l: arrayRemove(...elements) } },
    now,
  )!.l;

describe('canonical keys', () => {
  it('are equal exactly when the values are deep-equal', () => {
    for (const a of tricky) {
      for (const b of tricky) {
        // With a and b on both sides, a failure shows which pair broke.
        expect([a, b, canonicalKey(a) === canonicalKey(b)]).toEqual([a, b, deepEqual(a, b)]);
      }
    }
  });

  it.each([
    ['by hash', undefined],
    ['by canonical text, as after many collisions', 0],
  ])('make a set that tells values apart as deepEqual does, %s', (_how, scan) => {
    const set = new ValueSet([], scan);
    const seen: DocValue[] = [];
    // In the reversed half each value already has an equal one in the set, so has must give true
    // and add false. The copy matters: reverse works in place.
    for (const value of [...tricky, ...[...tricky].reverse()]) {
      const isNew = !seen.some((other) => deepEqual(other, value));
      expect([value, set.has(value)]).toEqual([value, !isNew]);
      expect([value, set.add(value)]).toEqual([value, isNew]);
      if (isNew) seen.push(value);
    }
  });

  it('give union and removal the results of comparing each with each', () => {
    // Stored lists with duplicates of their own, and arguments repeating within themselves.
    const stored = [...tricky.slice(0, 20), ...tricky.slice(10, 30), ...tricky.slice(25)];
    const offsets = [0, 3, 7, 11, 17];
    for (const offset of offsets) {
      const current = stored.slice(offset, offset + 30);
      // At offset 17, for example, the elements are tricky from index 34 on, then its first 17, so
      // some stored values have no equal among them.
      const elements = [...tricky.slice(offset * 2), ...tricky.slice(0, offset)];
      expect(union(current, elements)).toEqual(unionByComparing(current, elements));
      // At offset 0 the full elements would empty the list; the first 12 leave entries to compare.
      expect(remove(current, elements.slice(0, 12))).toEqual(
        removeByComparing(current, elements.slice(0, 12)),
      );
    }
    expect(union([], [-0, 0, NaN, NaN])).toEqual([-0, NaN]);
    // Of two equal elements the first is kept, sign included.
    expect(Object.is((union([], [-0, 0]) as number[])[0], -0)).toBe(true);
    expect(remove([0, -0, 1, NaN], [0, NaN])).toEqual([1]);
  });
});
