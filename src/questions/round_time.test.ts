/*
 * Checks the arithmetic of both countdowns against worked values, without rendering anything. The
 * tables pass elapsed seconds, and for ticks also the display last shown, to the pure functions
 * and compare the whole result; null means the countdown has ended. The last block drives Elapsed
 * by a mocked monotonic clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { boosterAtTick, boosterLeft, Elapsed, waitAtTick, waitLeft } from './round_time';

describe('booster countdown', () => {
  it.each([
    ['90 s into a 5-hour booster', 90, 5, { h: 4, min: 58, sec: 29 }],
    // One whole hour elapsed: 3:59:59 left, not 4:59:59.
    ['one hour into a 5-hour booster', 3600, 5, { h: 3, min: 59, sec: 59 }],
    ['just bought', 0, 1, { h: 0, min: 59, sec: 59 }],
    ['at its end', 3600, 1, { h: 0, min: 0, sec: 0 }],
    ['long over', 99999, 1, { h: 0, min: 0, sec: 0 }],
  ])('%s', (_label, elapsed, hours, left) => {
    expect(boosterLeft(elapsed, hours)).toEqual(left);
  });

  // The full duration is 5 × 3600 = 18000 s. At 17990 the result is 18000 − 17990 − 1 = 9 s,
  // although the display still showed two hours.
  it.each([
    [
      'shows 0:59:59 a second after 1:00:00',
      { h: 1, min: 0, sec: 0 },
      14400,
      { h: 0, min: 59, sec: 59 },
    ],
    ['shows 0:00:00 in the last second', { h: 0, min: 0, sec: 1 }, 17999, { h: 0, min: 0, sec: 0 }],
    ['ends after 0:00:00', { h: 0, min: 0, sec: 0 }, 18000, null],
    [
      'follows the time elapsed, not the last display',
      { h: 2, min: 0, sec: 0 },
      17990,
      { h: 0, min: 0, sec: 9 },
    ],
    ['ends at a late tick after its end', { h: 0, min: 0, sec: 9 }, 18300, null],
  ])('a tick of a 5-hour booster %s', (_label, shown, elapsed, next) => {
    expect(boosterAtTick(shown, elapsed, 5)).toEqual(next);
  });
});

describe('wait countdown', () => {
  // At 3630 s, m is 60, which is not above 60, so the result is 59 − 60 = −1 min and 59 − 30 = 29
  // s; from 61 minutes on it is clamped to 0:00.
  it.each([
    ['30 min 20 s in', 30 * 60 + 20, { min: 29, sec: 39 }],
    ['at the start', 0, { min: 59, sec: 59 }],
    ['a start in the future counts as now', -500, { min: 59, sec: 59 }],
    ['60 min 30 s in', 60 * 60 + 30, { min: -1, sec: 29 }],
    ['two hours in', 7200, { min: 0, sec: 0 }],
  ])('%s', (_label, elapsed, left) => {
    expect(waitLeft(elapsed)).toEqual(left);
  });

  it.each([
    ['shows 0:00 from 0:01', { min: 0, sec: 1 }, 3599, { min: 0, sec: 0 }],
    ['ends at the tick after 0:00', { min: 0, sec: 0 }, 3600, null],
    ['ends after more than an hour at once', { min: -1, sec: 29 }, 3631, null],
    [
      'follows the time elapsed, not the last display',
      { min: 29, sec: 39 },
      1830,
      { min: 29, sec: 29 },
    ],
    ['ends at a late tick after the hour', { min: 0, sec: 9 }, 3620, null],
  ])('a tick %s', (_label, shown, elapsed, next) => {
    expect(waitAtTick(shown, elapsed)).toEqual(next);
  });
});

describe('elapsed seconds', () => {
  it('count on by the monotonic clock, a tick a little early or late on time', () => {
    let now = 5000;
    // Elapsed.from reads the clock once as its start, so the mock must be in place before it.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const elapsed = Elapsed.from(100);
    expect(elapsed.now()).toBe(100);
    now += 999;
    expect(elapsed.now()).toBe(101);
    now += 1003;
    // Rounding is done on the total since the start: 999 + 1003 = 2002 ms gives 2 s, so small
    // deviations do not add up.
    expect(elapsed.now()).toBe(102);
    now += 60_000;
    expect(elapsed.now()).toBe(162);
    vi.restoreAllMocks();
  });
});
