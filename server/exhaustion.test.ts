// What one account or one address can spend of the server (memory, sockets, CPU, disk) and of
// everyone's sign-in: each attack is bounded, and a bystander is served meanwhile.

import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAccess } from './db/access';
import { LIVE_REFUSED_CLOSE } from '../common/protocol';
import WebSocket from 'ws';
import { startHarness, type Harness } from './testing/harness';
import { postFrom, postHead, rawHttp, type RawHttp } from './testing/rawHttp';
import { frame, rawSocket, texts, type RawSocket } from './testing/rawSocket';

/** Long enough for a busy machine; every wait ends as soon as what it waits for is there. */
const WAIT = { timeout: 10_000 };

/** A second client on this machine: another loopback address. */
const OTHER_ADDRESS = '127.0.0.2';

let h: Harness | undefined;
const sockets: { destroy(): void }[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await h?.stop();
  h = undefined;
});

function http(text: string | Buffer, localAddress?: string): RawHttp {
  const raw = rawHttp(h!.url, text, localAddress);
  sockets.push(raw.socket);
  return raw;
}

async function live(options?: Parameters<typeof rawSocket>[1]): Promise<RawSocket> {
  const raw = rawSocket(h!.url, options);
  sockets.push(raw.socket);
  await raw.status;
  return raw;
}

/** The close code a WebSocket client, as the app's, gets for a new anonymous live socket. */
function closeCodeOfNewSocket(): Promise<number> {
  const client = new WebSocket(`${h!.url.replace('http', 'ws')}/ws`, ['velmor']);
  sockets.push({ destroy: () => client.terminate() });
  client.on('error', () => {});
  return new Promise((resolve) => client.once('close', resolve));
}

const listen = (id: number, path = 'importantVariables/vars') =>
  frame({ opcode: 1, payload: JSON.stringify({ type: 'listen', id, path }) });

const VARS = JSON.stringify({ path: 'importantVariables/vars' });

/** A whole request for the vars document, answered 200 when the server serves the address. */
const readVars = () => postHead('/api/db/get', VARS.length, 'Connection: close\r\n') + VARS;

describe('bodies', () => {
  it('must arrive within the grace time at the least rate; a trickling body loses its connection', async () => {
    h = await startHarness({ bodyLimits: { graceMs: 300, minBytesPerSecond: 1000 } });
    const trickler = http(postHead('/api/db/get', 1000) + '{"pa');
    // One byte now and then keeps far below the least rate.
    const drip = setInterval(() => trickler.socket.write(' '), 50);
    try {
      const bystander = await http(readVars()).answer;
      expect(bystander).toMatch(/^HTTP\/1\.1 200 /);
      expect(await trickler.answer).toBe('');
    } finally {
      clearInterval(drip);
    }
  });

  it.each([
    ['so many bodies', { perAddress: 3 }],
    // Three bodies of 1,000 bytes each: the third would pass 2,000.
    ['so many announced bytes', { bytesPerAddress: 2000 }],
  ])(
    'one address has at most %s on their way; another address is served meanwhile',
    async (_what, bodyLimits) => {
      h = await startHarness({ bodyLimits });
      const open = [1, 2, 3].map(() => http(postHead('/api/db/get', 1000) + '{'));
      let refused = '';
      await vi.waitFor(async () => {
        refused = await http(readVars()).answer;
        expect(refused).toMatch(/^HTTP\/1\.1 429 /);
      }, WAIT);
      expect(refused.toLowerCase()).toContain('connection: close');
      expect(await http(readVars(), OTHER_ADDRESS).answer).toMatch(/^HTTP\/1\.1 200 /);
      for (const body of open) body.socket.destroy();
      await vi.waitFor(
        async () => expect(await http(readVars()).answer).toMatch(/^HTTP\/1\.1 200 /),
        WAIT,
      );
    },
  );
});

describe('a body that never arrives whole', () => {
  const tooLarge = 4 * 1024 * 1024 + 1;
  it.each([
    // Half a body, then the client is gone: its body's place is free again, nothing logged.
    ['gone in the middle', (raw: RawHttp) => raw.socket.destroy(), ''],
    // Past the cap: refused with 400, and the connection closes since the rest is never read.
    ['larger than the cap', () => {}, 'HTTP/1.1 400 '],
  ] as const)(
    '%s: answered as such, the next body of the address is taken',
    async (_what, then, answer) => {
      h = await startHarness({ bodyLimits: { perAddress: 1 } });
      const logged = vi.spyOn(console, 'error');
      const length = answer ? tooLarge : 1000;
      const raw = http(postHead('/api/db/get', length) + (answer ? ' '.repeat(tooLarge) : '{"pa'));
      then(raw);
      const reply = await raw.answer;
      expect(reply.startsWith(answer)).toBe(true);
      if (answer) expect(reply.toLowerCase()).toContain('connection: close');
      // One body per address: served again only once the first one's place was given back.
      await vi.waitFor(
        async () => expect(await http(readVars()).answer).toMatch(/^HTTP\/1\.1 200 /),
        WAIT,
      );
      expect(logged).not.toHaveBeenCalled();
      logged.mockRestore();
    },
  );
});

describe('nesting', () => {
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  it.each([
    '/api/db/get',
    '/api/db/getMany',
    '/api/db/commit',
    '/api/auth/verify',
    '/api/auth/signIn',
    '/api/auth/phoneNumber',
    '/api/analytics/events',
    '/api/analytics/userProperties',
    '/api/push/token',
    '/api/links',
  ])('is refused with 400 past what a body holds, on %s, and logs nothing', async (path) => {
    h ??= await startHarness();
    const logged = vi.spyOn(console, 'error');
    const { token } = await h.signIn('+4915100000301');
    for (const body of [deep, `{"link":${deep}}`]) {
      const reply = await h.json<{ error: { code: string } }>(path, {
        method: 'POST',
        token,
        body,
        headers: { 'content-type': 'application/json' },
      });
      expect(reply).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    }
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('live sockets', () => {
  it('hold a bounded number of listeners per account across its sockets; another account still listens', async () => {
    h = await startHarness({ liveLimits: { listenersPerClient: 30 } });
    const pupil = await h.signIn('+4915100000311');
    const protocols = ['velmor', `token.${pupil.token}`];
    const [one, two] = [await live({ protocols }), await live({ protocols })];
    one.send(Buffer.concat(Array.from({ length: 20 }, (_, id) => listen(id))));
    await vi.waitFor(() => expect(texts(one.frames)).toHaveLength(20), WAIT);
    two.send(Buffer.concat(Array.from({ length: 11 }, (_, id) => listen(id))));
    await vi.waitFor(() => expect(texts(two.frames)).toHaveLength(11), WAIT);
    expect(JSON.parse(texts(two.frames).at(-1)!)).toMatchObject({
      type: 'error',
      id: 10,
      code: 'resource-exhausted',
    });
    // Listening again under a used id replaces that listener.
    two.send(listen(0));
    await vi.waitFor(() => expect(texts(two.frames)).toHaveLength(12), WAIT);
    expect(JSON.parse(texts(two.frames).at(-1)!)).toMatchObject({ type: 'snapshot', id: 0 });

    const other = await h.signIn('+4915100000312');
    const bystander = await live({ protocols: ['velmor', `token.${other.token}`] });
    bystander.send(listen(1));
    await vi.waitFor(() => expect(texts(bystander.frames)).toHaveLength(1), WAIT);
    expect(JSON.parse(texts(bystander.frames)[0])).toMatchObject({ type: 'snapshot' });
    // A closed socket gives its listeners back.
    one.socket.destroy();
    await vi.waitFor(() => {
      two.send(listen(50));
      expect(JSON.parse(texts(two.frames).at(-1)!)).toMatchObject({ type: 'snapshot', id: 50 });
    }, WAIT);
  });

  it('are bounded per account (the oldest goes) and per address (the next is refused)', async () => {
    h = await startHarness({
      liveLimits: { socketsPerAccount: 2, socketsPerAddress: 3, refusalsPerAddress: 1 },
    });
    const pupil = await h.signIn('+4915100000321');
    const protocols = ['velmor', `token.${pupil.token}`];
    const first = await live({ protocols });
    first.send(listen(1));
    await vi.waitFor(() => expect(texts(first.frames)).toHaveLength(1), WAIT);
    const second = await live({ protocols });
    second.send(listen(1));
    await vi.waitFor(() => expect(texts(second.frames)).toHaveLength(1), WAIT);
    const third = await live({ protocols });
    third.send(listen(1));
    expect(await first.closed).toBe(4008);
    await vi.waitFor(() => expect(texts(third.frames)).toHaveLength(1), WAIT);

    const anonymous = await live();
    expect(await anonymous.status).toBe('HTTP/1.1 101 Switching Protocols');
    // Past the cap the upgrade is taken and closed at once with its own code: a browser never
    // sees the status of a refused upgrade. A refusal stays counted until it has closed.
    const unanswered = await live({ read: false });
    expect(await unanswered.status).toBe('HTTP/1.1 101 Switching Protocols');
    const beyond = await live();
    expect(await beyond.status).toBe('HTTP/1.1 429 Too Many Requests');
    const elsewhere = await live({ localAddress: OTHER_ADDRESS });
    expect(await elsewhere.status).toBe('HTTP/1.1 101 Switching Protocols');
    unanswered.socket.destroy();
    await vi.waitFor(
      async () => expect(await closeCodeOfNewSocket()).toBe(LIVE_REFUSED_CLOSE),
      WAIT,
    );
    anonymous.socket.destroy();
    await vi.waitFor(async () => {
      const next = await live();
      expect(await next.status).toBe('HTTP/1.1 101 Switching Protocols');
    }, WAIT);
  });

  it('that answer no ping are closed after the next beat; a client that answers stays', async () => {
    h = await startHarness({ liveLimits: { heartbeatMs: 100 } });
    const silent = await live();
    const client = new WebSocket(`${h.url.replace('http', 'ws')}/ws`, ['velmor']);
    sockets.push({ destroy: () => client.terminate() });
    await new Promise((resolve) => client.once('open', resolve));
    let pings = 0;
    client.on('ping', () => pings++);
    await silent.closed;
    expect(silent.frames.some((f) => f.opcode === 0x9)).toBe(true);
    await vi.waitFor(() => expect(pings).toBeGreaterThanOrEqual(3), WAIT);
    expect(client.readyState).toBe(WebSocket.OPEN);
  });
});

/** Heap and buffers after a full collection: what the server still holds. */
function heldMemory(): number {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

describe('batch reads that are never taken', () => {
  it('hold at most the in-flight limit and one answer per account; others are served', async () => {
    h = await startHarness({ access: openAccess });
    const reader = await h.signIn('+4915100000331');
    const big = { op: 'set', path: 'big/1', data: { text: 'x'.repeat(1_000_000) } };
    const stored = await h.json('/api/db/commit', { token: reader.token, json: { writes: [big] } });
    expect(stored.status).toBe(200);
    const batch = JSON.stringify({ paths: Array<string>(16).fill('big/1') });
    const auth = `Authorization: Bearer ${reader.token}\r\n`;
    const before = heldMemory();
    // Connections that never read: an answer of 16 MB stays with the server but for the little
    // the client's buffers take. Two are built; the next eight wait, holding nothing; the rest
    // are refused at once.
    const stalled = Array.from({ length: 12 }, () => {
      const socket = net.connect(Number(new URL(h!.url).port), '127.0.0.1');
      socket.on('error', () => {});
      sockets.push(socket);
      socket.write(postHead('/api/db/getMany', batch.length, auth) + batch);
      return socket;
    });
    const status = (socket: net.Socket) => {
      const head = socket.readableLength > 0 ? (socket.read(12) as Buffer | null) : null;
      if (head) socket.unshift(head);
      return head?.toString('latin1') ?? 'waiting';
    };
    await vi.waitFor(
      () => expect(stalled.filter((socket) => status(socket) === 'HTTP/1.1 429')).toHaveLength(2),
      WAIT,
    );
    expect(stalled.filter((socket) => status(socket) === 'HTTP/1.1 200')).toHaveLength(2);
    expect(heldMemory() - before).toBeLessThan(48 * 1024 * 1024);
    const own = await h.json('/api/db/getMany', { token: reader.token, json: { paths: ['a/1'] } });
    expect(own.status).toBe(429);

    const other = await h.signIn('+4915100000332');
    const served = await h.json<{ docs: unknown[] }>('/api/db/getMany', {
      token: other.token,
      json: { paths: ['big/1', 'big/1'] },
    });
    expect(served.status).toBe(200);
    expect(served.body.docs).toHaveLength(2);

    for (const socket of stalled) socket.destroy();
    await vi.waitFor(async () => {
      const again = await h!.json('/api/db/getMany', {
        token: reader.token,
        json: { paths: ['a/1'] },
      });
      expect(again.status).toBe(200);
    }, WAIT);
  });
});

describe('a connection that stands still', () => {
  it('is closed, and the answer it held is let go', async () => {
    h = await startHarness({ access: openAccess, idleConnectionMs: 300 });
    const reader = await h.signIn('+4915100000335');
    const big = { op: 'set', path: 'big/1', data: { text: 'x'.repeat(1_000_000) } };
    await h.json('/api/db/commit', { token: reader.token, json: { writes: [big] } });
    const batch = JSON.stringify({ paths: Array<string>(16).fill('big/1') });
    const auth = `Authorization: Bearer ${reader.token}\r\n`;
    // Two answers that are never taken hold more than the limit: the next batch read waits for
    // one of them to be let go, which only the closing of its connection does.
    for (let i = 0; i < 2; i++) {
      const stalled = net.connect(Number(new URL(h.url).port), '127.0.0.1');
      stalled.on('error', () => {});
      sockets.push(stalled);
      stalled.write(postHead('/api/db/getMany', batch.length, auth) + batch);
      await vi.waitFor(() => expect(stalled.readableLength).toBeGreaterThan(0), WAIT);
    }
    const again = await h.json('/api/db/getMany', {
      token: reader.token,
      json: { paths: ['a/1'] },
    });
    expect(again.status).toBe(200);
  });
});

describe('what the services store', () => {
  const DAY = 24 * 3600_000;
  /** An event of about `bytes` bytes as stored, in texts of at most 500 characters. */
  const event = (bytes: number) => {
    const texts = Math.ceil(bytes / 500);
    const text = 'x'.repeat(Math.floor(bytes / texts) - 10);
    return {
      name: 'round_played',
      params: Object.fromEntries(Array.from({ length: texts }, (_, i) => [`p${i}`, text])),
    };
  };
  const events = (count: number, bytes: number) => ({
    events: Array.from({ length: count }, () => event(bytes)),
  });
  const link = { link: 'https://velmor.app/friends/a', domainUriPrefix: 'https://velmor.app/l' };
  let installations = 0;
  const pushToken = () => ({ installationId: `installation-${installations++}` });

  it.each([
    // 2 MiB a day: two batches of 200 events of 4 KB, not a third.
    ['analytics events', '/api/analytics/events', () => events(200, 4000), 2],
    ['short links', '/api/links', () => link, 100],
    ['push tokens of an account', '/api/push/token', pushToken, 20],
  ])('is capped per account and day: %s', async (_what, path, body, perDay) => {
    h = await startHarness();
    const pupil = await h.signIn('+4915100000341');
    for (let i = 0; i < perDay; i++)
      expect((await h.json(path, { token: pupil.token, json: body() })).status).toBeLessThan(300);
    const refused = await h.json<{ error: { message: string } }>(path, {
      token: pupil.token,
      json: body(),
    });
    expect(refused).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });
    const other = await h.signIn('+4915100000342');
    expect((await h.json(path, { token: other.token, json: body() })).status).toBeLessThan(300);
    h.clock.now += DAY;
    expect((await h.json(path, { token: pupil.token, json: body() })).status).toBeLessThan(300);
  });

  it('takes push tokens without an account up to a cap per address and day; another address is served', async () => {
    h = await startHarness();
    const first = pushToken();
    expect((await h.json('/api/push/token', { json: first })).status).toBe(200);
    for (let i = 1; i < 500; i++)
      expect((await h.json('/api/push/token', { json: pushToken() })).status).toBe(200);
    expect((await h.json('/api/push/token', { json: pushToken() })).status).toBe(429);
    // An installation that has its token gets it again.
    expect((await h.json('/api/push/token', { json: first })).status).toBe(200);
    expect((await postFrom(h.url, '/api/push/token', pushToken(), OTHER_ADDRESS)).status).toBe(200);
  });

  it('refuses an event larger than 4 KiB', async () => {
    h = await startHarness();
    const { token } = await h.signIn('+4915100000343');
    const reply = await h.json('/api/analytics/events', { token, json: events(1, 4200) });
    expect(reply.status).toBe(400);
  });

  it("counts against the account's storage together with its documents", async () => {
    h = await startHarness({ access: openAccess, storageCap: { documents: 10, bytes: 100_000 } });
    const { token } = await h.signIn('+4915100000344');
    expect((await h.json('/api/analytics/events', { token, json: events(200, 400) })).status).toBe(
      204,
    );
    const full = await h.json<{ error: { message: string } }>('/api/analytics/events', {
      token,
      json: events(100, 400),
    });
    expect(full.status).toBe(429);
    expect(full.body.error.message).toContain('Speicherplatz des Kontos ist voll');
    const write = { op: 'set', path: 'a/doc', data: { text: 'x'.repeat(30_000) } };
    expect((await h.json('/api/db/commit', { token, json: { writes: [write] } })).status).toBe(429);
    const small = { op: 'set', path: 'a/doc', data: { text: 'x'.repeat(1_000) } };
    expect((await h.json('/api/db/commit', { token, json: { writes: [small] } })).status).toBe(200);
  });
});
