import { describe, expect, it } from 'vitest';
import { boosterLeft, boosterOver, boosterTick, waitLeft, waitOver, waitTick } from './round_time';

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

  it('ticks from 1:00:00 to 0:59:59 and ends after 0:00:00', () => {
    expect(boosterTick({ h: 1, min: 0, sec: 0 })).toEqual({ h: 0, min: 59, sec: 59 });
    expect(boosterTick({ h: 0, min: 1, sec: 0 })).toEqual({ h: 0, min: 0, sec: 59 });
    expect(boosterOver({ h: 0, min: 0, sec: 1 })).toBe(false);
    expect(boosterOver({ h: 0, min: 0, sec: 0 })).toBe(true);
  });
});

describe('wait countdown', () => {
  it.each([
    ['30 min 20 s in', 30 * 60 + 20, { min: 29, sec: 39 }],
    ['at the start', 0, { min: 59, sec: 59 }],
    ['a start in the future counts as now', -500, { min: 59, sec: 59 }],
    ['60 min 30 s in', 60 * 60 + 30, { min: -1, sec: 29 }],
    ['two hours in', 7200, { min: 0, sec: 0 }],
  ])('%s', (_label, elapsed, left) => {
    expect(waitLeft(elapsed)).toEqual(left);
  });

  it('ends at the tick after 0:00, and at once after more than an hour', () => {
    expect(waitTick({ min: 0, sec: 1 })).toEqual({ min: 0, sec: 0 });
    expect(waitOver({ min: 0, sec: 1 })).toBe(false);
    expect(waitOver({ min: 0, sec: 0 })).toBe(true);
    expect(waitOver(waitLeft(60 * 60 + 30))).toBe(true);
    expect(waitTick({ min: 5, sec: 0 })).toEqual({ min: 4, sec: 59 });
  });
});
