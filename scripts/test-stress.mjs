// `npm run test:stress`: the unit and integration tests on a machine as busy as it gets. One
// busy loop per core keeps every core taken while Vitest runs with one worker per core, so a
// test that races the clock (a fixed pause, a time-out a slow machine reaches) fails here
// instead of now and then elsewhere. Arguments go on to Vitest (`-- --project app`, file
// paths). The run is bounded: after STRESS_MINUTES (10) it is stopped and counts as failed.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

process.env.TZ = 'Europe/Berlin';
const cores = availableParallelism();
const loops = Number(process.env.STRESS_LOOPS ?? cores);
const minutes = Number(process.env.STRESS_MINUTES ?? 10);

// Threads of this process: they end with it, however the run ends.
for (let i = 0; i < loops; i++) new Worker('for (;;) {}', { eval: true });
console.log(
  `▶ ${String(loops)} Lastschleifen, Vitest mit ${String(cores)} Workern, höchstens ${String(minutes)} min`,
);

const vitest = spawn(
  'npx',
  ['vitest', 'run', `--maxWorkers=${String(cores)}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env, detached: true },
);
const stopVitest = (signal) => {
  try {
    process.kill(-vitest.pid, signal);
  } catch {
    // already gone
  }
};
const limit = setTimeout(() => {
  console.error(`✖ nach ${String(minutes)} min abgebrochen`);
  stopVitest('SIGKILL');
}, minutes * 60_000);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopVitest('SIGKILL');
    process.exit(130);
  });
}
vitest.on('exit', (code, signal) => {
  clearTimeout(limit);
  const ok = code === 0 && signal === null;
  console.log(ok ? '✔ Unter Last bestanden' : '✖ Unter Last fehlgeschlagen');
  process.exit(ok ? 0 : 1);
});
