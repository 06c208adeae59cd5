import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import { getWhen, getWhoWasIt, type Sender } from './feed_texts';

const NOW = Date.UTC(2026, 5, 1, 12);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('getWhen', () => {
  it.each([
    [59 * MIN + 59 * S, 'vor 59 min'],
    [60 * MIN, 'vor 1 h'],
    [23 * H + 59 * MIN, 'vor 23 h'],
    [24 * H, 'vor 1 d'],
    [364 * D, 'vor 364 d'],
    [365 * D, 'vor 1 y'],
    [730 * D, 'vor 2 y'],
    [-5 * S, 'vor einiger Zeit'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(getWhen(Timestamp.fromMillis(NOW - ago), NOW)).toBe(text);
  });
});

describe('getWhoWasIt', () => {
  const sender = (fields: Partial<Sender>): Sender => ({
    bdayFrom: Timestamp.fromMillis(NOW - (15 * 365 + 4) * D),
    isMale: true,
    grade: 9,
    gradeDescr: 'Klasse',
    hasCandidates: true,
    ...fields,
  });

  it.each([
    [{}, '15 J. 👦 9. Klasse'],
    [{ isMale: false, grade: 0 }, '15 J. 👧 Keine Schule'],
    [{ bdayFrom: Timestamp.fromMillis(NOW - 365 * 16 * D + D) }, '15 J. 👦 9. Klasse'],
    [{ hasCandidates: false }, 'Team Velmor 🙈'],
  ])('%o reads %s', (fields, text) => {
    expect(getWhoWasIt(sender(fields), NOW)).toBe(text);
  });
});
