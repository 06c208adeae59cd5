/*
 * Checks that getInternetTime prefers the network time, retries after failures and finally uses
 * the phone's clock. The fake network time is given its answers beforehand and counts the queries,
 * while fake timers stand in for both the clock and the pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices, resetServices } from '../platform/services';
import { FakeNetworkTime } from '../platform/time/fake';
import { getInternetTime } from './time';

let networkTime: FakeNetworkTime;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
  networkTime = new FakeNetworkTime();
  installServices({ networkTime });
});
afterEach(() => {
  vi.useRealTimers();
  resetServices();
});

describe('getInternetTime', () => {
  it('takes the network time after one query', async () => {
    // Seven seconds ahead of the faked clock, so the result cannot have come from the phone.
    networkTime.answers = [new Date('2026-03-05T10:00:07.123Z')];
    const time = await getInternetTime();
    expect(time.toDate().toISOString()).toBe('2026-03-05T10:00:07.123Z');
    expect(networkTime.queries).toBe(1);
  });

  it('falls back to the phone clock after four failed queries 150 ms apart', async () => {
    networkTime.answers = [new Error('offline')];
    const pending = getInternetTime();
    // Queries run at 0, 150, 300 and 450 ms. After 449 ms three have been made; one more
    // millisecond brings the fourth, and the fallback then reads 10:00:00.450.
    await vi.advanceTimersByTimeAsync(449);
    expect(networkTime.queries).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    const time = await pending;
    expect(networkTime.queries).toBe(4);
    expect(time.toDate().toISOString()).toBe('2026-03-05T10:00:00.450Z');
  });

  it('takes the answer of a retry', async () => {
    networkTime.answers = [new Error('offline'), new Date('2026-03-05T12:00:00Z')];
    const pending = getInternetTime();
    await vi.advanceTimersByTimeAsync(150);
    expect((await pending).toDate().toISOString()).toBe('2026-03-05T12:00:00.000Z');
    expect(networkTime.queries).toBe(2);
  });
});
