// `npm run bench`: every benchmark in its own process, one after another, with their figures
// printed and none judged. `npm run bench -- --smoke` runs them with tiny sizes and one
// repetition (the pass `npm test` makes, so that none breaks unseen); it fails only when a
// benchmark crashes.

import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { only, smoke } from './lib/options';

// bench/run.ts runs inside figures.ts, whose table holds its rows.
const BENCHMARKS = ['union', 'search', 'feed', 'leaderboard', 'confetti', 'figures'];

const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const failed: string[] = [];
for (const name of chosen.length > 0 ? chosen : BENCHMARKS) {
  console.log(`\n▶ bench/${name}.ts${smoke ? ' (smoke)' : ''}`);
  const start = performance.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SMOKE: smoke ? '1' : '', BENCH_ONLY: only.join(',') },
  });
  console.log(`  (${((performance.now() - start) / 1000).toFixed(1)} s)`);
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`✖ Benchmark abgestürzt: ${failed.join(', ')}`);
  process.exit(1);
}
