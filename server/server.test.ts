// The local backend as a process: bad input, restarts and dropped connections.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Database, doc, getDoc, onSnapshot, setDoc, type DocData } from '../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../src/platform/backend/localBackend';
import { openAccess } from './db/access';
import { startServer, type RunningServer } from './server';

let dataDir: string;
let server: RunningServer;
const clients: LocalBackend[] = [];

function client(url = server.url): Database {
  const engine = new LocalBackend({ url, WebSocket: WebSocket as unknown as SocketFactory });
  clients.push(engine);
  return new Database(engine);
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-server-'));
  server = await startServer({ port: 0, dataDir, access: openAccess });
});

afterEach(async () => {
  for (const engine of clients.splice(0)) engine.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(
  route: string,
  body: string | Uint8Array<ArrayBuffer>,
  contentType = 'application/json',
) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
  });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { code: string; message: string } },
  };
}

describe('bad input', () => {
  it.each([
    ['not JSON', '/api/db/get', '{"path": '],
    ['no path', '/api/db/get', '{}'],
    ['an id with nothing after the slash', '/api/db/get', '{"path":"users/"}'],
    ['an unknown write', '/api/db/commit', '{"writes":[{"op":"patch","path":"a/b"}]}'],
    [
      'an unknown tag',
      '/api/db/commit',
      '{"writes":[{"op":"set","path":"a/b","data":{"x":{"$q":1}}}]}',
    ],
    [
      'a transform where data is stored',
      '/api/db/commit',
      '{"writes":[{"op":"set","path":"a/b","data":{"x":[{"$x":["delete"]}]}}]}',
    ],
    [
      'a broken timestamp',
      '/api/db/commit',
      '{"writes":[{"op":"set","path":"a/b","data":{"t":{"$t":[1,-1]}}}]}',
    ],
    [
      'an empty field path',
      '/api/db/commit',
      '{"writes":[{"op":"update","path":"a/b","data":{"a..b":1}}]}',
    ],
  ])('answers %s with 400 and a message', async (_what, route, body) => {
    const reply = await post(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    expect(reply.body.error?.message).toEqual(expect.any(String));
  });

  it('survives a fuzz of malformed requests and keeps every earlier document', async () => {
    const db = client();
    const earlier: Record<string, DocData> = {};
    for (let i = 0; i < 20; i++) {
      const data = { n: i, name: `Schule Nr. ${i}`, list: [{ uid: `u${i}` }] };
      earlier[`schools/Schule ${i}`] = data;
      await setDoc(doc(db, 'schools', `Schule ${i}`), data);
    }

    const random = seeded(42);
    const statuses = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const { route, body } = malformed(random, i);
      const response = await fetch(server.url + route, { method: 'POST', body });
      statuses.add(response.status);
      await response.text();
    }
    // The live endpoint gets garbage too and stays up.
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/ws');
    await new Promise((resolve) => socket.once('open', resolve));
    const replies: string[] = [];
    socket.on('message', (data: Buffer) => replies.push(data.toString('utf8')));
    for (let i = 0; i < 50; i++) socket.send(malformed(random, i).body);
    socket.send(Buffer.from([0, 1, 2]));
    await vi.waitFor(() => expect(replies).toHaveLength(51));
    expect(replies.every((reply) => (JSON.parse(reply) as { type: string }).type === 'error')).toBe(
      true,
    );
    socket.close();

    expect([...statuses].every((status) => status >= 400 && status < 500)).toBe(true);
    for (const [docPath, data] of Object.entries(earlier)) {
      expect((await getDoc(doc(db, docPath))).data()).toEqual(data);
    }
  });

  it('refuses a body over its limit without reading it all', async () => {
    const reply = await post('/api/db/commit', new Uint8Array(5 * 1024 * 1024));
    expect(reply.status).toBe(400);
  });

  it('answers an unknown route with 404', async () => {
    const response = await fetch(`${server.url}/api/unknown`);
    expect(response.status).toBe(404);
  });
});

describe('restarts and dropped connections', () => {
  it('keeps documents across a restart, and a listener gets the current state again after reconnecting', async () => {
    const reader = client();
    const seen: unknown[] = [];
    onSnapshot(doc(reader, 'velmors/u1'), (snap) => seen.push(snap.data() ?? null));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await setDoc(doc(client(), 'velmors/u1'), { list: ['a'] });
    await vi.waitFor(() => expect(seen).toEqual([null, { list: ['a'] }]));

    const port = Number(new URL(server.url).port);
    await server.stop();
    const failure = await getDoc(doc(reader, 'velmors/u1')).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'unavailable' });

    server = await startServer({ port, dataDir, access: openAccess });
    // Written while the reader is still reconnecting.
    await setDoc(doc(client(), 'velmors/u1'), { list: ['a', 'b'] });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ list: ['a', 'b'] }), { timeout: 5000 });
    expect((await getDoc(doc(reader, 'velmors/u1'))).data()).toEqual({ list: ['a', 'b'] });
  });

  it('tells a listener whose live connection the server refuses, and serves it once a socket is free', async () => {
    await server.stop();
    server = await startServer({
      port: 0,
      dataDir,
      access: openAccess,
      liveLimits: { socketsPerAddress: 1 },
    });
    const first = client();
    const firstSeen: unknown[] = [];
    onSnapshot(doc(first, 'velmors/u1'), (snap) => firstSeen.push(snap.data() ?? null));
    await vi.waitFor(() => expect(firstSeen).toEqual([null]));

    const heard: unknown[] = [];
    onSnapshot(
      doc(client(), 'velmors/u1'),
      (snap) => heard.push(snap.data() ?? null),
      (error) => heard.push(`${error.code}: ${error.message}`),
    );
    const refused = 'unavailable: Keine Verbindung zum Server.';
    await vi.waitFor(() => expect(heard).toEqual([refused]));
    await setDoc(doc(first, 'velmors/u1'), { list: ['a'] });
    (first.engine as LocalBackend).close();
    await vi.waitFor(() => expect(heard).toEqual([refused, { list: ['a'] }]), { timeout: 10_000 });
  });

  it('fails a read with unavailable while there is no backend; writes wait and land in order once it is back', async () => {
    const port = Number(new URL(server.url).port);
    await server.stop();
    const db = client(`http://127.0.0.1:${port}`);
    await expect(getDoc(doc(db, 'a/b'))).rejects.toMatchObject({ code: 'unavailable' });
    const writes = [setDoc(doc(db, 'a/b'), { x: 1 }), setDoc(doc(db, 'a/b'), { x: 2 })];
    await expect(getDoc(doc(db, 'a/b'))).rejects.toMatchObject({ code: 'unavailable' });
    server = await startServer({ port, dataDir, access: openAccess });
    await Promise.all(writes); // the queue's own retry finds the backend again
    await setDoc(doc(db, 'a/c'), { x: 3 });
    expect((await getDoc(doc(db, 'a/b'))).data()).toEqual({ x: 2 });
    expect((await getDoc(doc(db, 'a/c'))).data()).toEqual({ x: 3 });
  });
});

// --- malformed requests ---

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function malformed(
  random: () => number,
  i: number,
): { route: string; body: string | Uint8Array<ArrayBuffer> } {
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const route = pick(['/api/db/get', '/api/db/commit']);
  const deep = (depth: number): string => (depth === 0 ? '1' : `{"a":${deep(depth - 1)}}`);
  const cases: (() => string | Uint8Array<ArrayBuffer>)[] = [
    () => '',
    () => 'null',
    () => '[]',
    () => String(random()),
    () =>
      '{"path":' + JSON.stringify(pick(['', '/', 'a', 'a/', '/b', 'a/b/c', '.', 'a/..', 42])) + '}',
    () => '{"writes":' + pick(['1', '"x"', '{}', '[1]', '[null]', '[{}]']) + '}',
    () => `{"writes":[{"op":"set","path":"a/b","data":${deep(20 + Math.floor(random() * 2000))}}]}`,
    () =>
      '{"writes":[{"op":"set","path":"a/b","data":' +
      pick(['1', '[]', '"x"', '{"$t":[1]}', '{"$m":1}', '{"$x":["increment","1"]}']) +
      '}]}',
    () =>
      '{"writes":[{"op":"update","path":"a/b","data":{"":1}}], "reads":[{"path":"a/b","version":-1}]}',
    () => '{"writes":[{"op":"set","path":"a/b","data":{},"merge":"yes"}]}',
    () =>
      `{"writes":${JSON.stringify(Array.from({ length: 501 }, () => ({ op: 'delete', path: 'a/b' })))}}`,
    () => Uint8Array.from({ length: 64 }, () => Math.floor(random() * 256)),
    () => '{"path":"a/b"'.slice(0, Math.floor(random() * 12)),
    () => `{"writes":[{"op":"set","path":"a/b","data":{"__proto__":{"x":1},"$m":${i}}}]}`,
  ];
  return { route, body: pick(cases)() };
}
