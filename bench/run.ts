// Benchmarks of the local backend, printing figures (no assertions). The backend runs in its own
// process, as it does beside the app, so the clients here do not share its thread:
//  1. live delivery: a write by one client until another client's snapshot, with 100 listening clients;
//  2. sustained arrayUnion throughput into one document from many clients.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { spawn } from 'node:child_process';
import { arrayUnion, Database, doc, getDoc, onSnapshot, setDoc } from '../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../src/platform/backend/localBackend';

const LISTENERS = 100;
const WRITES = 1000;
const UNION_CLIENTS = 20;
const UNIONS = 5000;
const BLOCK = 1000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Starts server/main.ts on a free port and resolves once it prints its address. */
function startBackend(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, VELMOR_PORT: '0', VELMOR_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /(http:\/\/[^\s]+)/.exec(output)?.[1];
      if (url) resolve({ url, stop });
    });
    child.once('exit', (code) => reject(new Error(`Das Backend endete vorzeitig (Code ${code})`)));
  });
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-bench-'));
  const server = await startBackend(dataDir);
  const engines: LocalBackend[] = [];
  const client = () => {
    const engine = new LocalBackend({
      url: server.url,
      WebSocket: WebSocket as unknown as SocketFactory,
    });
    engines.push(engine);
    return new Database(engine);
  };

  try {
    // 1. Live delivery latency.
    const writer = client();
    const target = doc(writer, 'bench/live');
    await setDoc(target, { n: -1 });
    let expected = -1;
    let start = 0;
    let firstAt = 0;
    let seenCount = 0;
    let allSeen: () => void = () => {};
    await Promise.all(
      Array.from({ length: LISTENERS }, (_, index) => {
        const db = client();
        return new Promise<void>((ready) => {
          onSnapshot(doc(db, 'bench/live'), (snap) => {
            if (snap.get('n') === -1) ready();
            if (snap.get('n') !== expected) return;
            if (index === 0) firstAt = performance.now();
            if (++seenCount === LISTENERS) allSeen();
          });
        });
      }),
    );

    const toOne: number[] = [];
    const toAll: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      expected = i;
      seenCount = 0;
      const all = new Promise<void>((resolve) => (allSeen = resolve));
      start = performance.now();
      await setDoc(target, { n: i });
      await all;
      toAll.push(performance.now() - start);
      toOne.push(firstAt - start);
    }
    toOne.sort((a, b) => a - b);
    toAll.sort((a, b) => a - b);
    console.log(`Live delivery, ${WRITES} writes, ${LISTENERS} listening clients:`);
    console.log(
      `  write until one other client's snapshot: p50 ${ms(percentile(toOne, 50))}, p95 ${ms(percentile(toOne, 95))}`,
    );
    console.log(
      `  write until all ${LISTENERS} clients' snapshots: p50 ${ms(percentile(toAll, 50))}, p95 ${ms(percentile(toAll, 95))}`,
    );

    // 2. arrayUnion throughput on one document.
    const unionClients = Array.from({ length: UNION_CLIENTS }, client);
    const list = doc(unionClients[0], 'bench/unions');
    await setDoc(list, { list: [] });
    const perClient = UNIONS / UNION_CLIENTS;
    const unionStart = performance.now();
    const blockEnds: number[] = [];
    let done = 0;
    await Promise.all(
      unionClients.map(async (db, c) => {
        for (let i = 0; i < perClient; i++) {
          await setDoc(
            doc(db, 'bench/unions'),
            { list: arrayUnion({ uid: `u${c}`, n: i }) },
            { merge: true },
          );
          if (++done % BLOCK === 0) blockEnds.push(performance.now());
        }
      }),
    );
    const seconds = (performance.now() - unionStart) / 1000;
    const stored = ((await getDoc(list)).get('list') as unknown[]).length;
    console.log(`arrayUnion into one document, ${UNION_CLIENTS} clients, ${UNIONS} unions:`);
    console.log(
      `  ${Math.round(UNIONS / seconds)} unions/s overall (${seconds.toFixed(2)} s, ${stored} entries stored)`,
    );
    const blocks = blockEnds.map((end, i) => {
      const rate = BLOCK / ((end - (i === 0 ? unionStart : blockEnds[i - 1])) / 1000);
      return `${i * BLOCK}–${(i + 1) * BLOCK}: ${Math.round(rate)}/s`;
    });
    console.log(`  by array length: ${blocks.join(', ')}`);
  } finally {
    for (const engine of engines) engine.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
