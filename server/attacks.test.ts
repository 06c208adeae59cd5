// The live connection and the HTTP server against clients that break the rules on purpose:
// broken frames, sockets that stop reading, sessions that end while a socket is open, bodies
// that are too large.

import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAccess } from './db/access';
import { SESSION_ENDED_CLOSE } from './db/live';
import { startHarness, type Harness } from './testing/harness';
import { frame, rawSocket, texts, type RawSocket } from './testing/rawSocket';
import { VIOLATIONS } from './testing/violations';

let h: Harness | undefined;
const opened: RawSocket[] = [];
// Sockets go first, then the server. splice(0) empties the list as it hands it over, so the next
// test starts with none, and h is cleared so that a test whose start fails does not stop the old
// harness again.
afterEach(async () => {
  for (const raw of opened.splice(0)) raw.socket.destroy();
  await h?.stop();
  h = undefined;
});

async function open(url: string, options?: Parameters<typeof rawSocket>[1]): Promise<RawSocket> {
  const raw = rawSocket(url, options);
  // Listed before the status is checked, so that a refused upgrade is cleaned up too.
  opened.push(raw);
  expect(await raw.status).toBe('HTTP/1.1 101 Switching Protocols');
  return raw;
}

async function commit(token: string, writes: unknown[]) {
  return h!.json('/api/db/commit', { token, json: { writes } });
}

const text = (value: string) => ({ op: 'set', path: 'a/doc', data: { text: value } });

describe('protocol violations on the live connection', () => {
  it.each(VIOLATIONS)(
    'closes the socket after %s with its code, and only that socket',
    async (_what, bytes, code) => {
      h = await startHarness();
      const bystander = await open(h.url);
      bystander.send(
        frame({ opcode: 1, payload: '{"type":"listen","id":1,"path":"importantVariables/vars"}' }),
      );
      // Waits until the bystander is being served, so that the violation meets a server with a
      // working listener.
      await vi.waitFor(() => expect(texts(bystander.frames)).toHaveLength(1));

      const attacker = await open(h.url);
      attacker.send(bytes);
      expect(await attacker.closed).toBe(code);

      expect((await h.request('/api/ping')).status).toBe(204);
      // A second listen must be answered as well: a socket that is merely still open would not
      // prove that the server goes on serving it.
      bystander.send(
        frame({ opcode: 1, payload: '{"type":"listen","id":2,"path":"importantVariables/vars"}' }),
      );
      await vi.waitFor(() => expect(texts(bystander.frames)).toHaveLength(2));
      expect(bystander.socket.destroyed).toBe(false);
    },
  );

  it('survives connections reset in the middle of the upgrade and of a frame', async () => {
    h = await startHarness();
    for (let i = 0; i < 20; i++) {
      const socket = net.connect(Number(new URL(h.url).port), '127.0.0.1');
      // Without a listener an error event on the socket would be thrown and fail the test.
      socket.on('error', () => {});
      socket.write('GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n');
      // Even rounds finish the upgrade and send three bytes of a frame: 0x81 is a final text
      // frame, 0xfe a masked one whose length follows in two bytes, and only the first of those,
      // 0x10, is sent. Odd rounds stop inside the request headers, before the blank line.
      if (i % 2 === 0) {
        socket.write(
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
        );
        socket.write(Buffer.from([0x81, 0xfe, 0x10]));
      }
      // A moment for the server to read what came: on a busy machine the reset may come first,
      // which lets a fault pass here but never fails a sound server.
      await new Promise((resolve) => setTimeout(resolve, 5));
      socket.resetAndDestroy();
    }
    expect((await h.request('/api/ping')).status).toBe(204);
  });
});

describe('a socket that stops reading', () => {
  it('is closed before the server holds more than a few megabytes for it', async () => {
    h = await startHarness({ access: openAccess });
    const { token } = await h.signIn('+4915100000101');
    const gc = collector();
    const memory = () => {
      gc();
      // Buffers keep their bytes outside the V8 heap, so a backlog may show only in arrayBuffers;
      // both are added.
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };

    const big = 'x'.repeat(400 * 1024);
    // Written before the baseline is taken, so that the document and its 400 KB already count in
    // it.
    await commit(token, [text(big)]);
    const stalled = await open(h.url, { read: false });
    stalled.send(frame({ opcode: 1, payload: '{"type":"listen","id":1,"path":"a/doc"}' }));
    const before = memory();
    let growth = 0;
    const writes = 80;
    for (let i = 0; i < writes; i++) {
      expect((await commit(token, [text(`${i}${big}`)])).status).toBe(200);
      // Keeps the peak, not the last figure: once the socket is closed its backlog can be freed,
      // and a final measurement alone could look small whatever was held before.
      growth = Math.max(growth, memory() - before);
    }
    // The backlog up to the limit, the message on top and what is in flight; held for every
    // snapshot, it would be 80 × 400 KB less the kernel's buffers.
    expect(growth).toBeLessThan(10 * 1024 * 1024);

    // What it reads now is what the kernel had taken before the server let go of it.
    let received = 0;
    stalled.socket.on('data', (chunk: Buffer) => (received += chunk.length));
    stalled.socket.resume();
    await stalled.closed;
    // 80 writes of 409,600 characters are 32,768,000 bytes; receiving under half, 16,384,000,
    // shows that most snapshots never went out on this socket.
    expect(received).toBeLessThan((writes * big.length) / 2);
  });
});

describe('sessions that end', () => {
  it.each([
    ['signing out', '/api/auth/signOut'],
    ['deleting the account', '/api/auth/delete'],
  ])(
    '%s closes the live sockets of that session: they get nothing afterwards',
    async (_what, route) => {
      h = await startHarness({ access: openAccess });
      const reader = await h.signIn('+4915100000102');
      const writer = await h.signIn('+4915100000103');
      const other = await open(h.url, { protocols: ['velmor', `token.${writer.token}`] });
      const mine = await open(h.url, { protocols: ['velmor', `token.${reader.token}`] });
      for (const socket of [mine, other])
        socket.send(frame({ opcode: 1, payload: '{"type":"listen","id":1,"path":"a/doc"}' }));
      await vi.waitFor(() => expect(texts(mine.frames)).toHaveLength(1));
      await vi.waitFor(() => expect(texts(other.frames)).toHaveLength(1));

      expect((await h.request(route, { method: 'POST', token: reader.token })).status).toBe(204);
      const seenAtEnd = texts(mine.frames).length;
      await commit(writer.token, [text('nach dem Ende')]);
      // The other account's socket is the control: once it has the new text, the commit has
      // reached the listeners, so the unchanged count on mine is checked after a real delivery.
      await vi.waitFor(() => expect(texts(other.frames)).toHaveLength(2));

      expect(texts(mine.frames)).toHaveLength(seenAtEnd);
      expect(await mine.closed).toBe(SESSION_ENDED_CLOSE);
      expect(other.socket.destroyed).toBe(false);
    },
  );
});

describe('a request target that is no address', () => {
  it.each([
    ['a plain request', ''],
    ['an upgrade', 'Upgrade: websocket\r\nConnection: Upgrade\r\n'],
  ])('is answered with 400 as %s', async (_what, headers) => {
    h = await startHarness();
    const socket = net.connect(Number(new URL(h.url).port), '127.0.0.1');
    socket.on('error', () => {});
    // A target starting with two slashes is read as host and port, and 99999 is above the highest
    // port, 65535, so parsing it as a URL throws.
    socket.write(`GET //a:99999/ws HTTP/1.1\r\nHost: x\r\n${headers}\r\n`);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // Resolves only when the connection closes, so a server that answered but kept it open would
    // fail by timeout.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await h.request('/api/ping')).status).toBe(204);
  });
});

describe('bodies over the limit', () => {
  it('are answered with Connection: close, and the answer arrives', async () => {
    h = await startHarness();
    const socket = net.connect(Number(new URL(h.url).port), '127.0.0.1');
    socket.on('error', () => {});
    const length = 6 * 1024 * 1024;
    socket.write(
      `POST /api/db/commit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${length}\r\n\r\n`,
    );
    // 6 MiB of blanks, written without waiting for an answer: the refusal has to reach a client
    // that is still sending.
    socket.write(Buffer.alloc(length, 0x20));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer.toLowerCase()).not.toContain('keep-alive');
  });
});

/** The garbage collector, so that memory figures count only what is still held. */
function collector(): () => void {
  // The flag adds gc only to contexts created after it is set, hence the new context rather than
  // the running global object.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}
