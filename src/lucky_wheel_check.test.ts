/*
 * Checks both conditions of the offer: more than 500 rank points, and five whole days since the
 * last one.
 */
import { describe, expect, it } from 'vitest';
import { shouldOfferLuckyWheel } from './lucky_wheel_check';

const now = new Date('2026-03-14T10:00:00+01:00');
const hoursAgo = (hours: number) => now.getTime() - hours * 3600 * 1000;

describe('the lucky wheel offer', () => {
  it.each([
    ['never offered, 501 rank points', null, 501, true],
    ['never offered, 500 rank points', null, 500, false],
    ['offered 5 days ago', hoursAgo(5 * 24), 501, true],
    ['offered 4 days and 23 hours ago', hoursAgo(4 * 24 + 23), 5000, false],
    ['offered an hour ago', hoursAgo(1), 5000, false],
  ])('%s', (_case, last, rankPoints, offered) => {
    // 4 days and 23 hours round down to 4, which still refuses; exactly 5 days pass.
    expect(shouldOfferLuckyWheel(last, rankPoints, now)).toBe(offered);
  });
});
