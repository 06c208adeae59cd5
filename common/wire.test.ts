import { describe, expect, it } from 'vitest';
import { BackendError } from './errors';
import { Timestamp } from './timestamp';
import { applyWrite } from './apply';
import { arrayUnion, increment, isTransform } from './transforms';
import { documentSize } from './docSize';
import { freezeValue, type DocData } from './values';
import {
  decodeData,
  decodeWriteData,
  encodeData,
  encodeWriteData,
  storedText,
  storedTextAfter,
} from './wire';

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
    // The store's text, also from the kept texts of a frozen copy, is the plain encoding.
    const text = JSON.stringify(encodeData(back));
    const frozen = freezeValue(roundTrip(data));
    expect([storedText(back), storedText(frozen), storedText(frozen)]).toEqual([text, text, text]);
    // And from the parts of a version before, with one field changed and one added.
    const { text: first, fields } = storedTextAfter(frozen, undefined);
    const next = freezeValue({ ...frozen, [Object.keys(frozen)[0]]: 'anders', neu: -0 });
    expect([first, storedTextAfter(next, fields).text]).toEqual([
      text,
      JSON.stringify(encodeData(next)),
    ]);
    // The parts serve every version: one made from the first again (as after a refused commit
    // of the second) gets its own text, though the parts moved on to the second.
    const other = freezeValue({ ...frozen, neu: 0 });
    expect(storedTextAfter(other, fields).text).toBe(JSON.stringify(encodeData(other)));
  });

  it('gives a new version of a frozen document its own text and size, reusing the unchanged parts', () => {
    const entries = freezeValue<DocData[]>([{ a: 1 }, { b: [2, -0] }]);
    const before = freezeValue({ list: entries, n: 1 });
    const sizeBefore = documentSize('a/b', before);
    expect(storedText(before)).toBe(JSON.stringify(encodeData(before)));
    const after = freezeValue({ list: [...entries, { c: 'drei' }], n: 2 });
    expect(storedText(after)).toBe(JSON.stringify(encodeData(after)));
    expect(documentSize('a/b', after)).toBe(documentSize('a/b', structuredClone(after)));
    expect(documentSize('a/b', before)).toBe(sizeBefore);
    // A union sizes the list from the one before and its new entries.
    const unioned = applyWrite(
      before,
      { op: 'update', path: 'a/b', data: { list: arrayUnion({ b: [2, -0] }, { d: 'vier' }) } },
      new Timestamp(0, 0),
    )!;
    expect(documentSize('a/b', unioned)).toBe(documentSize('a/b', structuredClone(unioned)));
    expect(storedText(unioned)).toBe(JSON.stringify(encodeData(unioned)));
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
