import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIVE_REFUSED_CLOSE } from '../../../common/protocol';
import {
  arrayRemove,
  arrayUnion,
  Database,
  doc,
  getAllDocs,
  getDoc,
  onSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
} from '.';
import { fakeSockets } from './fakeSocket';
import { LocalBackend } from './localBackend';
import { createSessionStore } from './session';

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

    calls[0].answer(400, { error: { code: 'invalid-argument', message: 'falsch' } });
    await expect(removed).rejects.toMatchObject({ code: 'invalid-argument' });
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

describe('LocalBackend live patches', () => {
  const entry = (k: number) => ({ text: `Velmor ${k}`, at: { $t: [k, 0] } });
  const whole = (version: number, list: unknown[]) =>
    ({ type: 'snapshot', id: 1, exists: true, version, data: { token: 't', list } }) as const;
  const append = (base: number, version: number, at: number, k: number) => ({
    type: 'delta',
    id: 1,
    base,
    version,
    patch: { m: [['list', 2, { a: [at, 0, [entry(k)], []] }]] },
  });

  async function listening() {
    const socket = fakeSockets({ openAtOnce: true });
    const db = new Database(
      new LocalBackend({
        url: 'http://backend.test',
        WebSocket: socket.Socket,
        session: createSessionStore(null),
      }),
    );
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(db, 'velmors/a'), (snap) => seen.push(snap));
    await tick();
    return { ...socket, seen };
  }
  const texts = (snap: DocumentSnapshot) =>
    (snap.readOnlyData()!.list as { text: string }[]).map((e) => e.text);

  it('rebuilds the whole document from a patch, reusing the unchanged entries', async () => {
    const { receive, seen } = await listening();
    receive(whole(4, [entry(0), entry(1)]));
    receive(append(4, 9, 2, 2));
    expect(seen.map((s) => texts(s))).toEqual([
      ['Velmor 0', 'Velmor 1'],
      ['Velmor 0', 'Velmor 1', 'Velmor 2'],
    ]);
    const [before, after] = seen.map((s) => s.readOnlyData()!.list as unknown[]);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toEqual({ text: 'Velmor 2', at: new Timestamp(2, 0) });
    expect(seen[1].get('token')).toBe('t');
    expect(Object.isFrozen(after)).toBe(true);
  });

  it.each([
    ['a patch for another version', append(3, 9, 2, 2)],
    ['a patch that does not fit', append(4, 9, 7, 2)],
    ['a patch without its version', { ...append(4, 9, 2, 2), version: undefined }],
  ])(
    'asks for the whole document again on %s, and takes no patch until it came',
    async (_what, bad) => {
      const { receive, seen, sent } = await listening();
      receive(whole(4, [entry(0), entry(1)]));
      sent.splice(0);
      receive(bad);
      expect(sent).toEqual([{ type: 'listen', id: 1, path: 'velmors/a' }]);
      receive(append(9, 10, 2, 5)); // sent before the server got the request; skipped
      expect(seen).toHaveLength(1);
      receive(whole(10, [entry(0), entry(1), entry(5)]));
      receive(append(10, 11, 3, 6));
      expect(seen.map((s) => texts(s).length)).toEqual([2, 3, 4]);
      expect(sent).toHaveLength(1);
    },
  );

  it('takes a deleted and a re-created document whole, and patches only what exists', async () => {
    const { receive, seen, sent } = await listening();
    receive(whole(4, [entry(0)]));
    receive({ type: 'snapshot', id: 1, exists: false, version: 0 });
    sent.splice(0);
    receive(append(0, 5, 0, 1));
    expect(sent).toHaveLength(1); // nothing to patch: asked again
    receive(whole(6, [entry(3)]));
    expect(seen.map((s) => s.exists())).toEqual([true, false, true]);
    expect(texts(seen[2])).toEqual(['Velmor 3']);
  });
});

describe('LocalBackend live connection', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const REFUSED = 'unavailable Keine Verbindung zum Server.';

  function listening() {
    vi.useFakeTimers();
    const live = fakeSockets();
    const db = new Database(
      new LocalBackend({
        url: 'http://backend.test',
        WebSocket: live.Socket,
        session: createSessionStore(null),
      }),
    );
    const heard: string[] = [];
    const follow = (path: string) =>
      onSnapshot(
        doc(db, path),
        (snap) => heard.push(`${path}: ${JSON.stringify(snap.get('n'))}`),
        (error) => heard.push(`${path}: ${error.code} ${error.message}`),
      );
    follow('velmors/a');
    return { ...live, heard, follow };
  }
  type Live = ReturnType<typeof listening>;

  const lose = (live: Live) => live.drop();
  // The server takes the upgrade, then closes the socket with its code before sending anything.
  const refuse = (live: Live) => {
    live.open();
    live.drop(LIVE_REFUSED_CLOSE);
  };

  /** How long the client waits after `end` before it opens its next socket. */
  async function waitAfter(live: Live, end: (live: Live) => void): Promise<number> {
    const before = live.count();
    end(live);
    let waited = 0;
    while (live.count() === before && waited < 60_000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    return waited;
  }

  it.each([
    ['lost', lose, [100, 200, 400, 800, 1600, 3000, 3000], []],
    ['refused', refuse, [1000, 2000, 4000, 8000, 15000, 15000], [`velmors/a: ${REFUSED}`]],
  ])(
    'opens a %s connection again after growing waits, and the listener hears the state then',
    async (_what, end, waits, errors) => {
      const live = listening();
      const got: number[] = [];
      for (let i = 0; i < waits.length; i++) got.push(await waitAfter(live, end));
      expect(got).toEqual(waits);
      expect(live.heard).toEqual(errors);
      live.sent.splice(0);
      live.open();
      await vi.advanceTimersByTimeAsync(0);
      expect(live.sent).toEqual([{ type: 'listen', id: 1, path: 'velmors/a' }]);
      live.receive({ type: 'snapshot', id: 1, exists: true, version: 1, data: { n: 1 } });
      expect(live.heard).toEqual([...errors, 'velmors/a: 1']);
    },
  );

  it('tells a listener that comes during a refusal too, and starts over once served', async () => {
    const live = listening();
    refuse(live);
    live.follow('velmors/b');
    await vi.advanceTimersByTimeAsync(0);
    expect(live.heard).toEqual([`velmors/a: ${REFUSED}`, `velmors/b: ${REFUSED}`]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.count()).toBe(2);
    expect(await waitAfter(live, refuse)).toBe(2000); // told once for the whole refusal
    expect(live.heard).toHaveLength(2);

    live.open();
    await vi.advanceTimersByTimeAsync(0);
    live.receive({ type: 'snapshot', id: 1, exists: true, version: 1, data: { n: 1 } });
    live.receive({ type: 'snapshot', id: 2, exists: true, version: 1, data: { n: 2 } });
    expect(live.heard.slice(2)).toEqual(['velmors/a: 1', 'velmors/b: 2']);
    // Served again: a lost connection is quiet, a refusal is told anew and waited for from 1 s.
    live.heard.splice(0);
    expect(await waitAfter(live, lose)).toBe(100);
    expect(live.heard).toEqual([]);
    expect(await waitAfter(live, refuse)).toBe(1000);
    expect(live.heard).toEqual([`velmors/a: ${REFUSED}`, `velmors/b: ${REFUSED}`]);
  });
});
