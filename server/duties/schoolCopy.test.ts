// The school copy on its own: what it copies, how often, and how many pushes it sends.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import type { DocData } from '../../common/values';
import { DocumentStore } from '../db/store';
import type { Push } from './dutyStore';
import { localDutyStore } from './localDutyStore';
import {
  appendedEntries,
  MAX_COPY_NAME_CHARS,
  PUSHES_PER_HOUR,
  schoolCopyDuty,
} from './schoolCopy';

const SCHOOL = 'Goethe-Gymnasium';
const FEED = `velmorsSchools/${SCHOOL}`;
const compliment = (ms: number, fields: DocData = {}): DocData => ({
  text: 'Lehrerliebling 😇',
  opened: false,
  sentOnDate: Timestamp.fromMillis(Date.UTC(2026, 2, 1) + ms),
  bdayFrom: Timestamp.fromMillis(0),
  isMale: true,
  grade: 9,
  gradeDescr: 'Klasse',
  answersNames: [],
  ...fields,
});

let dir: string;
let store: DocumentStore;
let pushes: Push[];
let duty: ReturnType<typeof schoolCopyDuty>;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-school-copy-'));
  store = new DocumentStore(dir);
  store.commit([
    {
      op: 'set',
      path: 'users/anna',
      merge: false,
      data: { forename: 'Anna', surname: 'Berg'.repeat(100), student: { school: SCHOOL } },
    },
    { op: 'set', path: FEED, merge: false, data: { list: [] } },
  ]);
  pushes = [];
  duty = schoolCopyDuty(localDutyStore(store), {
    send: (push) => {
      pushes.push(push);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const append = (list: DocData[], ...added: DocData[]) => ({
  path: 'velmors/anna',
  before: { cloudFunctionsToken: 'push-anna', list },
  after: { cloudFunctionsToken: 'push-anna', list: [...list, ...added] },
});
const feed = () => (store.data(FEED)?.list ?? []) as DocData[];

describe('the school copy', () => {
  it.each([
    ['a free text', { text: 'Anna ist … (frei erfunden)' }],
    ['a statement with a field of its own', { toName: 'Ben Ott' }],
    ['a statement under a welcome compliment’s receiver keys', { toUID: 'anna', toSchool: '' }],
  ])('copies no entry that no checked append leaves: %s', async (_name, fields) => {
    await duty(append([], compliment(1000, fields)));
    expect(feed()).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('copies a checked compliment once, also when its change comes again', async () => {
    const change = append([compliment(0)], compliment(1000));
    await duty(change);
    await duty(change);
    expect(feed()).toHaveLength(1);
    expect(feed()[0]).toMatchObject({ text: 'Lehrerliebling 😇', toUID: 'anna' });
    expect((feed()[0].toName as string).length).toBe(MAX_COPY_NAME_CHARS);
  });

  it('sends at most the hour’s pushes to one receiver', async () => {
    const list: DocData[] = [];
    for (let i = 0; i < PUSHES_PER_HOUR + 5; i++) {
      const entry = compliment(i * 1000);
      await duty(append(list, entry));
      list.push(entry);
    }
    expect(feed()).toHaveLength(PUSHES_PER_HOUR + 5);
    expect(pushes).toHaveLength(PUSHES_PER_HOUR);
    expect(new Set(pushes.map((push) => push.token))).toEqual(new Set(['push-anna']));
  });

  it('copies each of many compliments appended at once once, also when their change comes again', async () => {
    const change = append(
      [compliment(0)],
      ...Array.from({ length: 6 }, (_, i) => compliment(i + 1)),
    );
    await duty(change);
    await duty(change);
    expect(feed().map((copy) => (copy.sentOnDate as Timestamp).toMillis() % 1000)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });
});

describe('the compliments a change appended', () => {
  const held = Array.from({ length: 10 }, (_, i) => compliment(i * 1000));
  const opened = (list: DocData[], count: number) =>
    list.map((entry, i) => (i < count ? { ...entry, opened: true } : { ...entry }));
  it.each([
    { name: 'one appended', after: [...held, compliment(99_000)], found: [99_000] },
    {
      name: 'six appended',
      after: [...held, ...Array.from({ length: 6 }, (_, i) => compliment(90_000 + i))],
      found: [90_000, 90_001, 90_002, 90_003, 90_004, 90_005],
    },
    { name: 'two marked opened, written back as new objects', after: opened(held, 2), found: [] },
    {
      name: 'all marked opened, with one appended',
      after: [...opened(held, 10), compliment(99_000)],
      found: [99_000],
    },
    { name: 'the oldest dropped', after: held.slice(3), found: [] },
    {
      name: 'an entry again under the time of one held',
      after: [...held, compliment(3000, { grade: 10 })],
      found: [],
    },
  ])('$name', ({ after, found }) => {
    const start = Date.UTC(2026, 2, 1);
    const added = appendedEntries({ list: held }, { list: after });
    expect(added.map((entry) => (entry.sentOnDate as Timestamp).toMillis() - start)).toEqual(found);
  });
});
