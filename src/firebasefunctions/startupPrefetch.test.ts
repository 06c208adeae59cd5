// The start's early reads hand over to the start-up load and the own feed without a second
// request, and never leave the app with a failed or stale read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../platform/backend';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { getAllDataWhenAppStarted, getServerAvailable } from './startup';
import { listenOwnVelmors, prefetchStartup } from './startupPrefetch';
import { setUpBackend, tearDownBackend, userDoc } from './testFixture';
import { userData } from '../userdata';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  tearDownBackend();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function start() {
  const f = await setUpBackend();
  f.fake.seed('users/u1', userDoc('u1', { forename: 'Mia', surname: 'Schulz' }));
  f.fake.seed('velmors/u1', { cloudFunctionsToken: '', list: [] });
  const read = vi.spyOn(f.fake, 'read');
  const listen = vi.spyOn(f.fake, 'listen');
  userData.uid = 'u1';
  return { f, read, listen };
}

describe('the start-up prefetch', () => {
  it('lets the start-up load and the own feed take its reads without asking again', async () => {
    const { f, read, listen } = await start();
    f.fake.seed(SHARED_DOCUMENTS.vars, { serverIsActive: false });
    prefetchStartup('u1');
    await flush();
    expect(await getServerAvailable()).toBe(false);
    const callback = vi.fn();
    await getAllDataWhenAppStarted(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(userData.forename).toBe('Mia');
    const reads = (path: string) => read.mock.calls.filter(([p]) => p === path).length;
    expect([reads('users/u1'), reads(SHARED_DOCUMENTS.vars)]).toEqual([1, 1]);
    // A second routing reads the settings anew.
    await getServerAvailable();
    expect(reads(SHARED_DOCUMENTS.vars)).toBe(2);

    const seen: DocumentSnapshot[] = [];
    const stop = listenOwnVelmors(
      'u1',
      (s) => seen.push(s),
      () => {},
    );
    // The held snapshot arrives in the next task, from the one listener the start opened.
    expect(seen).toHaveLength(0);
    await flush();
    expect(seen).toHaveLength(1);
    expect(listen).toHaveBeenCalledOnce();
    stop();
    // Once the feed has let go, the next listener starts its own.
    listenOwnVelmors(
      'u1',
      () => {},
      () => {},
    )();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('reads the user again when the early read failed', async () => {
    const { f, read } = await start();
    f.fake.failNext('read', { path: 'users/u1' });
    prefetchStartup('u1');
    await flush();
    const callback = vi.fn();
    await getAllDataWhenAppStarted(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(read.mock.calls.filter(([path]) => path === 'users/u1')).toHaveLength(2);
  });

  it('keeps its feed listener through an unreachable live connection, for the feed to take over', async () => {
    const { f, listen } = await start();
    f.fake.failNext('listen', { path: 'velmors/u1' });
    prefetchStartup('u1');
    await flush();
    const seen: unknown[] = [];
    const stop = listenOwnVelmors(
      'u1',
      (s) => seen.push(s.data()),
      (e) => seen.push(e.code),
    );
    f.fake.seed('velmors/u1', { cloudFunctionsToken: '', list: ['a'] });
    await flush();
    expect(seen).toEqual([{ cloudFunctionsToken: '', list: ['a'] }]);
    expect(listen).toHaveBeenCalledOnce();
    stop();
    f.fake.seed('velmors/u1', { cloudFunctionsToken: '', list: ['b'] });
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('drops what nobody took within ten seconds', async () => {
    vi.useFakeTimers();
    const { read, listen } = await start();
    prefetchStartup('u1');
    await vi.advanceTimersByTimeAsync(10_000);
    await getAllDataWhenAppStarted(() => {});
    expect(read.mock.calls.filter(([path]) => path === 'users/u1')).toHaveLength(2);
    listenOwnVelmors(
      'u1',
      () => {},
      () => {},
    )();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('is not taken for another user', async () => {
    const { listen } = await start();
    prefetchStartup('someone-else');
    listenOwnVelmors(
      'u1',
      () => {},
      () => {},
    )();
    expect(listen.mock.calls.map(([path]) => path)).toEqual(['velmors/someone-else', 'velmors/u1']);
  });
});
