// The local backend against the hosted database's emulator on the same machine, both in their
// own processes, every client signed in (the emulator's as its owner):
//  1. live delivery: a write by one client until the first and until every other client's
//     snapshot, with 100 listening clients, and the server's memory per listening client;
//  2. sustained writes to distinct documents: 100 writers, each updating its own document, spread
//     over worker threads (bench/lib/writers.ts) so that the client is not the ceiling;
//  3. array union into one shared document from 20 clients (the local backend only).
// Prints figures; bench/figures.ts takes its rows into the one table. Judges none.

import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { doc, onSnapshot, setDoc, updateDoc, arrayUnion } from '../src/platform/backend';
import { testUserDocument } from '../common/testUsers';
import { DocumentStore } from '../server/db/store';
import { benchPhone, signedInClient, type Client } from './lib/accounts';
import { seededDataDir, startBackend } from './lib/backend';
import { NOT_INSTALLED, startEmulator, type Emulator } from './lib/emulator';
import { percentile, size } from './lib/options';
import { printTable, type Row } from './lib/table';
import { sustainedWrites, WRITER_THREADS } from './lib/writers';

const LISTENERS = size(100, 5);
const WRITES = size(500, 5);
const EMULATOR_WRITES = size(300, 5);
const WRITERS = 100;
const SUSTAINED_MS = size(5000, 300);
const WARMUP_MS = size(1000, 100);
const UNION_CLIENTS = size(20, 2);
const UNIONS = size(2000, 20);
/** A write that some listener has not seen by then is lost: the run ends with an error. */
const DELIVERY_TIMEOUT_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Delivery = { first: number[]; all: number[]; kiBPerListener: number };

/**
 * Runs `writes` writes of n = 1, 2, … (each a change) through `write`, each after every listener saw the one
 * before; `listeners` are started by `listen(index, seen)`.
 */
async function delivery(
  listen: (index: number, seen: (n: number) => void) => Promise<void>,
  write: (n: number) => Promise<void>,
  writes: number,
  residentKiB: () => number,
): Promise<Delivery> {
  let expected = -1;
  let firstAt = 0;
  let seenBy = new Set<number>();
  let allSeen: () => void = () => {};
  const before = residentKiB();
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
  const kiBPerListener = (residentKiB() - before) / LISTENERS;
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
  return { first, all, kiBPerListener };
}

async function localBackend() {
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
      () => server.residentKiB(),
    );

    const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signIn(1000 + i)));
    const rate = await sustainedWrites(
      { kind: 'local', url: server.url, sessions: writers.map((w) => w.session) },
      WARMUP_MS,
      SUSTAINED_MS,
    );

    // Array union: reports from several phones into the one shared document.
    const unioners = writers.slice(0, UNION_CLIENTS);
    const perClient = UNIONS / UNION_CLIENTS;
    const unionStart = performance.now();
    await Promise.all(
      unioners.map(async (client, c) => {
        for (let i = 0; i < perClient; i++) {
          const entry = {
            reportedByUid: client.session.uid,
            reportedByName: `Nutzer ${c}`,
            reportedUserUid: `reported-${c}-${i}`,
            reportedUserName: `Gemeldet ${i}`,
          };
          await updateDoc(doc(client.db, 'reported', 'reported'), { list: arrayUnion(entry) });
        }
      }),
    );
    const unionSeconds = (performance.now() - unionStart) / 1000;
    const beside = new DocumentStore(server.dataDir);
    const stored = (beside.data('reported/reported')?.list as unknown[] | undefined)?.length ?? 0;
    beside.close();
    return { result, rate, unions: UNIONS / unionSeconds, stored };
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

async function emulator(emu: Emulator) {
  const stops: (() => void)[] = [];
  try {
    const result = await delivery(
      async (_, seen) => {
        stops.push(await emu.listen('bench/live', seen));
      },
      (n) => emu.write('bench/live', n),
      EMULATOR_WRITES,
      () => emu.residentKiB(),
    );
    const rate = await sustainedWrites(
      {
        kind: 'emulator',
        documentsUrl: emu.documentsUrl,
        paths: Array.from({ length: WRITERS }, (_, i) => `bench/writer-${i}`),
      },
      WARMUP_MS,
      SUSTAINED_MS,
    );
    return { result, rate };
  } finally {
    for (const stop of stops) stop();
  }
}

const ms = (values: number[], p: number) => `${percentile(values, p).toFixed(2)} ms`;

/** Runs the comparison, prints its details and gives its rows of the issue's table. */
export async function backendRows(): Promise<Row[]> {
  const local = await localBackend();
  const emu = await startEmulator();
  const anchor = emu ? await emulator(emu).finally(() => emu.stop()) : null;
  console.log(`Live delivery, ${LISTENERS} listening clients (writes one after another):`);
  for (const [name, figures] of [
    ['local backend', local.result] as const,
    ['emulator', anchor?.result] as const,
  ]) {
    if (!figures) {
      console.log(`  ${name}: ${NOT_INSTALLED}`);
      continue;
    }
    console.log(
      `  ${name}, ${figures.all.length} writes: to the first snapshot p50 ${ms(figures.first, 50)}, p95 ${ms(figures.first, 95)}; ` +
        `to all ${LISTENERS} p50 ${ms(figures.all, 50)}, p95 ${ms(figures.all, 95)}; ` +
        `${figures.kiBPerListener.toFixed(1)} KiB resident per listening client`,
    );
  }
  console.log(
    `Sustained writes, ${WRITERS} writers over ${WRITER_THREADS} worker threads, ${WARMUP_MS} ms warm-up, ` +
      `${SUSTAINED_MS} ms counted: local backend ${Math.round(local.rate)}/s, emulator ` +
      `${anchor ? `${Math.round(anchor.rate)}/s (${(local.rate / anchor.rate).toFixed(2)}×)` : NOT_INSTALLED}; ` +
      `load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`,
  );
  console.log(
    `Array union into one shared document, ${UNION_CLIENTS} clients: ${Math.round(local.unions)} unions/s (${local.stored} entries stored)`,
  );
  const rows: Row[] = [
    {
      figure: `sustained writes to distinct documents, ${WRITERS} writers`,
      value: Math.round(local.rate),
      unit: '/s',
      anchor: anchor ? Math.round(anchor.rate) : NOT_INSTALLED,
    },
    {
      figure: `live delivery: write → first snapshot p95, ${LISTENERS} listeners`,
      value: percentile(local.result.first, 95),
      unit: 'ms',
      digits: 1,
      anchor: anchor ? percentile(anchor.result.first, 95) : NOT_INSTALLED,
    },
    {
      figure: 'resident memory per listening client',
      value: local.result.kiBPerListener,
      unit: 'KiB',
      digits: 1,
      anchor: anchor ? anchor.result.kiBPerListener : NOT_INSTALLED,
    },
  ];
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  backendRows().then(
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
