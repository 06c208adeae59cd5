/*
 * Checks the time query against a stubbed fetch: the correction for the round trip, and a
 * rejection for each kind of bad answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpNetworkTime } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('network time from the backend', () => {
  it('takes the server time half-way through the round trip', async () => {
    // The clock is read once before and once after the request: (1200 - 1000) / 2 = 100 ms are
    // added to the server's 5,000,000.
    const times = [1000, 1200];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(Response.json({ millis: 5_000_000 }))),
    );
    const time = await httpNetworkTime(() => times.shift()!).query();
    expect(time.getTime()).toBe(5_000_100);
  });

  it.each([
    ['a server error', () => Promise.resolve(new Response('x', { status: 500 }))],
    ['no millis', () => Promise.resolve(Response.json({ time: 'jetzt' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(httpNetworkTime().query()).rejects.toThrow();
  });
});
