import { describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, Database, doc, getAllDocs, getDoc, setDoc, updateDoc } from '.';
import { LocalBackend } from './localBackend';

type Call = { path: string; body: unknown; answer: (status: number, body: unknown) => void };

/** A fetch whose answers the test gives, in any order. */
function controlledFetch() {
  const calls: Call[] = [];
  const fetch = (url: string, init: RequestInit & { body: string }) =>
    new Promise<Response>((resolve) => {
      calls.push({
        path: new URL(url).pathname,
        body: JSON.parse(init.body) as unknown,
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
      });
    });
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalBackend', () => {
  it('sends a write only after the one before it is answered, and a read after both', async () => {
    const { calls, fetch } = controlledFetch();
    const db = new Database(new LocalBackend({ url: 'http://backend.test/', fetch }));
    const ref = doc(db, 'rankPoints/schoolLeaders');
    const removed = updateDoc(ref, { NoSchool: arrayRemove({ rpoints: 1 }) });
    const added = updateDoc(ref, { NoSchool: arrayUnion({ rpoints: 2 }) });
    const read = getDoc(ref);
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['/api/db/commit']);

    calls[0].answer(503, { error: { code: 'unavailable', message: 'weg' } });
    await expect(removed).rejects.toMatchObject({ code: 'unavailable' });
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['/api/db/commit', '/api/db/commit']); // a failure does not stop the queue
    calls[1].answer(200, { ok: true });
    await added;
    await tick();
    expect(calls[2].path).toBe('/api/db/get');
    calls[2].answer(200, { exists: true, version: 3, data: { NoSchool: [{ rpoints: 2 }] } });
    expect((await read).get('NoSchool')).toEqual([{ rpoints: 2 }]);
  });

  it('sends a batch read after the writes before it, in requests of at most 500 paths, keeping the order', async () => {
    const { calls, fetch } = controlledFetch();
    const db = new Database(new LocalBackend({ url: 'http://backend.test', fetch }));
    const write = setDoc(doc(db, 'stories/u0'), { story: [] });
    const refs = Array.from({ length: 1001 }, (_, i) => doc(db, `stories/u${i}`));
    const read = getAllDocs(refs);
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['/api/db/commit']);
    calls[0].answer(200, { ok: true });
    await write;
    await tick();
    const batches = calls.slice(1);
    expect(batches.map((c) => [c.path, (c.body as { paths: string[] }).paths.length])).toEqual([
      ['/api/db/getMany', 500],
      ['/api/db/getMany', 500],
      ['/api/db/getMany', 1],
    ]);
    // Answered out of turn; each path's document comes back in its place.
    for (const call of [...batches].reverse()) {
      const paths = (call.body as { paths: string[] }).paths;
      call.answer(200, {
        docs: paths.map((path) => ({ exists: true, version: 1, data: { path } })),
      });
    }
    const snaps = await read;
    expect(snaps.map((s) => s.get('path'))).toEqual(refs.map((r) => r.path));
  });

  it('splits a batch whose answer is too big, and fails whole on any other error', async () => {
    const { calls, fetch } = controlledFetch();
    const db = new Database(new LocalBackend({ url: 'http://backend.test', fetch }));
    const refs = ['a/1', 'a/2', 'a/3'].map((path) => doc(db, path));
    const read = getAllDocs(refs);
    await tick();
    calls[0].answer(429, { error: { code: 'resource-exhausted', message: 'zu groß' } });
    await tick();
    const sizes = () => calls.slice(1).map((c) => (c.body as { paths: string[] }).paths);
    expect(sizes()).toEqual([['a/1', 'a/2'], ['a/3']]);
    calls[2].answer(200, { docs: [{ exists: false, version: 0 }] });
    calls[1].answer(200, {
      docs: [
        { exists: true, version: 2, data: { n: 1 } },
        { exists: true, version: 3, data: { n: 2 } },
      ],
    });
    expect((await read).map((s) => s.get('n') ?? null)).toEqual([1, 2, null]);

    const refused = getAllDocs(refs);
    await tick();
    calls[3].answer(403, { error: { code: 'permission-denied', message: 'nein' } });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: 'nein' });
    expect(calls).toHaveLength(4);
  });

  it('takes the written data at the call, not when the request leaves', async () => {
    const { calls, fetch } = controlledFetch();
    const db = new Database(new LocalBackend({ url: 'http://backend.test', fetch }));
    const first = setDoc(doc(db, 'a/b'), { n: 1 });
    const data = { list: ['a'] };
    const second = setDoc(doc(db, 'a/c'), data);
    data.list.push('b');
    await tick();
    calls[0].answer(200, { ok: true });
    await first;
    await tick();
    expect(calls[1].body).toMatchObject({ writes: [{ data: { list: ['a'] } }] });
    calls[1].answer(200, { ok: true });
    await second;
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    [
      'a page that is not JSON',
      () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 })),
      'unavailable',
    ],
    [
      'an error reply',
      () =>
        Promise.resolve(
          new Response(JSON.stringify({ error: { code: 'not-found', message: 'x' } }), {
            status: 404,
          }),
        ),
      'not-found',
    ],
    [
      'an unknown error code',
      () => Promise.resolve(new Response('{"error":{"code":"odd"}}', { status: 500 })),
      'internal',
    ],
    [
      'no answer in time',
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)),
        ),
      'deadline-exceeded',
    ],
  ])('rejects with a clear error on %s', async (_what, fetch: unknown, code) => {
    const db = new Database(
      new LocalBackend({
        url: 'http://backend.test',
        fetch: fetch as typeof globalThis.fetch,
        requestTimeoutMs: 20,
      }),
    );
    const error = await getDoc(doc(db, 'a/b')).catch((e: unknown) => e);
    expect(error).toMatchObject({ code });
    expect((error as Error).message).not.toBe('');
  });
});
