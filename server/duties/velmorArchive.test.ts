// The compliment archive: a list near the size cap sends its oldest opened compliments (else its
// oldest) into velmorsArchive/{uid}_{n} inside the commit of the next compliment, so that a
// popular user's compliments are neither refused nor lost.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { Timestamp } from '../../common/timestamp';
import { arrayUnion } from '../../common/transforms';
import type { DocData, DocValue } from '../../common/values';
import { decodeData } from '../../common/wire';
import type { Write } from '../../common/write';
import { DocumentStore, type DocumentChange } from '../db/store';
import {
  ARCHIVE_FROM_BYTES,
  archiveMove,
  archiveParts,
  archivePath,
  dropArchiveOf,
  KEEP_BYTES,
  PART_BYTES,
  velmorArchiveHook,
} from './velmorArchive';

const UID = 'popularUid';
const MAIN = `velmors/${UID}`;

/** A compliment as the app sends one, about 370 bytes. */
function compliment(n: number, opened = false): DocData {
  return {
    text: 'hat das schönste Lächeln der Schule',
    opened,
    sentOnDate: new Timestamp(1_700_000_000 + n, 0),
    bdayFrom: new Timestamp(1_100_000_000, 0),
    isMale: n % 2 === 0,
    grade: 9,
    gradeDescr: 'Klasse 9b',
    answersNames: [1, 2, 3, 4, 5].map((c) => ({
      name: `Kandidat Nummer ${c}`,
      school: 'Goethe-Gymnasium Musterstadt',
      uid: `uid-of-candidate-${c}`,
      isMale: c % 2 === 0,
    })),
  };
}

const dataOf = (write: Write) => ('data' in write ? write.data : {}) as DocData;
const seconds = (entry: DocValue) => ((entry as DocData).sentOnDate as Timestamp).seconds;
const listOf = (data: DocData | undefined) => (data?.list ?? []) as DocValue[];

describe('archiveMove', () => {
  /** Entries until the list's document holds `bytes`. */
  const filled = (docPath: string, bytes: number, make: (n: number) => DocData) => {
    const list: DocData[] = [];
    const empty = documentSize(docPath, { list: [] });
    let size = empty;
    while (size < bytes) {
      const entry = make(list.length);
      list.push(entry);
      size += documentSize(docPath, { list: [entry] }) - empty;
    }
    return list;
  };
  const fullList = (opened: (n: number) => boolean) =>
    filled(MAIN, ARCHIVE_FROM_BYTES, (n) => compliment(n, opened(n)));

  it.each([
    ['enough opened: the oldest opened move, the unopened stay', (n: number) => n % 3 !== 0, true],
    ['none opened: the oldest move', () => false, false],
  ])('%s', (_name, opened, onlyOpened) => {
    const list = fullList(opened);
    const writes = archiveMove(UID, { list, cloudFunctionsToken: 't' }, undefined);
    expect(writes.map((write) => write.path)).toEqual([archivePath(UID, 1), MAIN]);
    const moved = dataOf(writes[0]).list as DocData[];
    const kept = dataOf(writes[1]).list as DocData[];
    expect(documentSize(MAIN, { list: kept })).toBeLessThanOrEqual(KEEP_BYTES);
    expect([...moved, ...kept].map(seconds).sort()).toEqual(list.map(seconds).sort());
    if (onlyOpened) {
      const opened = list.filter((entry) => entry.opened === true);
      expect(moved.map(seconds)).toEqual(opened.slice(0, moved.length).map(seconds));
    } else {
      expect(moved.map(seconds)).toEqual(list.slice(0, moved.length).map(seconds));
    }
    expect(dataOf(writes[1])).toMatchObject({ archiveParts: 1 });
  });

  it('moves nothing below the threshold, and starts a new part when the last one is full', () => {
    expect(archiveMove(UID, { list: [compliment(1)] }, undefined)).toEqual([]);
    const full = filled(archivePath(UID, 2), PART_BYTES - 2000, (n) => compliment(-n));
    const writes = archiveMove(
      UID,
      { list: fullList(() => true), archiveParts: 2 },
      { list: full },
    );
    expect(writes.map((write) => write.path)).toEqual([
      archivePath(UID, 2),
      archivePath(UID, 3),
      MAIN,
    ]);
    const part2 = dataOf(writes[0]).list as DocValue[];
    expect(part2.slice(0, full.length)).toEqual(full);
    expect(documentSize(archivePath(UID, 2), { list: part2 })).toBeLessThanOrEqual(PART_BYTES);
    expect(dataOf(writes[2])).toMatchObject({ archiveParts: 3 });
  });
});

describe('a popular user', () => {
  let dir: string;
  let store: DocumentStore;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmor-archive-'));
    store = new DocumentStore(dir);
    store.beforeCommit(velmorArchiveHook);
  });
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gets the 5,000th compliment live, judged as a plain append, and keeps all 5,000', async () => {
    store.commit([
      { op: 'set', path: MAIN, data: { cloudFunctionsToken: 't', list: [] }, merge: false },
    ]);
    // What the rules let a sender do: one entry appended, nothing else changed.
    const senderRule = (appended: number) => (changes: DocumentChange[]) => {
      const [{ before, after }] = changes;
      const [old, next] = [listOf(before), listOf(after)];
      if (next.length !== old.length + appended || before?.archiveParts !== after?.archiveParts)
        throw new Error('mehr als angehängt');
    };
    let live: string | null = null;
    store.onChange((changed) => {
      for (const doc of changed) if (doc.path === MAIN) live = doc.data;
    });
    // The first 4,999 in unions of 25, the 5,000th alone.
    const append = (from: number, to: number) => {
      const added = Array.from({ length: to - from + 1 }, (_, i) =>
        // Every tenth is opened by the time the later ones arrive.
        compliment(from + i, (from + i) % 10 === 0),
      );
      return store.commitGrouped({
        writes: [{ op: 'update', path: MAIN, data: { list: arrayUnion(...added) } }],
        check: senderRule(added.length),
        account: 'sender',
      });
    };
    for (let n = 1; n < 5000; n += 25) await append(n, Math.min(n + 24, 4999));
    await append(5000, 5000);
    expect(seconds(listOf(decodeData(JSON.parse(live!))).at(-1)!)).toBe(1_700_005_000);
    const main = store.data(MAIN)!;
    expect(documentSize(MAIN, main)).toBeLessThan(MAX_DOCUMENT_BYTES);
    const parts = archiveParts(main);
    expect(parts).toBeGreaterThanOrEqual(2);
    const archived = Array.from({ length: parts }, (_, i) =>
      listOf(store.data(archivePath(UID, i + 1))),
    ).flat();
    const all = [...archived, ...listOf(main)].map(seconds);
    expect(all.length).toBe(5000);
    expect(new Set(all).size).toBe(5000);
    expect(Math.min(...all)).toBe(1_700_000_001);
    // The archive is the server's: its parts belong to no account.
    expect(store.usage('sender').documents).toBe(0);
    // An account's deletion takes the archive with it.
    dropArchiveOf(store, UID);
    expect(store.data(archivePath(UID, 1))).toBeUndefined();
    expect(store.data(archivePath(UID, parts))).toBeUndefined();
  }, 90_000);
});
