// One thread of bench/lib/writers.ts: its writers' loops, counting the writes acknowledged
// inside the window after the warm-up.

import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { doc, updateDoc } from '../../src/platform/backend';
import { clientOf } from './accounts';
import { emulatorWrite } from './emulator';
import type { WorkerReport, WriterJob } from './writers';

const { target, warmupMs, durationMs } = workerData as WriterJob;
const port = parentPort!;
const now = () => performance.timeOrigin + performance.now();
const send = (report: WorkerReport) => port.postMessage(report);

const writers: ((n: number) => Promise<void>)[] = [];
const closers: (() => void)[] = [];
if (target.kind === 'local') {
  for (const session of target.sessions) {
    const client = clientOf(target.url, session);
    closers.push(client.close);
    const own = doc(client.db, 'users', session.uid);
    writers.push((n) => updateDoc(own, { flames: n }));
  }
} else {
  const write = emulatorWrite(target.documentsUrl);
  for (const docPath of target.paths) writers.push((n) => write(docPath, n));
}

port.once('message', ({ startAt }: { startAt: number }) => {
  const from = startAt + warmupMs;
  const until = from + durationMs;
  const wait = Math.max(0, startAt - now());
  setTimeout(() => {
    Promise.all(
      writers.map(async (write) => {
        let counted = 0;
        for (let n = 0; now() < until; n++) {
          await write(n);
          const at = now();
          if (at >= from && at <= until) counted++;
        }
        return counted;
      }),
    ).then(
      (counts) => {
        for (const close of closers) close();
        send({ counted: counts.reduce((a, b) => a + b, 0) });
      },
      (error: unknown) => send({ failed: String(error) }),
    );
  }, wait);
});
send({ ready: true });
