// Sustained writes, measured so that the figure is the backend's and not the client's: the
// writers spread over worker threads (one Node thread encoding and fetching for 100 loops was
// the ceiling before either backend was), every writer its own loop of one write after
// another, a warm-up before the counted window, and the same harness for both backends (a
// commit over fetch with its keep-alive connections).

import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Session } from '../../src/platform/backend/session';

/** What one thread's writers write to: each writer its own document. */
export type WriterTarget =
  /** The local backend, through the app's database client, each writer signed in as itself. */
  | { kind: 'local'; url: string; sessions: Session[] }
  /** The emulator's REST API, as its owner, one document per path. */
  | { kind: 'emulator'; documentsUrl: string; paths: string[] };

export type WriterJob = { target: WriterTarget; warmupMs: number; durationMs: number };

/** From a worker: ready to start, or its writes inside the counted window. */
export type WorkerReport = { ready: true } | { counted: number } | { failed: string };

/** At most 4: enough to outrun either backend, few enough to leave it its cores. */
export const WRITER_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

const now = () => performance.timeOrigin + performance.now();

function split<T>(items: T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, p) => items.filter((_, i) => i % parts === p));
}

/** Writes per second of `target`'s writers over `durationMs`, after `warmupMs` of the same. */
export async function sustainedWrites(
  target: WriterTarget,
  warmupMs: number,
  durationMs: number,
): Promise<number> {
  const targets: WriterTarget[] =
    target.kind === 'local'
      ? split(target.sessions, WRITER_THREADS).map((sessions) => ({ ...target, sessions }))
      : split(target.paths, WRITER_THREADS).map((paths) => ({ ...target, paths }));
  // A worker does not inherit the TypeScript loader: it registers it, then loads its module.
  const boot =
    `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})` +
    `.then(({ register }) => { register(); return import(${JSON.stringify(new URL('./writerWorker.ts', import.meta.url).href)}); })`;
  const workers = targets.map(
    (part) =>
      new Worker(boot, {
        eval: true,
        workerData: { target: part, warmupMs, durationMs } satisfies WriterJob,
      }),
  );
  const report = (worker: Worker, expect: 'ready' | 'counted') =>
    new Promise<number>((resolve, reject) => {
      const onMessage = (message: WorkerReport) => {
        if ('failed' in message) reject(new Error(message.failed));
        else if (expect === 'ready' && 'ready' in message) resolve(0);
        else if (expect === 'counted' && 'counted' in message) resolve(message.counted);
        else return;
        worker.off('message', onMessage);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
  try {
    await Promise.all(workers.map((worker) => report(worker, 'ready')));
    const counted = workers.map((worker) => report(worker, 'counted'));
    // Every thread starts at the same moment, a little ahead so that the message reaches all.
    const startAt = now() + 50;
    for (const worker of workers) worker.postMessage({ startAt });
    const total = (await Promise.all(counted)).reduce((a, b) => a + b, 0);
    return total / (durationMs / 1000);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
