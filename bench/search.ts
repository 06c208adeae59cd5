// The search over the user list on the phone, for 10,000 users: the work of one query (the
// scan, the order and one page cut), for short and long queries, printed as figures. One frame
// at 60 Hz is 16.7 ms.

import { performance } from 'node:perf_hooks';
import type { SearchEntry } from '../common/documents';
import { normaliseQuery, searchMatches } from '../src/search/searchMatches';
import { size } from './lib/options';

const USERS = size(10_000, 200);
const RUNS = size(200, 2);
const FORENAMES = ['Lena', 'Jonas', 'Mia', 'Paul', 'Emma', 'Ben', 'Lea', 'Finn', 'Hannah', 'Noah'];
const SURNAMES = [
  'Müller',
  'Schmidt',
  'Schneider',
  'Fischer',
  'Weber',
  'Meyer',
  'Wagner',
  'Becker',
];
const SCHOOLS = Array.from({ length: 200 }, (_, i) => `Gymnasium Nummer ${i}`);

const users: SearchEntry[] = Array.from({ length: USERS }, (_, i) => ({
  uid: `user-${i}`,
  name: `${FORENAMES[i % FORENAMES.length]} ${SURNAMES[(i * 7) % SURNAMES.length]}${i}`,
  school: SCHOOLS[(i * 13) % SCHOOLS.length],
  friendscode: i,
}));
const blocked = new Set(['user-5', 'user-77']);
const isBlocked = (uid: string) => blocked.has(uid);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function query(text: string): number {
  const matches = searchMatches(users, normaliseQuery(text), SCHOOLS[0], isBlocked);
  const page = matches.slice(0, 10);
  return page.length > 0 ? matches.length : 0;
}

const cold = performance.now();
query('l');
console.log(
  `Search over ${USERS} users (first query, lower-casing the list once): ${ms(performance.now() - cold)}`,
);

for (const text of ['l', 'le', 'lena', 'Lena Müller1', 'nummer 1', 'xyz']) {
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    found = query(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `  query "${text}": p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(times[times.length - 1])} (${found} matches)`,
  );
}
