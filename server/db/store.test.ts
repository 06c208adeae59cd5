// Long lists stored one row per entry: every change to such a list reads back the same, in the
// store that wrote it and in one opened anew on its folder, and tells listeners the whole
// document as before; a data folder that holds each list inside its document's row still opens.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, deleteField } from '../../common/transforms';
import type { DocData, DocValue } from '../../common/values';
import { encodeData } from '../../common/wire';
import type { Write, WriteData } from '../../common/write';
import { APART_FROM, listRows } from './listRows';
import { DocumentStore, type StoredChange } from './store';

const DOC = 'velmors/u1';
const entry = (n: number) => ({ n, text: `Eintrag ${n}` });
const entries = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => entry(from + i));
const textOf = (data: DocData) => JSON.stringify(encodeData(data));

let dir: string;
let store: DocumentStore;
let heard: StoredChange[];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-store-'));
  store = new DocumentStore(dir);
  heard = [];
  store.onChange((changed) => heard.push(...changed));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const update = (data: WriteData): Write => ({ op: 'update', path: DOC, data });
const entryRows = () => {
  const db = new Database(path.join(dir, 'documents.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM list_entries').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

/** The list as stored now, for writes that hand back the stored entries themselves. */
const stored = () => store.data(DOC)!.list as DocValue[];

describe('a long list stored one row per entry', () => {
  const START = { head: 'a', list: entries(0, 40), tail: 'z' };
  const cases: { name: string; writes: () => Write[]; expected: DocData }[] = [
    {
      name: 'an appended entry',
      writes: () => [update({ list: arrayUnion(entry(40)) })],
      expected: { ...START, list: entries(0, 41) },
    },
    {
      name: 'an entry removed from the middle',
      writes: () => [update({ list: arrayRemove(entry(7)) })],
      expected: { ...START, list: [...entries(0, 7), ...entries(8, 40)] },
    },
    {
      name: 'the oldest entries dropped, the others handed back as stored',
      writes: () => [update({ list: stored().slice(5) })],
      expected: { ...START, list: entries(5, 40) },
    },
    {
      name: 'the oldest dropped and new ones appended at once',
      writes: () => [update({ list: [...stored().slice(3), entry(40), entry(41)] })],
      expected: { ...START, list: entries(3, 42) },
    },
    {
      name: 'one entry changed in a list written whole as new objects',
      writes: () => [
        update({ list: entries(0, 40).map((e) => (e.n === 12 ? { ...e, opened: true } : e)) }),
      ],
      expected: {
        ...START,
        list: entries(0, 40).map((e) => (e.n === 12 ? { ...e, opened: true } : e)),
      },
    },
    {
      name: 'the newest entries cut off',
      writes: () => [update({ list: stored().slice(0, 35) })],
      expected: { ...START, list: entries(0, 35) },
    },
    {
      name: 'a list shortened below the length stored apart',
      writes: () => [update({ list: entries(0, 3) })],
      expected: { ...START, list: entries(0, 3) },
    },
    {
      name: 'the list replaced by a text',
      writes: () => [update({ list: 'keine' })],
      expected: { ...START, list: 'keine' },
    },
    {
      name: 'the list deleted',
      writes: () => [update({ list: deleteField() })],
      expected: { head: 'a', tail: 'z' },
    },
    {
      name: 'another field changed, the list kept',
      writes: () => [update({ tail: 'y' })],
      expected: { ...START, tail: 'y' },
    },
    {
      name: 'a second long list beside the first',
      writes: () => [update({ other: entries(100, 140) })],
      expected: { ...START, other: entries(100, 140) },
    },
    {
      name: 'the document deleted and written anew with a shorter long list',
      writes: () => [
        { op: 'delete', path: DOC },
        { op: 'set', path: DOC, data: { list: entries(50, 90) }, merge: false },
      ],
      expected: { list: entries(50, 90) },
    },
  ];

  it.each(cases)('reads back $name, here and after reopening', ({ writes, expected }) => {
    store.commit([{ op: 'set', path: DOC, data: START, merge: false }]);
    store.commit(writes());
    const rows = (data: DocData) =>
      Object.values(data).reduce<number>(
        (sum, value) =>
          sum + (Array.isArray(value) && value.length >= APART_FROM ? value.length : 0),
        0,
      );
    const check = () => {
      expect(store.data(DOC)).toEqual(expected);
      expect(store.read(DOC).data).toBe(textOf(expected));
    };
    check();
    const change = heard.at(-1)!;
    expect(change.data).toBe(textOf(expected));
    expect(change.textLength).toBe(change.data!.length);
    expect(entryRows()).toBe(rows(expected));
    store.close();
    store = new DocumentStore(dir);
    check();
    // The reopened store goes on from the rows as read back.
    store.commit([update({ list: arrayUnion(entry(999)) })]);
    const list = Array.isArray(expected.list) ? expected.list : [];
    expect(store.data(DOC)!.list).toEqual([...list, entry(999)]);
  });

  it('is deleted with its document', () => {
    store.commit([{ op: 'set', path: DOC, data: START, merge: false }]);
    store.commit([{ op: 'delete', path: DOC }]);
    expect(entryRows()).toBe(0);
    expect(store.read(DOC)).toEqual({ path: DOC, version: 0, data: null });
    expect(heard.at(-1)).toMatchObject({ data: null, textLength: 0 });
  });

  it('is found by its text in the collection', () => {
    store.commit([{ op: 'set', path: DOC, data: START, merge: false }]);
    expect(store.pathsContaining('velmors/', 'Eintrag 33')).toEqual([DOC]);
    expect(store.pathsContaining('velmors/', 'Eintrag 77')).toEqual([]);
  });
});

describe('the rows an append to a long list writes', () => {
  const list = Object.freeze(entries(0, 2000).map((e) => Object.freeze(e)));
  const held = listRows(undefined, undefined, list).list;
  it.each([
    { name: 'one appended entry', after: [...list, entry(2000)], put: [2000] },
    { name: 'two dropped and one appended', after: [...list.slice(2), entry(2000)], put: [2000] },
    { name: 'nothing changed', after: [...list], put: [] },
  ])('$name: only its own rows', ({ after, put }) => {
    expect(listRows(list, held, after).put.map(({ row }) => row)).toEqual(put);
  });
});

describe('a data folder whose documents hold their lists in their rows', () => {
  it('opens with its documents and moves a list apart at the next write', () => {
    const data = { list: entries(0, 40), n: 1 };
    const oldDir = mkdtempSync(path.join(tmpdir(), 'velmor-old-lists-'));
    const old = new Database(path.join(oldDir, 'documents.sqlite'));
    old.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL,
        owner TEXT, size INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO meta VALUES ('version', 9);
    `);
    old.prepare('INSERT INTO documents VALUES (?, ?, 9, NULL, 0)').run(DOC, textOf(data));
    old.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
    [dir, store] = [oldDir, new DocumentStore(oldDir)];
    expect(store.data(DOC)).toEqual(data);
    expect(store.read(DOC)).toEqual({ path: DOC, version: 9, data: textOf(data) });
    store.commit([update({ list: arrayUnion(entry(40)) })]);
    expect(entryRows()).toBe(41);
    store.close();
    store = new DocumentStore(dir);
    expect(store.data(DOC)).toEqual({ ...data, list: entries(0, 41) });
  });
});

describe('versions', () => {
  it('never come again for a re-created document: not after a refused commit, nor after reopening', async () => {
    const set = (n: number): Write => ({ op: 'set', path: DOC, data: { n }, merge: false });
    store.commit([set(1)]);
    const first = store.read(DOC).version;
    // Refused in its savepoint: the version it was given is skipped.
    const refused = store.commitGrouped({
      writes: [set(2)],
      check: () => {
        throw new Error('nein');
      },
    });
    await expect(refused).rejects.toThrow('nein');
    store.commit([{ op: 'delete', path: DOC }]);
    store.close();
    store = new DocumentStore(dir);
    store.commit([set(3)]);
    const again = store.read(DOC).version;
    expect(again).toBeGreaterThan(first);
    // A transaction that read the first document finds it changed.
    expect(() => store.commit([set(4)], [{ path: DOC, version: first }])).toThrow(
      'inzwischen geändert',
    );
  });
});

describe('a second store on the same folder', () => {
  it('reads what the first commits after it, and counts versions on from the first', () => {
    const beside = new DocumentStore(dir);
    try {
      const set = (n: number): Write => ({
        op: 'set',
        path: DOC,
        data: { n, list: entries(0, 40) },
        merge: false,
      });
      store.commit([set(1)]);
      expect(beside.data(DOC)).toMatchObject({ n: 1 });
      store.commit([set(2)]);
      expect(beside.data(DOC)).toMatchObject({ n: 2 });
      expect(beside.read(DOC).data).toBe(store.read(DOC).data);
      const seen = store.read(DOC).version;
      beside.commit([update({ n: 3 })]);
      expect(beside.read(DOC).version).toBeGreaterThan(seen);
      expect(store.data(DOC)).toMatchObject({ n: 3 });
    } finally {
      beside.close();
    }
  });
});
