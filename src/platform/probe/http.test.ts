/*
 * Checks the HTTP probe against a stubbed fetch: a 2xx answer counts as reachable, while an error
 * status or a request aborted at its time-out does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpProbe } from './http';

afterEach(() => {
  // The stubbed fetch and the fake timers are global and would otherwise carry over into the next
  // test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('connection probe', () => {
  it.each([
    [204, true],
    [502, false],
  ])('answer %i counts as reachable: %s', async (status, expected) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(null, { status }))),
    );
    expect(await httpProbe.isReachable({ url: 'http://x.test/api/ping', timeoutMs: 1000 })).toBe(
      expected,
    );
  });

  it('gives up after the time-out instead of hanging', async () => {
    vi.useFakeTimers();
    // This fetch never answers and only rejects on abort.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      ),
    );
    const answer = httpProbe.isReachable({ url: 'http://x.test/api/ping', timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
  });
});
