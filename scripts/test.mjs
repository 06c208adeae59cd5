// `npm test`: type check and lint side by side, then the unit and integration tests, the
// end-to-end tests, and a short pass of every benchmark (tiny sizes; its figures are printed,
// never judged, and it fails only when a benchmark crashes). Each step's time is printed.
//
// The type check and lint keep what they learnt in node_modules/.cache (tsc's build info,
// eslint's results per file), so a second run checks only what changed; a fresh install starts
// without. One caveat of the lint cache: a file whose own text did not change keeps its earlier
// result even when a file it uses changed its types; CI always lints from scratch.
import { spawn } from 'node:child_process';

process.env.TZ = 'Europe/Berlin';

/** Steps of one entry run side by side; the entries one after another. */
const stages = [
  [
    ['Typprüfung', 'npm run --silent typecheck'],
    ['Lint', 'npm run --silent lint'],
  ],
  [['Unit- und Integrationstests', 'npx vitest run']],
  [['Chromium', 'node scripts/ensure-chromium.mjs']],
  [['End-to-End-Tests', 'npx playwright test']],
  [['Benchmarks (Kurzlauf)', 'npx tsx bench/main.ts --smoke']],
];

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Runs the command; alone it writes to this terminal as it goes, beside others its output is
 * kept and shown whole once it ends, so that two logs do not interleave.
 */
function run([label, command], alone) {
  console.log(`\n▶ ${label}: ${command}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, {
      shell: true,
      env: process.env,
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      if (!alone && output.length > 0) {
        console.log(`\n── ${label} ──`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`${code === 0 ? '✔' : '✖'} ${label} (${seconds(started)})`);
      resolve(code === 0);
    });
  });
}

const started = Date.now();
for (const steps of stages) {
  const results = await Promise.all(steps.map((step) => run(step, steps.length === 1)));
  const failed = steps.filter((_, index) => !results[index]);
  if (failed.length > 0) {
    console.error(`✖ ${failed.map(([label]) => label).join(', ')} fehlgeschlagen`);
    process.exit(1);
  }
}
console.log(`\n✔ Alle Tests bestanden (${seconds(started)})`);
