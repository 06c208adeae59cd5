/*
 * Checks the decisions behind the stories row with plain data, so nothing is drawn and no backend
 * is called. Small builders make dates and list entries, and tables of cases feed them to the
 * functions under test. The cases follow a tap through the row: which avatars stand in which
 * order, which entry a tap opens, and which page comes after the one that ended.
 */
import { describe, expect, it } from 'vitest';
import type { StoryItem } from '../../common/documents';
import { Timestamp } from '../platform/backend';
import type { StoryListEntry } from '../userdata';
import { chainAfter, entryToOpen, firstName, freeStoryOpen, rowOrder } from './storiesRow_logic';

/**
 * A date-time without an offset is parsed as local time, so the times near midnight below lie on
 * the intended local day in whatever time zone the tests run.
 */
const at = (iso: string) => new Date(iso);

describe('freeStoryOpen', () => {
  it.each([
    ['no free story taken yet', null, '2026-03-12T10:00:00', true],
    ['a stored 0', 0, '2026-03-12T10:00:00', true],
    ['taken earlier today', at('2026-03-12T00:05:00').getTime(), '2026-03-12T23:55:00', false],
    ['taken yesterday', at('2026-03-11T23:55:00').getTime(), '2026-03-12T00:05:00', true],
    // The same day of the month in an earlier month is another day.
    [
      'taken on the 12th a month ago',
      at('2026-02-12T10:00:00').getTime(),
      '2026-03-12T10:00:00',
      true,
    ],
    [
      'taken on the 12th a year ago',
      at('2025-03-12T10:00:00').getTime(),
      '2026-03-12T10:00:00',
      true,
    ],
  ])('%s', (_name, storyDay, now, open) => {
    expect(freeStoryOpen(storyDay, at(now))).toBe(open);
  });
});

const item: StoryItem = {
  kind: 'm',
  init: true,
  time: Timestamp.fromMillis(1),
  name: 'x',
  uid: 'x',
  friendsAnswers: [],
};
/**
 * `items` sets only the length of `story`; each slot holds the same shared `item`, so a test must
 * not change it. With 0 the entry has no pages.
 */
const entry = (uid: string, seen: boolean, items = 1): StoryListEntry => ({
  uid,
  name: `${uid.toUpperCase()} Test`,
  seen,
  story: Array.from({ length: items }, () => item),
});

describe('rowOrder', () => {
  it('puts the own entry first, then unseen, then seen friends, each in list order', () => {
    const list = [
      entry('me', true, 0),
      entry('s1', true),
      entry('u1', false),
      entry('empty', false, 0),
      entry('s2', true),
      entry('u2', false),
    ];
    // The ranks are me 1, u1 and u2 2, s1 and s2 3. "empty" is filtered out, while "me" stays
    // although it has no items either.
    expect(rowOrder(list, 'me').map((e) => e.uid)).toEqual(['me', 'u1', 'u2', 's1', 's2']);
  });

  it('keeps the own avatar without items and the own entry first wherever it stands', () => {
    expect(rowOrder([entry('f', false), entry('me', true, 0)], 'me').map((e) => e.uid)).toEqual([
      'me',
      'f',
    ]);
  });
});

describe('chainAfter', () => {
  const avatars = ['me', 'a', 'b'];
  // For "gone" `indexOf` gives -1; without its own check the next index would be 0 and the chain
  // would start over at "me".
  it.each([
    ['user pages are followed by their ad page', 'a', false, { kind: 'ad', uid: 'a' }],
    ['the last user too', 'b', false, { kind: 'ad', uid: 'b' }],
    ['an ad page by the next avatar', 'me', true, { kind: 'user', uid: 'a' }],
    ["the last avatar's ad page closes", 'b', true, { kind: 'close' }],
    ['an avatar gone from the row closes', 'gone', true, { kind: 'close' }],
  ])('%s', (_name, uid, isAd, step) => {
    expect(chainAfter(avatars, uid, isAd)).toEqual(step);
  });
});

describe('entryToOpen', () => {
  // "b" is missing here on purpose: one case has it in the order but not in the copy.
  const list = [entry('me', true, 0), entry('a', false)];
  it.each([
    ['an avatar of the row', ['me', 'a'], 'a', 'a'],
    ['an avatar gone from the row', ['me'], 'a', null],
    ['an entry gone from the copy', ['me', 'a', 'b'], 'b', null],
    ['an entry without pages', ['me', 'a'], 'me', null],
  ])('%s', (_name, order, uid, opened) => {
    expect(entryToOpen(order, list, uid)?.uid ?? null).toBe(opened);
  });
});

describe('firstName', () => {
  it.each([
    ['Lena Kurz', 'Lena'],
    ['Lena', 'Lena'],
    ['Anna Lena Kurz', 'Anna'],
  ])('%s → %s', (name, label) => {
    expect(firstName(name)).toBe(label);
  });
});
