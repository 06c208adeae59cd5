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
import { MAX_COPY_NAME_CHARS, PUSHES_PER_HOUR, schoolCopyDuty } from './schoolCopy';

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
});
