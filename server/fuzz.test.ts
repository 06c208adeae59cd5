// An anonymous attacker's noise against a production server: every frame-level violation and a
// few thousand random WebSocket and HTTP messages, in bursts. After each burst the server still
// answers a ping on both ways in, and no document written before has changed by a byte.

import Database from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DB_COMMIT_PATH, DB_GET_MANY_PATH, DB_GET_PATH } from '../common/protocol';
import { ERRORS_PATH } from './db/rules';
import { DocumentStore } from './db/store';
import { eventually } from '../src/test/eventually';
import { startHarness, type Harness } from './testing/harness';
import { frame, rawSocket, type RawSocket } from './testing/rawSocket';
import { VIOLATIONS } from './testing/violations';

/**
 * Random data for the tests comes from one seeded generator: small pickers draw from it, value
 * builders combine the draws, and frame and request builders turn those into traffic. The setup
 * fills a temporary data directory, starts the harness on it and keeps a snapshot of the rows.
 * Each test sends its traffic and then calls a shared probe, which compares the table with that
 * snapshot. The generator's state is shared by the whole file, so the sequence a test sees depends
 * on the draws made before it.
 */
type Row = { path: string; data: string; version: number };

let h: Harness;
let dataDir: string;
let earlier: Row[];
/**
 * Counts fetch replies by status across all bursts; it is read once, after the last burst. Replies
 * on bare TCP connections are not counted.
 */
const statuses = new Map<number, number>();

beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-fuzz-'));
  // Documents of signed-in users, written before the server is up: the attacker may change none.
  const store = new DocumentStore(dataDir);
  for (let i = 0; i < 10; i++) {
    // Each user's friend is the next one in a ring, so u9 points back to u0. Some of these paths
    // are also in PATHS, which aims random writes at documents that really exist.
    store.commit([
      {
        op: 'set',
        path: `users/u${i}`,
        data: { forename: `Kind ${i}`, myFriends: [`u${(i + 1) % 10}`], diamonds: i },
        merge: false,
      },
      {
        op: 'set',
        path: `velmors/u${i}`,
        data: { list: [{ text: 'Du bist toll' }] },
        merge: false,
      },
    ]);
  }
  store.close();
  h = await startHarness({ dataDir, dev: false });
  // Taken after the start, so rows written during start-up belong to the baseline too. The errors
  // document is left out here and in stillUp because it may change during the run; both filters
  // must stay the same.
  earlier = rows().filter((row) => row.path !== ERRORS_PATH);
});

afterAll(async () => {
  // The server stops first, since it works on files in the directory that is removed next.
  await h.stop();
  const { rmSync } = await import('node:fs');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the table through a second, read-only connection while the server runs. The order by path
 * makes two results comparable with toEqual, and the connection closes even if the query throws.
 */
function rows(): Row[] {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return db.prepare<[], Row>('SELECT path, data, version FROM documents ORDER BY path').all();
  } finally {
    db.close();
  }
}

/** The server answers on HTTP and on a fresh live connection, and the old documents stand. */
async function stillUp(): Promise<void> {
  expect((await h.request('/api/ping')).status).toBe(204);
  const socket = new WebSocket(`${h.url.replace('http', 'ws')}/ws`, ['velmor']);
  const reply = await new Promise<string>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'listen', id: 1, path: 'importantVariables/vars' })),
    );
    socket.once('message', (data: Buffer) => resolve(data.toString('utf8')));
  });
  socket.close();
  expect(JSON.parse(reply)).toMatchObject({ type: 'snapshot', id: 1, exists: true });
  // Compares the whole list, so an added or missing row fails as well as a changed text or
  // version.
  expect(rows().filter((row) => row.path !== ERRORS_PATH)).toEqual(earlier);
}

/**
 * A linear congruential generator returning numbers from 0 up to but not including 1. Seed 18
 * gives the state 535933923 first, which is about 0.2496, so int(5) would yield 1. The same seed
 * repeats the same sequence.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const random = seeded(18);
const int = (below: number) => Math.floor(random() * below);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];
const bytes = (length: number) => Buffer.from(Array.from({ length }, () => int(256)));

const PATHS = [
  'importantVariables/vars',
  'users/u1',
  'velmors/u2',
  'usersPrivate/u3',
  ERRORS_PATH,
  '',
  '/',
  'a',
  'a/',
  '/b',
  'a/b/c',
  '.',
  'a/..',
  '__x__/y',
  'users/\u0000',
  'users/' + 'x'.repeat(2000),
];

/** A value that may or may not be what some endpoint expects. */
function value(depth = 0): unknown {
  // Cases 5 to 7 call value again one level deeper. From depth 3 on only the plain cases 0 to 4
  // can be drawn, which ends the recursion.
  switch (int(depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick([0, -1, 1e308, 2 ** 53 + 1, 0.5, -0]);
    case 3:
      return pick(['', 'x', '+4915112345678', '0', '\u{1F525}', 'a'.repeat(300), '$t', '$x']);
    case 4:
      return pick(PATHS);
    case 5:
      return Array.from({ length: int(4) }, () => value(depth + 1));
    case 6:
      return Object.fromEntries(
        Array.from({ length: int(4) }, () => [
          pick(['path', 'id', 'type', 'writes', '$x', '']),
          value(depth + 1),
        ]),
      );
    default:
      return {
        writes: [
          { op: pick(['set', 'update', 'delete', 'x']), path: pick(PATHS), data: value(depth + 1) },
        ],
      };
  }
}

/** A text for the live connection: mostly almost-right protocol messages. */
function liveText(): string {
  switch (int(5)) {
    case 0:
      return JSON.stringify(value());
    case 1:
      return JSON.stringify({
        type: pick(['listen', 'unlisten', 'x']),
        id: value(),
        path: value(),
      });
    case 2:
      return JSON.stringify({ type: 'listen', id: int(1000), path: pick(PATHS) });
    case 3:
      return JSON.stringify({ type: 'unlisten', id: int(1000) });
    default:
      // Cuts the text to at most 39 characters, possibly to none, so it is often broken JSON.
      return JSON.stringify(value()).slice(0, int(40));
  }
}

function randomFrame(): Buffer {
  // Seven in ten opcodes are ones the WebSocket standard defines; the rest come from the full
  // range 0 to 15, reserved ones included.
  const opcode = random() < 0.7 ? pick([0, 1, 2, 8, 9, 10]) : int(16);
  // Control frames, opcode 8 and up, get up to 129 bytes, just over the 125 the protocol allows.
  // One frame in ten goes out unmasked, which a client may not do, and one in twenty announces a
  // length unrelated to its payload.
  return frame({
    opcode,
    payload: opcode === 1 && random() < 0.5 ? liveText() : bytes(int(opcode >= 8 ? 130 : 300)),
    fin: random() < 0.8,
    rsv: random() < 0.1 ? pick([0x40, 0x20, 0x10]) : 0,
    mask: random() < 0.9,
    announcedLength: random() < 0.05 ? BigInt(int(2 ** 31)) : undefined,
  });
}

async function settle(sockets: RawSocket[]): Promise<void> {
  // A socket that received only acceptable frames may stay open, so the wait ends after 200 ms at
  // the latest.
  await Promise.race([
    Promise.all(sockets.map((socket) => socket.closed)),
    new Promise((resolve) => setTimeout(resolve, 200)),
  ]);
  for (const socket of sockets) socket.socket.destroy();
}

const ROUTES = [
  '/api/auth/verify',
  '/api/auth/signIn',
  '/api/auth/user',
  '/api/auth/signOut',
  '/api/auth/phoneNumber',
  '/api/auth/delete',
  DB_GET_PATH,
  DB_GET_MANY_PATH,
  DB_COMMIT_PATH,
  '/api/storage/o/u1/image.jpg',
  '/api/storage/url/u1/image.jpg',
  '/api/analytics/events',
  '/api/analytics/userProperties',
  '/api/push/token',
  '/api/links',
  '/api/links/resolve?url=x',
  '/api/time',
  '/api/places/autocomplete/json?input=a&key=x',
  '/api/dev/seed',
  '/api/dev/codes?phone=+4915112345678',
  '/api/unknown',
  '/ws',
];

async function randomRequest(): Promise<void> {
  const method = pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (random() < 0.3)
    headers.authorization = `Bearer ${pick(['', 'x.y', 'eyJ9.' + 'A'.repeat(43), bytes(20).toString('base64url')])}`;
  // fetch throws when a GET or HEAD request carries a body.
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const body = random() < 0.2 ? bytes(int(500)) : JSON.stringify(value());
  const response = await fetch(h.url + pick(ROUTES), {
    method,
    headers,
    body: hasBody ? body : undefined,
  });
  await response.arrayBuffer();
  statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
}

/** Bytes on a bare TCP connection: broken request lines, headers, lengths and chunking. */
async function rawRequest(): Promise<void> {
  // The pieces are functions, so only the chosen ones are built and draw numbers. The repeated
  // header reaches nearly 24 KB at 2999 lines, beyond Node's default limit of 16 KiB, and the odd
  // request targets are ones the URL parser rejects.
  const pieces = [
    () => bytes(int(200)),
    () =>
      `${pick(['GET', 'POST', 'BREW', ''])} ${pick(['/api/ping', '/', '*', 'x', '/ws'])} HTTP/${pick(['1.1', '1.0', '2', 'x'])}\r\n`,
    () =>
      `Host: x\r\nContent-Length: ${pick(['-1', '10', 'x', '99999999999', '5, 6'])}\r\n\r\n{"a"`,
    () => 'POST /api/db/get HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    () => `GET /api/ping HTTP/1.1\r\n${'X-A: b\r\n'.repeat(int(3000))}\r\n`,
    () => 'GET /api/ping HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    () =>
      `GET ${pick(['//a:99999/ws', 'http://[/ws', '//x@/'])} HTTP/1.1\r\nHost: x\r\n` +
      pick(['', 'Upgrade: websocket\r\nConnection: Upgrade\r\n']) +
      '\r\n',
  ];
  const socket = net.connect(Number(new URL(h.url).port), '127.0.0.1');
  // Without a listener, a connection reset by the server would raise an uncaught error. The data
  // listener keeps replies flowing so that they don't pile up unread.
  socket.on('error', () => {});
  socket.on('data', () => {});
  for (let i = 0, n = 1 + int(3); i < n; i++) socket.write(pick(pieces)());
  await new Promise((resolve) => setTimeout(resolve, 2));
  // Half the connections end with a reset, the others with an orderly close.
  if (random() < 0.5) socket.resetAndDestroy();
  else socket.end();
}

describe('an anonymous attacker', () => {
  it('sends every frame-level violation on sockets side by side', async () => {
    const sockets = VIOLATIONS.map(([, bytes]) => {
      const socket = rawSocket(h.url);
      socket.send(bytes);
      return socket;
    });
    // Results keep the order of VIOLATIONS, so each close code is compared with its own entry. A
    // socket the server left open would stall the test until its timeout.
    const codes = await Promise.all(sockets.map((socket) => socket.closed));
    expect(codes).toEqual(VIOLATIONS.map(([, , code]) => code));
    await stillUp();
  });

  it('sends random frames, a burst at a time', async () => {
    for (let burst = 0; burst < 5; burst++) {
      const sockets = Array.from({ length: 60 }, () => {
        const socket = rawSocket(h.url);
        for (let i = 0, n = 1 + int(8); i < n; i++) socket.send(randomFrame());
        return socket;
      });
      await settle(sockets);
      await stillUp();
    }
  });

  it('sends random protocol messages on one socket, which stays open and keeps answering', async () => {
    const socket = rawSocket(h.url);
    for (let i = 0; i < 1500; i++) socket.send(frame({ opcode: 1, payload: liveText() }));
    // No generated message uses the id -7, so a snapshot carrying it can only answer this last
    // request.
    socket.send(
      frame({ opcode: 1, payload: '{"type":"listen","id":-7,"path":"importantVariables/vars"}' }),
    );
    // After 1500 messages: longer than vi.waitFor's one second on a busy machine.
    await eventually(() =>
      expect(
        socket.frames.some((f) =>
          f.payload.toString('utf8').startsWith('{"type":"snapshot","id":-7,'),
        ),
      ).toBe(true),
    );
    expect(socket.socket.destroyed).toBe(false);
    socket.socket.destroy();
    await stillUp();
  });

  it('sends random HTTP requests and broken bytes, a burst at a time', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      for (let burst = 0; burst < 5; burst++) {
        // Ten rounds of 20 parallel requests make 200 per burst. A request whose connection breaks
        // rejects and fails the test.
        for (let i = 0; i < 10; i++) await Promise.all(Array.from({ length: 20 }, randomRequest));
        await Promise.all(Array.from({ length: 60 }, () => rawRequest()));
        await stillUp();
      }
      // Refused, never failed: no answer of the 5xx kind and nothing unexpected in the log.
      expect([...statuses.keys()].filter((status) => status >= 500)).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
