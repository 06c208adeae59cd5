// The local backend against the hosted database's emulator on the same machine, both in their
// own processes, every client signed in (the emulator's as its owner):
//  1. live delivery: a write by one client until the first and until every other client's
//     snapshot, with 100 listening clients; then the server's memory per listening client,
//     settled before and after 1,000 more start;
//  2. sustained writes to distinct documents: 100 writers, each updating its own document, spread
//     over worker threads (bench/lib/writers.ts) so that the client is not the ceiling; both
//     backends warmed by one window, then the median of three;
//  3. array union into one shared document from 20 clients (the local backend only);
//  4. the local server's CPU time per compliment appended to lists of 100, 1,000 and 2,000.
// Prints figures; bench/figures.ts takes its rows into the one table. Judges none.
// `npx tsx bench/run.ts append writes` runs only the parts named (`delivery`: 1 and the memory
// figure, `writes`: 2, `append`: 4), so that the server's rows can be measured alone.

import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { doc, onSnapshot, setDoc, updateDoc, arrayUnion } from '../src/platform/backend';
import { testUserDocument } from '../common/testUsers';
import { QUESTION_STATEMENTS } from '../common/questionStatements';
import { complimentTo, seedUser, type BenchUser } from './lib/seed';
import { benchPhone, signedInClient, type Client } from './lib/accounts';
import { seededDataDir, startBackend } from './lib/backend';
import { NOT_INSTALLED, startEmulator, type Emulator } from './lib/emulator';
import { median, percentile, size } from './lib/options';
import { printTable, type Row } from './lib/table';
import { sustainedWrites, WRITER_THREADS, type WriterTarget } from './lib/writers';

const LISTENERS = size(100, 5);
/** Listening clients for the memory figure, started after the heap settled. */
const MEMORY_LISTENERS = size(1000, 10);
const WINDOWS = size(3, 1);
const APPEND_LISTS = size([100, 1000, 2000], [10, 20]);
const APPENDS = size(100, 3);
const WRITES = size(500, 5);
const EMULATOR_WRITES = size(300, 5);
const WRITERS = 100;
const SUSTAINED_MS = size(5000, 300);
const WARMUP_MS = size(3000, 100);
/** A write that some listener has not seen by then is lost: the run ends with an error. */
const DELIVERY_TIMEOUT_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Delivery = { first: number[]; all: number[] };

/** Resident memory once it stopped changing: two readings a second apart within 1 %. */
async function settledKiB(residentKiB: () => number): Promise<number> {
  let before = residentKiB();
  for (let i = 0; i < 30; i++) {
    await sleep(1000);
    const now = residentKiB();
    if (Math.abs(now - before) <= before * 0.01) return now;
    before = now;
  }
  return before;
}

/** The settled growth of resident memory per listener over MEMORY_LISTENERS started by `listen`. */
async function kiBPerListener(
  listen: (index: number) => Promise<void>,
  residentKiB: () => number,
): Promise<number> {
  const before = await settledKiB(residentKiB);
  for (let i = 0; i < MEMORY_LISTENERS; i += 50)
    await Promise.all(
      Array.from({ length: Math.min(50, MEMORY_LISTENERS - i) }, (_, k) => listen(i + k)),
    );
  return ((await settledKiB(residentKiB)) - before) / MEMORY_LISTENERS;
}

/**
 * Writes per second: one warm-up window, then the median of WINDOWS counted ones; with the
 * backend's `cpuMs`, also the median of its CPU time per write in those windows.
 */
async function medianWrites(
  target: WriterTarget,
  cpuMs?: () => number,
): Promise<{ rate: number; cpuPerWrite: number }> {
  await sustainedWrites(target, WARMUP_MS, SUSTAINED_MS);
  const windows: number[] = [];
  const cpu: number[] = [];
  for (let w = 0; w < WINDOWS; w++) {
    const before = cpuMs?.() ?? NaN;
    const rate = await sustainedWrites(target, 0, SUSTAINED_MS);
    windows.push(rate);
    cpu.push(((cpuMs?.() ?? NaN) - before) / ((rate * SUSTAINED_MS) / 1000));
  }
  return { rate: median(windows), cpuPerWrite: median(cpu) };
}

/**
 * Runs `writes` writes of n = 1, 2, … (each a change) through `write`, each after every listener saw the one
 * before; `listeners` are started by `listen(index, seen)`.
 */
async function delivery(
  listen: (index: number, seen: (n: number) => void) => Promise<void>,
  write: (n: number) => Promise<void>,
  writes: number,
): Promise<Delivery> {
  let expected = -1;
  let firstAt = 0;
  let seenBy = new Set<number>();
  let allSeen: () => void = () => {};
  await Promise.all(
    Array.from({ length: LISTENERS }, (_, index) =>
      listen(index, (n) => {
        if (n !== expected || seenBy.has(index)) return;
        if (seenBy.size === 0) firstAt = performance.now();
        seenBy.add(index);
        if (seenBy.size === LISTENERS) allSeen();
      }),
    ),
  );
  const first: number[] = [];
  const all: number[] = [];
  for (let n = 1; n <= writes; n++) {
    expected = n;
    seenBy = new Set();
    const seen = new Promise<void>((resolve) => (allSeen = resolve));
    const start = performance.now();
    await write(n);
    await Promise.race([
      seen,
      sleep(DELIVERY_TIMEOUT_MS).then(() =>
        Promise.reject(
          new Error(
            `Schreibvorgang ${n} kam nach ${DELIVERY_TIMEOUT_MS / 1000} s nicht bei allen ${LISTENERS} Zuhörern an`,
          ),
        ),
      ),
    ]);
    all.push(performance.now() - start);
    first.push(firstAt - start);
  }
  return { first, all };
}

/** The parts of this benchmark that can be run alone. */
export const PARTS = ['delivery', 'writes', 'append'] as const;
export type Part = (typeof PARTS)[number];

const noDelivery: Delivery = { first: [], all: [] };

async function localBackend(parts: readonly Part[]) {
  const server = await startBackend(seededDataDir());
  const clients: Client[] = [];
  const signIn = async (k: number) => {
    const client = await signedInClient(server.url, benchPhone(k));
    clients.push(client);
    await setDoc(
      doc(client.db, 'users', client.session.uid),
      testUserDocument({ uid: client.session.uid }),
    );
    return client;
  };
  try {
    let result = noDelivery;
    let memory = NaN;
    if (parts.includes('delivery'))
      ({ result, memory } = await localDelivery(server.url, server.residentKiB, signIn, clients));
    let rate = NaN;
    let cpuPerWrite = NaN;
    if (parts.includes('writes')) {
      const writers = await Promise.all(
        Array.from({ length: WRITERS }, (_, i) => signIn(1000 + i)),
      );
      ({ rate, cpuPerWrite } = await medianWrites(
        { kind: 'local', url: server.url, sessions: writers.map((w) => w.session) },
        server.cpuMs,
      ));
    }
    return { result, memory, rate, cpuPerWrite };
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

async function localDelivery(
  url: string,
  residentKiB: () => number,
  signIn: (k: number) => Promise<Client>,
  clients: Client[],
) {
  const writer = await signIn(0);
  const listeners = await Promise.all(Array.from({ length: LISTENERS }, (_, i) => signIn(1 + i)));
  const live = doc(writer.db, 'users', writer.session.uid);
  const result = await delivery(
    (index, seen) =>
      new Promise<void>((ready) => {
        onSnapshot(doc(listeners[index].db, 'users', writer.session.uid), (snap) => {
          ready();
          seen(snap.get('flames') as number);
        });
      }),
    (n) => updateDoc(live, { flames: n }),
    WRITES,
  );
  const memoryListeners: Client[] = [];
  const memory = await kiBPerListener(async (index) => {
    const client = await signedInClient(url, benchPhone(5000 + index));
    clients.push(client);
    memoryListeners.push(client);
    await new Promise<void>((ready) => {
      onSnapshot(doc(client.db, 'users', writer.session.uid), () => ready());
    });
  }, residentKiB);
  for (const client of memoryListeners) client.close();
  return { result, memory };
}

/**
 * The server's CPU time per append of one compliment to a list of each of APPEND_LISTS' sizes,
 * APPENDS of them one after another by a friend's client, after one not counted.
 */
async function appendCost(): Promise<{ length: number; ms: number }[]> {
  const users: BenchUser[] = [];
  let sender!: BenchUser;
  const server = await startBackend(
    seededDataDir((seeder) => {
      for (const [i, length] of APPEND_LISTS.entries())
        users.push(seedUser(seeder, 100 + i, { compliments: length }));
      sender = seedUser(seeder, 99, { friends: users.map((user) => user.person) });
    }),
  );
  const client = await signedInClient(server.url, sender.phone);
  try {
    const costs = [];
    for (const user of users) {
      const append = (k: number) =>
        updateDoc(doc(client.db, 'velmors', user.uid), {
          list: arrayUnion(
            complimentTo(sender, user, QUESTION_STATEMENTS[k % QUESTION_STATEMENTS.length]),
          ),
        });
      await append(0);
      const before = server.cpuMs();
      for (let k = 1; k <= APPENDS; k++) await append(k);
      costs.push({ length: user.compliments, ms: (server.cpuMs() - before) / APPENDS });
    }
    return costs;
  } finally {
    client.close();
    await server.stop();
  }
}

async function emulator(emu: Emulator, parts: readonly Part[]) {
  const stops: (() => void)[] = [];
  try {
    let result = noDelivery;
    let memory = NaN;
    if (parts.includes('delivery')) {
      result = await delivery(
        async (_, seen) => {
          stops.push(await emu.listen('bench/live', seen));
        },
        (n) => emu.write('bench/live', n),
        EMULATOR_WRITES,
      );
      memory = await kiBPerListener(async () => {
        stops.push(await emu.listen('bench/live', () => {}));
      }, emu.residentKiB);
    }
    const rate = parts.includes('writes')
      ? (
          await medianWrites({
            kind: 'emulator',
            documentsUrl: emu.documentsUrl,
            paths: Array.from({ length: WRITERS }, (_, i) => `bench/writer-${i}`),
          })
        ).rate
      : NaN;
    return { result, memory, rate };
  } finally {
    for (const stop of stops) stop();
  }
}

const ms = (values: number[], p: number) => `${percentile(values, p).toFixed(2)} ms`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** Runs the comparison's `parts`, prints its details and gives their rows of the issue's table. */
export async function backendRows(parts: readonly Part[] = PARTS): Promise<Row[]> {
  const rows: Row[] = [];
  if (parts.includes('append')) {
    const appends = await appendCost();
    rows.push({
      figure: `server CPU per append to a list of ${appends.map((a) => a.length.toLocaleString('en-US')).join(' / ')} compliments`,
      value: appends.map((a) => a.ms.toFixed(2)).join(' / ') + ' ms',
    });
    console.log(`Appends measured at load average ${load()}`);
  }
  if (!parts.includes('delivery') && !parts.includes('writes')) return rows;
  const local = await localBackend(parts);
  const emu = await startEmulator();
  const anchor = emu ? await emulator(emu, parts).finally(() => emu.stop()) : null;
  if (parts.includes('delivery')) {
    console.log(`Live delivery, ${LISTENERS} listening clients (writes one after another):`);
    for (const [name, figures] of [
      ['local backend', { ...local.result, memory: local.memory }] as const,
      ['emulator', anchor ? { ...anchor.result, memory: anchor.memory } : undefined] as const,
    ]) {
      if (!figures) {
        console.log(`  ${name}: ${NOT_INSTALLED}`);
        continue;
      }
      console.log(
        `  ${name}, ${figures.all.length} writes: to the first snapshot p50 ${ms(figures.first, 50)}, p95 ${ms(figures.first, 95)}; ` +
          `to all ${LISTENERS} p50 ${ms(figures.all, 50)}, p95 ${ms(figures.all, 95)}; ` +
          `${figures.memory.toFixed(1)} KiB resident per listening client (${MEMORY_LISTENERS}, settled)`,
      );
    }
  }
  if (parts.includes('writes')) {
    console.log(
      `Sustained writes, ${WRITERS} writers over ${WRITER_THREADS} worker threads, ${WARMUP_MS} ms warm-up, ` +
        `median of ${WINDOWS} windows of ${SUSTAINED_MS} ms: local backend ${Math.round(local.rate)}/s ` +
        `(${local.cpuPerWrite.toFixed(3)} ms server CPU per write), emulator ` +
        `${anchor ? `${Math.round(anchor.rate)}/s (${(local.rate / anchor.rate).toFixed(2)}×)` : NOT_INSTALLED}; ` +
        `load average ${load()}`,
    );
    rows.push({
      figure: `sustained writes to distinct documents, ${WRITERS} writers (both warmed, median of ${WINDOWS} windows)`,
      value: Math.round(local.rate),
      unit: '/s',
      anchor: anchor ? Math.round(anchor.rate) : NOT_INSTALLED,
    });
  }
  if (parts.includes('delivery'))
    rows.push(
      {
        figure: `live delivery: write → first snapshot p95, ${LISTENERS} listeners`,
        value: percentile(local.result.first, 95),
        unit: 'ms',
        digits: 1,
        anchor: anchor ? percentile(anchor.result.first, 95) : NOT_INSTALLED,
      },
      {
        figure: `resident memory per listening client (${MEMORY_LISTENERS}, settled)`,
        value: local.memory,
        unit: 'KiB',
        digits: 1,
        anchor: anchor ? anchor.memory : NOT_INSTALLED,
      },
    );
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const named = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const unknown = named.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    console.error(`Unbekannte Teile: ${unknown.join(', ')} (möglich: ${PARTS.join(', ')})`);
    process.exit(2);
  }
  backendRows(named.length > 0 ? (named as Part[]) : PARTS).then(
    (rows) => {
      printTable('Local backend (anchor: the emulator on the same machine)', rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
