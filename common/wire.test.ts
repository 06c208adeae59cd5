import { describe, expect, it } from 'vitest';
import { BackendError } from './errors';
import { Timestamp } from './timestamp';
import { arrayUnion, increment, isTransform } from './transforms';
import type { DocData } from './values';
import { decodeData, decodeWriteData, encodeData, encodeWriteData } from './wire';

const roundTrip = (data: DocData) => decodeData(JSON.parse(JSON.stringify(encodeData(data))));

describe('wire form', () => {
  it.each<[string, DocData]>([
    [
      'timestamps, deep too',
      { t: new Timestamp(-1, 999_999_999), list: [{ at: new Timestamp(0, 0) }] },
    ],
    ['numbers JSON cannot hold', { a: NaN, b: Infinity, c: -Infinity, z: -0, l: [-0] }],
    ['maps whose keys look like tags', { $t: [1, 2], m: { $x: ['delete'], $m: 1 }, $n: 'NaN' }],
    ['a key named __proto__', JSON.parse('{"__proto__": {"polluted": true}}') as DocData],
    ['empty maps and arrays', { m: {}, a: [], nested: [[], {}] }],
  ])('keeps %s as they are', (_what, data) => {
    const back = roundTrip(data);
    expect(back).toEqual(data);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('carries transforms in written data only', () => {
    const written = decodeWriteData(
      JSON.parse(
        JSON.stringify(
          encodeWriteData({ n: increment(2), l: arrayUnion({ a: new Timestamp(1, 0) }) }),
        ),
      ),
    );
    expect(isTransform(written.n)).toBe(true);
    expect(written.l).toEqual(arrayUnion({ a: new Timestamp(1, 0) }));
    expect(() => decodeData({ n: { $x: ['delete'] } })).toThrow(BackendError);
  });

  it('refuses nesting deeper than 20', () => {
    let deep: DocData = { leaf: 1 };
    for (let i = 0; i < 25; i++) deep = { inner: deep };
    expect(() => encodeData(deep)).toThrow(/verschachtelt/);
  });
});
