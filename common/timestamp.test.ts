import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  it('has the text form Timestamp(seconds=S, nanoseconds=N)', () => {
    expect(String(new Timestamp(1700000000, 5))).toBe(
      'Timestamp(seconds=1700000000, nanoseconds=5)',
    );
  });

  it.each([
    ['after the epoch', 1_700_000_000_123, 1_700_000_000, 123_000_000],
    ['before the epoch', -1, -1, 999_000_000],
    ['the epoch', 0, 0, 0],
  ])('converts milliseconds %s both ways', (_what, millis, seconds, nanoseconds) => {
    const time = Timestamp.fromMillis(millis);
    expect([time.seconds, time.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(time.toMillis()).toBe(millis);
    expect(Timestamp.fromDate(new Date(millis)).isEqual(time)).toBe(true);
  });

  it('converts microseconds both ways', () => {
    const time = Timestamp.fromMicros(1_700_000_000_123_456);
    expect([time.seconds, time.nanoseconds, time.toMicros()]).toEqual([
      1_700_000_000, 123_456_000, 1_700_000_000_123_456,
    ]);
  });

  it.each([
    [1.5, 0],
    [0, -1],
    [0, 1e9],
  ])('refuses seconds %s with nanoseconds %s', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(/Zeitstempel/);
  });
});
