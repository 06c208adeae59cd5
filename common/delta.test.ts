/*
 * Checks that a patch, sent as JSON text, turns the client's copy of a document into what a whole
 * delivery would have given. rebuild plays both ends: diffDocument works on the server's versions,
 * applyDocumentPatch on a delivered and frozen base. Further tests hold patches to a small size
 * and limited depth, count the objects reused by identity, and make sure that patches which do not
 * fit are refused.
 */
import { describe, expect, it } from 'vitest';
import { applyDocumentPatch, diffDocument, sameValue } from './delta';
import { Timestamp } from './timestamp';
import { freezeValue, type DocData, type DocValue } from './values';
import { decodeData, encodeData } from './wire';

/** What a whole-document delivery gives: the wire text, read back. */
const delivered = (data: DocData) => decodeData(JSON.parse(JSON.stringify(encodeData(data))));
const text = (data: DocData) => JSON.stringify(encodeData(data));

/**
 * Text and time depend on k, so no two entries of a list are equal and a shifted list matches at
 * one shift only.
 */
function entry(k: number, opened = false): DocData {
  return {
    text: `Hat das schönste Lachen (${k})`,
    opened,
    sentOnDate: new Timestamp(1_700_000_000 + k, k * 1000),
    isMale: k % 2 === 0,
    answersNames: [0, 1, 2, 3].map((c) => ({ name: `F ${c}`, uid: `u${c}`, isMale: true })),
  };
}
const list = (n: number, from = 0) => Array.from({ length: n }, (_, k) => entry(from + k));
/**
 * Holds entries 0 to 999, which makes entry(1000) a new one wherever it is appended.
 */
const big = { cloudFunctionsToken: 't', list: list(1000) };
/** Maps nested `levels` deep around a leaf. */
const nested = (levels: number, leaf: DocValue): DocData =>
  levels === 0 ? { leaf } : { a: nested(levels - 1, leaf), b: 'x'.repeat(40) };

/** The rebuilt document, from a base as the client holds it (delivered and frozen). */
function rebuild(before: DocData, after: DocData) {
  // Reuse can only be judged against this copy: the patch is applied to base, so the objects of
  // before never turn up in the result.
  const base = freezeValue(delivered(before));
  const patch = diffDocument(before, after);
  if (patch === null) return { base, patch, rebuilt: null };
  // Going through text shows that the patch holds nothing JSON would lose, such as a bare NaN or
  // -0.
  const wire = JSON.stringify(patch);
  return { base, patch: wire, rebuilt: applyDocumentPatch(base, JSON.parse(wire)) };
}

describe('document patches', () => {
  // JSON.parse makes __proto__ an own key; in an object literal it would set the prototype
  // instead.
  const proto = JSON.parse('{"__proto__": {"a": 1}, "$t": [1, 2]}') as DocData;
  it.each<[string, DocData, DocData]>([
    ['an entry appended to a long list', big, { ...big, list: [...big.list, entry(1000)] }],
    [
      'a change inside one entry',
      big,
      { ...big, list: big.list.map((e, i) => (i === 500 ? { ...e, opened: true } : e)) },
    ],
    ['the oldest entries removed', big, { ...big, list: big.list.slice(100) }],
    ['one entry removed in the middle', big, { ...big, list: big.list.filter((_, i) => i !== 7) }],
    [
      'a change and an append at once',
      big,
      {
        ...big,
        list: [...big.list.map((e, i) => (i === 3 ? { ...e, text: 'neu' } : e)), entry(1000)],
      },
    ],
    ['the list emptied', big, { ...big, list: [] }],
    ['a list filled', { list: [] }, { list: list(3) }],
    ['a field deleted', { a: 1, b: { c: 1, d: 2 } }, { b: { c: 1, d: 2 } }],
    ['a nested field deleted', { a: 1, b: { c: 1, d: 2 } }, { a: 1, b: { c: 1 } }],
    ['a key added', { a: 1 }, { a: 1, z: [1, 2] }],
    ['a string turned number', { a: 'x', b: 1 }, { a: 1, b: 1 }],
    ['a map turned array and back', { a: { x: 1 }, b: [1] }, { a: [1], b: { x: 1 } }],
    ['0 turned -0 and NaN', { a: 0, b: [0, 1], c: 1 }, { a: -0, b: [-0, 1], c: NaN }],
    ['Infinity in a list', { a: [1, 2] }, { a: [1, Infinity] }],
    [
      'a timestamp moved by a microsecond',
      { t: new Timestamp(1, 1000), u: [new Timestamp(2, 0)] },
      { t: new Timestamp(1, 2000), u: [new Timestamp(2, 1000)] },
    ],
    ['keys that look like tags', proto, { ...proto, $n: 'NaN', m: { $x: 1 } }],
    ['null and booleans', { a: null, b: true }, { a: false, b: null }],
    [
      'arrays in maps in arrays',
      { l: [{ a: [1, { b: [2] }] }, { c: 1 }] },
      { l: [{ a: [1, { b: [3, 4] }] }, { c: 1 }] },
    ],
    ['nothing changed', big, { ...big }],
    ['a change 19 levels down', nested(19, 1), nested(19, 2)],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ])('rebuilds exactly what a whole delivery gives: %s', (_what, before, after) => {
    const { rebuilt } = rebuild(before, after);
    // A reordering has no patch: the whole document goes out, as before.
    if (rebuilt === null) return expect(Object.keys(before)).not.toEqual(Object.keys(after));
    // The text also settles key order, which a patch has to keep.
    expect(text(rebuilt)).toBe(text(after));
    expect(sameValue(rebuilt, delivered(after))).toBe(true);
    expect(Object.isFrozen(rebuilt)).toBe(true);
  });

  // Removing the oldest 100 gives [0, 100, [], []] for the list: in place all 900 remaining
  // entries would differ, shifted by 100 none does. The append gives [1000, 0, [value], []].
  it.each<[string, DocData, number]>([
    ['an append', { ...big, list: [...big.list, entry(1000)] }, 1],
    [
      'a change inside an entry',
      { ...big, list: big.list.map((e, i) => (i === 9 ? { ...e, opened: true } : e)) },
      1,
    ],
    ['the oldest 100 removed', { ...big, list: big.list.slice(100) }, 0],
  ])('sends little and reuses every unchanged entry for %s', (_what, after, newEntries) => {
    const { base, patch, rebuilt } = rebuild(big, after);
    expect(patch!.length).toBeLessThan(600);
    expect(patch!.length).toBeLessThan(text(after).length / 100);
    // A Set finds maps by identity, so an equal but rebuilt entry counts as fresh.
    const before = new Set(base.list as DocValue[]);
    const fresh = (rebuilt!.list as DocValue[]).filter((e) => !before.has(e));
    expect(fresh).toHaveLength(newEntries);
    expect(rebuilt!.cloudFunctionsToken).toBe('t');
  });

  it('reaches only a few levels down, sending a deeper change as the value at that level', () => {
    const { patch } = rebuild(nested(19, 1), nested(19, 2));
    // Maps at depths 0 to 5 are patched, one "m" each; at depth 6 diffValue gives null and the
    // value goes whole. The long b strings keep each patch shorter than the value it replaces,
    // otherwise changeOf would send the value earlier.
    expect(patch!.split('"m"').length - 1).toBe(6);
  });

  it('shares an unchanged field whole', () => {
    const before = { a: { deep: list(3) }, b: 1 };
    const { base, rebuilt } = rebuild(before, { ...before, b: 2 });
    // An equal field gets no op, and applyMapPatch then puts the old object itself into the new
    // map.
    expect(rebuilt!.a).toBe(base.a);
  });

  // The list has 1000 entries, so a splice may start at 1000, the place for an append, but not at
  // 1001. An entry op must hit an existing index, here 999 at most.
  it.each<[string, unknown]>([
    ['an index past the end', { m: [['list', 2, { a: [1001, 0, [], []] }]] }],
    ['a change inside a missing key', { m: [['nope', 2, { m: [] }]] }],
    ['a removal of a missing key', { m: [['nope', 0]] }],
    ['an array patch on a map', { m: [['cloudFunctionsToken', 2, { a: [0, 0, [], []] }]] }],
    ['an entry op out of range', { m: [['list', 2, { a: [0, 0, [], [[5000, 1, 1]]] }]] }],
    ['no patch at all', [1, 2]],
    ['an unknown kind', { m: [['list', 7, 1]] }],
  ])('refuses a patch that does not fit the base: %s', (_what, patch) => {
    const base = freezeValue(delivered(big));
    expect(() => applyDocumentPatch(base, patch)).toThrow();
  });
});

describe('sameValue', () => {
  // Stricter than deepEqual, for which 0 equals -0 and key order does not matter: a delivery shows
  // both differences, so the diff must see them as changes.
  it.each<[DocValue, DocValue, boolean]>([
    [0, -0, false],
    [NaN, NaN, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [new Timestamp(1, 2), new Timestamp(1, 2), true],
    [[1, [2]], [1, [2]], true],
    [{ a: null }, {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
