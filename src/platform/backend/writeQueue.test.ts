/*
 * Drives the local backend client against a fake network, a fake live socket and a fake clock, and
 * checks what becomes of writes that get no answer: their order, deadline, bounds, final verdicts
 * and changes of account. Each test takes a fresh set from phone(), switches net.online or
 * replaces net.answer, and then moves the clock or flushes, because the retries and deadlines run
 * on faked timers. What reached the server is read from the network's records, what a caller heard
 * from its promise, and failures that come after the caller was answered from reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Database,
  doc,
  getDoc,
  increment,
  onSnapshot,
  setDoc,
  updateDoc,
  waitForPendingWrites,
} from '.';
import { ErrorHook, type ErrorReport } from '../ui/errorHook';
import { fakeSockets } from './fakeSocket';
import { LocalBackend } from './localBackend';
import { createSessionStore } from './session';
import { QUEUE_FULL_MESSAGE, SIGNED_OUT_MESSAGE, WAITING_MESSAGE } from './writeQueue';

type Answer = [status: number, body: unknown];

/**
 * A backend behind a network the test switches: offline, every request fails as a refused
 * connection; online, `answer` gives the reply. Writes that reached it are in `committed`.
 */
function network() {
  const net = {
    online: true,
    committed: [] as unknown[],
    /** Commits and live messages in the order they left the phone. */
    log: [] as unknown[],
    tokens: [] as (string | null)[],
    // Called anew for each commit, so a test can replace it midway or let it count its calls.
    answer: (): Answer => [200, { ok: true }],
    read: (): Answer => [200, { exists: false, version: 0 }],
  };
  // The body is parsed before the path is looked at, so reads must carry a JSON body too. Just
  // commits answered with 200 are recorded; a refused or unreachable one leaves no trace in
  // committed, log or tokens.
  const fetch = (url: string, init: RequestInit & { body: string }) => {
    if (!net.online) return Promise.reject(new TypeError('Failed to fetch'));
    const body = JSON.parse(init.body) as { writes: unknown[] };
    const path = new URL(url).pathname;
    const [status, reply] = path === '/api/db/commit' ? net.answer() : net.read();
    if (path === '/api/db/commit' && status === 200) {
      net.committed.push(...body.writes);
      net.log.push({ type: 'commit' });
      const auth = (init.headers as Record<string, string>).authorization;
      net.tokens.push(auth ?? null);
    }
    return Promise.resolve(new Response(JSON.stringify(reply), { status }));
  };
  // Object.assign returns net itself, not a copy: the fetch closure reads the same object, so a
  // later net.online = false takes effect at once.
  return Object.assign(net, { fetch: fetch as unknown as typeof globalThis.fetch });
}

/**
 * Lets promise chains settle without moving the clock, so the queue's first retry, 100 ms away,
 * does not fire by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const values = (net: ReturnType<typeof network>) =>
  net.committed.map((w) => (w as { data: { n: unknown } }).data.n);

describe('LocalBackend writes while the backend cannot be reached', () => {
  let reports: ErrorReport[];
  let stopReports: () => void;
  // The clock is faked before a test builds its backend, so the queue's deadlines and retries are
  // set on it.
  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    stopReports = ErrorHook.reports.subscribe((report) => reports.push(report));
  });
  afterEach(() => {
    stopReports();
    vi.useRealTimers();
  });

  function phone(options: { maxQueuedWrites?: number; maxQueuedBytes?: number } = {}) {
    const net = network();
    // The sockets write into the network's own log, which puts commits and listen messages into
    // one comparable order.
    const live = fakeSockets({ sent: net.log });
    // An explicit null keeps the session in memory; leaving the argument out would pick
    // localStorage and could carry a session into the next test.
    const session = createSessionStore(null);
    session.set({ token: 'tok-ada', uid: 'ada', phoneNumber: '+49170' });
    const engine = new LocalBackend({
      url: 'http://backend.test',
      fetch: net.fetch,
      WebSocket: live.Socket,
      session,
      ...options,
    });
    return { net, live, session, engine, db: new Database(engine) };
  }

  it('keeps offline writes in order, answers a waiting caller after 20 s, and sends them when the live channel is back', async () => {
    const { net, live, db } = phone();
    onSnapshot(doc(db, 'users/ada'), () => {});
    net.online = false;
    const awaited = setDoc(doc(db, 'users/ada'), { n: 1 }).catch((e: unknown) => e);
    const later = [2, 3, 4].map((n) =>
      setDoc(doc(db, 'users/ada'), { n }).catch((e: unknown) => e),
    );
    // One millisecond short of the 20,000 ms deadline, then the last one: together the two steps
    // pin the exact moment the caller is answered.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(net.committed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await awaited).toMatchObject({ code: 'deadline-exceeded', message: WAITING_MESSAGE });

    net.online = true;
    live.open(); // the live channel reconnects: the backend answers again
    await flush();
    expect(values(net)).toEqual([1, 2, 3, 4]);
    for (const caller of later) expect(await caller).toMatchObject({ code: 'deadline-exceeded' });
    expect(reports).toEqual([]); // every write landed: nothing to report
  });

  it('listens again after a dropped live channel only once the waiting writes are in', async () => {
    const { net, live, db } = phone();
    const seen: unknown[] = [];
    onSnapshot(doc(db, 'users/ada'), (snap) => seen.push(snap.get('n')));
    live.open();
    live.drop();
    net.online = false;
    const write = setDoc(doc(db, 'users/ada'), { n: 1 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100); // the channel's own retry makes a new socket
    net.online = true;
    // Empties the array in place, dropping the first connection's entries. Assigning a new array
    // would cut the tie to the sockets, which keep writing to the old one.
    net.log.splice(0);
    live.open();
    await flush();
    expect(net.log).toEqual([{ type: 'commit' }, { type: 'listen', id: 1, path: 'users/ada' }]);
    await write;
  });

  it('sends a waiting write on the connection checker’s word and by itself after a while', async () => {
    const { net, engine, db } = phone();
    net.online = false;
    const write = setDoc(doc(db, 'users/ada'), { n: 1 });
    await flush();
    net.online = true;
    engine.retryWaitingWrites();
    await write;
    expect(values(net)).toEqual([1]);

    net.online = false;
    const second = setDoc(doc(db, 'users/ada'), { n: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    net.online = true;
    // Retry pauses double from 100 ms, and the first write's success has reset them. The second
    // write is thus tried at 0, 100, 300, 700 and 1500 ms; the last of these is the first one
    // online.
    await vi.advanceTimersByTimeAsync(3000); // the queue's own retry
    await second;
    expect(values(net)).toEqual([1, 2]);
  });

  it.each<[string, Answer]>([
    ['a proxy’s 502', [502, '<html>Bad Gateway</html>']],
    ['a 503', [503, { error: { code: 'unavailable', message: 'startet' } }]],
    ['a 504', [504, {}]],
  ])('retries after %s, in order', async (_what, unreachable) => {
    const { net, engine, db } = phone();
    let failures = 2;
    // The counter goes 2, 1, 0: the first try and the first retry fail, the second retry succeeds.
    // Both failures hit write 1, and write 2 waits behind it.
    net.answer = () => (failures-- > 0 ? unreachable : [200, { ok: true }]);
    const writes = [1, 2].map((n) => setDoc(doc(db, 'a/b'), { n }));
    await flush();
    engine.retryWaitingWrites();
    await flush();
    engine.retryWaitingWrites();
    await Promise.all(writes);
    expect(values(net)).toEqual([1, 2]);
  });

  it.each<[string, Answer]>([
    ['refused', [403, { error: { code: 'permission-denied', message: 'nein' } }]],
    ['invalid', [400, { error: { code: 'invalid-argument', message: 'falsch' } }]],
    ['over quota', [429, { error: { code: 'resource-exhausted', message: 'zu viel' } }]],
  ])(
    'takes the server’s verdict when %s as final and goes on with the next write',
    async (_what, verdict) => {
      const { net, db } = phone();
      let calls = 0;
      net.answer = () => (calls++ === 0 ? verdict : [200, { ok: true }]);
      const refused = setDoc(doc(db, 'a/b'), { n: 1 });
      const next = setDoc(doc(db, 'a/b'), { n: 2 });
      await expect(refused).rejects.toMatchObject((verdict[1] as { error: object }).error);
      await next;
      // Two calls for two writes: the refused one was not sent again.
      expect(calls).toBe(2);
      expect(values(net)).toEqual([2]);
    },
  );

  it('fails the oldest writes past its bound with a German message, and keeps every write below it', async () => {
    const { net, engine, db } = phone({ maxQueuedWrites: 3 });
    net.online = false;
    const first = updateDoc(doc(db, 'a/b'), { n: increment(1) }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000); // its caller has heard 'deadline-exceeded'
    // With the first write still queued, the third of these makes four against a bound of three,
    // so the first is dropped. Its caller was answered long ago, hence the failure goes to
    // reports. The fifth write then pushes out n: 2, whose caller still waits and gets the
    // rejection itself.
    const writes = [2, 3, 4].map((n) => setDoc(doc(db, 'a/b'), { n }));
    await flush();
    expect(await first).toMatchObject({ code: 'deadline-exceeded' });
    expect(reports.map((r) => r.error)).toEqual([`BackendError: ${QUEUE_FULL_MESSAGE}`]);

    const fifth = setDoc(doc(db, 'a/b'), { n: 5 });
    await expect(writes[0]).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: QUEUE_FULL_MESSAGE,
    });
    net.online = true;
    engine.retryWaitingWrites();
    await Promise.all([writes[1], writes[2], fifth]);
    expect(values(net)).toEqual([3, 4, 5]);
  });

  it('bounds the waiting bytes too', async () => {
    const { net, db } = phone({ maxQueuedBytes: 300 });
    net.online = false;
    const big = setDoc(doc(db, 'a/b'), { n: 'x'.repeat(200) });
    // Either text fits the 300 alone, but the two hold over 400 characters together. A write on
    // its way is not dropped, so the first goes when its failed try makes the queue trim again.
    const next = setDoc(doc(db, 'a/b'), { n: 'y'.repeat(200) });
    await expect(big).rejects.toMatchObject({ code: 'resource-exhausted' });
    net.online = true;
    await vi.advanceTimersByTimeAsync(3000);
    await next;
    expect(values(net)).toEqual(['y'.repeat(200)]);
  });

  it('sends nothing made under an account after its sign-out, nor after another sign-in', async () => {
    const { net, session, engine, db } = phone();
    net.online = false;
    const queued = setDoc(doc(db, 'users/ada'), { n: 1 });
    session.set(null);
    await expect(queued).rejects.toMatchObject({
      code: 'unauthenticated',
      message: SIGNED_OUT_MESSAGE,
    });

    // Made while nobody is signed in, so it belongs to no account and must not go out under the
    // next one's token.
    const again = setDoc(doc(db, 'users/ada'), { n: 2 }).catch((e: unknown) => e);
    session.set({ token: 'tok-bo', uid: 'bo', phoneNumber: '+49171' });
    const bos = setDoc(doc(db, 'users/bo'), { n: 3 });
    net.online = true;
    engine.retryWaitingWrites();
    await bos;
    expect(await again).toMatchObject({ code: 'unauthenticated' });
    expect(values(net)).toEqual([3]);
    expect(net.tokens).toEqual(['Bearer tok-bo']);
  });

  it('fails a read as before while writes wait, and lets a read after the reconnect see them', async () => {
    const { net, db } = phone();
    net.online = false;
    const write = setDoc(doc(db, 'users/ada'), { n: 1 });
    await expect(getDoc(doc(db, 'users/ada'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(waitForPendingWrites(db)).rejects.toMatchObject({ code: 'unavailable' });

    net.online = true;
    // The count is taken when the read is answered: 1 shows that the commit came first, 0 would
    // mean the read overtook it.
    net.read = () => [200, { exists: true, version: 2, data: { n: net.committed.length } }];
    const read = getDoc(doc(db, 'users/ada'));
    const drained = waitForPendingWrites(db);
    await write;
    await drained;
    expect((await read).get('n')).toBe(1);
  });
});
