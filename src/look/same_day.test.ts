/*
 * Checks that two times share a day only if year, month and day agree in local time, and that a
 * stored day matches by its whole yyyymmdd number.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, isSameDay, isStoredDayToday } from './same_day';

describe('same day', () => {
  it.each([
    [
      'the same date at other hours',
      new Date(2026, 2, 5, 0, 1),
      new Date(2026, 2, 5, 23, 59),
      true,
    ],
    ['the same day of another month', new Date(2026, 2, 5, 12), new Date(2026, 3, 5, 12), false],
    ['the same date of another year', new Date(2025, 2, 5, 12), new Date(2026, 2, 5, 12), false],
    [
      'the next day a minute later',
      new Date(2026, 2, 5, 23, 59),
      new Date(2026, 2, 6, 0, 0),
      false,
    ],
  ])('%s: %s', (_label, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  it('uses the local date, not the UTC date', () => {
    // 00:30 in Berlin is still the previous day in UTC.
    const justAfterMidnight = new Date(2026, 6, 1, 0, 30);
    // Month index 6 is July: 2026 * 10000 + 7 * 100 + 1.
    expect(dayNumber(justAfterMidnight)).toBe(20260701);
  });

  it('counts an old day-of-month value as another day', () => {
    const now = new Date(2026, 3, 5, 9);
    // The 5 is compared with 20260405, so agreeing on the day of the month is not enough.
    expect(isStoredDayToday(5, now)).toBe(false);
    expect(isStoredDayToday(20260405, now)).toBe(true);
    expect(isStoredDayToday(null, now)).toBe(false);
  });
});
