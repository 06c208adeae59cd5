// Live delivery as patches: what goes over the wire for each kind of change, and that the
// client's rebuilt document is exactly the one a whole delivery (a read) gives.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  arrayRemove,
  arrayUnion,
  Database,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  type DocData,
  type DocumentSnapshot,
} from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { encodeData } from '../../common/wire';
import { startServer, type RunningServer } from '../server';
import { openAccess } from './access';

let dataDir: string;
let server: RunningServer;
const engines: LocalBackend[] = [];
const sockets: WebSocket[] = [];

function client(): Database {
  const engine = new LocalBackend({
    url: server.url,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  engines.push(engine);
  return new Database(engine);
}

/** A raw listener that keeps every message the server sends it. */
async function rawListener(docPath: string) {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/ws', ['velmor']);
  sockets.push(socket);
  const messages: { type: string; text: string; version: number; base?: number }[] = [];
  socket.on('message', (raw: Buffer) => {
    const text = raw.toString('utf8');
    const { type, version, base } = JSON.parse(text) as {
      type: string;
      version: number;
      base?: number;
    };
    messages.push({ type, text, version, base });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'listen', id: 1, path: docPath }));
  await vi.waitFor(() => expect(messages).toHaveLength(1));
  return messages;
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-live-'));
  server = await startServer({ port: 0, dataDir, access: openAccess });
});

afterEach(async () => {
  for (const engine of engines.splice(0)) engine.close();
  for (const socket of sockets.splice(0)) socket.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function compliment(k: number, opened = false): DocData {
  return {
    text: `Hat das schönste Lachen 😊 (${k})`,
    opened,
    sentOnDate: new Timestamp(1_700_000_000 + k, k * 1000),
    bdayFrom: new Timestamp(1_240_000_000, 0),
    isMale: k % 2 === 0,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [0, 1, 2, 3].map((c) => ({
      name: `F ${c}`,
      school: 'G',
      uid: `u${c}`,
      isMale: true,
    })),
  };
}

const wireText = (data: DocData | undefined) =>
  data === undefined ? 'missing' : JSON.stringify(encodeData(data));

describe('live delivery by patches', () => {
  it('gives the client, after each kind of change, exactly the document a read gives', async () => {
    const writer = client();
    const ref = doc(writer, 'velmors/u1');
    const list = Array.from({ length: 1000 }, (_, k) => compliment(k));
    await setDoc(ref, { cloudFunctionsToken: 't', list });
    const raw = await rawListener('velmors/u1');
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(client(), 'velmors/u1'), (snap) => seen.push(snap));
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    const marked = list.map((c, k) => (k === 500 ? { ...c, opened: true } : c));
    const steps: [string, () => Promise<unknown>, 'delta' | 'snapshot'][] = [
      ['an append', () => updateDoc(ref, { list: arrayUnion(compliment(1000)) }), 'delta'],
      [
        'the whole list rewritten with one flag set',
        () => updateDoc(ref, { list: [...marked, compliment(1000)] }),
        'delta',
      ],
      ['an entry removed', () => updateDoc(ref, { list: arrayRemove(compliment(3)) }), 'delta'],
      ['a field deleted', () => updateDoc(ref, { cloudFunctionsToken: deleteField() }), 'delta'],
      ['a field added', () => updateDoc(ref, { cloudFunctionsToken: 'neu', z: 0 }), 'delta'],
      ['a type changed', () => updateDoc(ref, { cloudFunctionsToken: 5 }), 'delta'],
      ['-0 and a timestamp', () => updateDoc(ref, { z: -0, at: new Timestamp(5, 1000) }), 'delta'],
      [
        'the nanoseconds of a timestamp',
        () => updateDoc(ref, { at: new Timestamp(5, 2000) }),
        'delta',
      ],
      ['the document deleted', () => deleteDoc(ref), 'snapshot'],
      [
        'the document created again',
        () => setDoc(ref, { cloudFunctionsToken: '', list }),
        'snapshot',
      ],
      [
        'an append to the new one',
        () => updateDoc(ref, { list: arrayUnion(compliment(7000)) }),
        'delta',
      ],
      [
        'almost everything replaced',
        () => setDoc(ref, { list: [compliment(1)], other: 'x' }),
        'delta',
      ],
      [
        'the keys in another order',
        () => setDoc(ref, { other: 'y', list: [compliment(1)] }),
        'snapshot',
      ],
    ];
    for (const [what, write, type] of steps) {
      const messages = raw.length;
      await write();
      const read = await getDoc(ref);
      await vi.waitFor(() => expect(raw.length).toBe(messages + 1));
      await vi.waitFor(() =>
        expect(wireText(seen.at(-1)!.readOnlyData()), what).toBe(wireText(read.readOnlyData())),
      );
      expect(raw.at(-1)!.type, what).toBe(type);
      expect(seen.at(-1)!.exists(), what).toBe(read.exists());
    }
    // One snapshot per change, nothing asked again.
    expect(seen).toHaveLength(steps.length + 1);
  });

  it('sends an append to a list of 1,000 in well under a kilobyte, naming its base version', async () => {
    const ref = doc(client(), 'velmors/u2');
    await setDoc(ref, { list: Array.from({ length: 1000 }, (_, k) => compliment(k)) });
    const raw = await rawListener('velmors/u2');
    await updateDoc(ref, { list: arrayUnion(compliment(1000)) });
    await updateDoc(ref, { list: arrayUnion(compliment(1001)) });
    await vi.waitFor(() => expect(raw).toHaveLength(3));
    const [whole, first, second] = raw;
    expect(whole.text.length).toBeGreaterThan(300_000);
    for (const delta of [first, second]) {
      expect(delta.type).toBe('delta');
      expect(delta.text.length).toBeLessThan(1000);
    }
    expect([first.base, second.base]).toEqual([whole.version, first.version]);
  });

  it('sends a small document whole, where a patch would not be shorter', async () => {
    const ref = doc(client(), 'bench/live');
    await setDoc(ref, { n: 1 });
    const raw = await rawListener('bench/live');
    await setDoc(ref, { n: 2 });
    await vi.waitFor(() => expect(raw).toHaveLength(2));
    expect(raw[1].type).toBe('snapshot');
  });

  it('shares the unchanged entries of one snapshot with the next', async () => {
    const ref = doc(client(), 'velmors/u3');
    await setDoc(ref, { list: Array.from({ length: 50 }, (_, k) => compliment(k)) });
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(client(), 'velmors/u3'), (snap) => seen.push(snap));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await updateDoc(ref, { list: arrayUnion(compliment(50)) });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const [before, after] = seen.map((s) => s.readOnlyData()!.list as DocData[]);
    expect(after.slice(0, 50).every((entry, k) => entry === before[k])).toBe(true);
    expect(after[50]).toEqual(compliment(50));
    expect(Object.isFrozen(after[50])).toBe(true);
    // The port's copy is still the caller's to change.
    const copy = seen[1].data()!;
    (copy.list as DocData[])[0].text = 'geändert';
    expect(after[0].text).toBe(compliment(0).text);
  });
});
