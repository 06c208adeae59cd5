// Array union and removal at attack size: 20,000 entries unioned into a list of 20,000 and
// removed again, timed as event-loop time (the commit runs synchronously), once on the shared
// write rules alone and once through the server's document store with SQLite.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { applyWrite } from '../common/apply';
import { Timestamp } from '../common/timestamp';
import { arrayRemove, arrayUnion } from '../common/transforms';
import type { DocValue } from '../common/values';
import { DocumentStore } from '../server/db/store';
import { size } from './lib/options';

const SIZE = size(20_000, 200);
const RUNS = size(9, 1);

const entry = (i: number): DocValue => ({
  name: `Schüler ${i}`,
  school: 'Goethe-Gymnasium',
  uid: `u${i.toString(36).padStart(6, '0')}`,
  isMale: i % 2 === 0,
});
const stored = Array.from({ length: SIZE }, (_, i) => entry(i));
// Half of the new entries are already there (in another key order), half are new.
const added = Array.from({ length: SIZE }, (_, i) => {
  const { uid, isMale, school, name } = entry(i + SIZE / 2) as Record<string, DocValue>;
  return { uid, isMale, school, name };
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const now = Timestamp.now();
const union = { op: 'update' as const, path: 'bench/list', data: { list: arrayUnion(...added) } };
const removal = {
  op: 'update' as const,
  path: 'bench/list',
  data: { list: arrayRemove(...added) },
};
const rulesUnion = time(() => applyWrite({ list: stored }, union, now));
const rulesRemoval = time(() => applyWrite({ list: stored }, removal, now));

// The 40,000 small entries stay under the 1 MiB cap only with short ones.
const short = (list: DocValue[]) => list.map((e) => ({ uid: (e as Record<string, DocValue>).uid }));
const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-bench-union-'));
const store = new DocumentStore(dataDir);
const storeTimes: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    store.commit([{ op: 'set', path: 'bench/list', data: { list: short(stored) }, merge: false }]);
    const start = performance.now();
    store.commit([{ ...union, data: { list: arrayUnion(...short(added)) } }]);
    storeTimes.push(performance.now() - start);
  }
} finally {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`Array union and removal, ${SIZE} entries into a list of ${SIZE} (median of ${RUNS}):`);
console.log(`  write rules alone: union ${ms(rulesUnion)}, removal ${ms(rulesRemoval)}`);
console.log(`  document store commit (SQLite, short entries): union ${ms(median(storeTimes))}`);
