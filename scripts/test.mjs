// `npm test`: type check, lint, unit and integration tests, the end-to-end tests, then a short
// pass of every benchmark (tiny sizes; its figures are printed, never judged, and it fails only
// when a benchmark crashes).
import { execSync } from 'node:child_process';

process.env.TZ = 'Europe/Berlin';
const steps = [
  ['Typprüfung', 'npm run --silent typecheck'],
  ['Lint', 'npx eslint .'],
  ['Unit- und Integrationstests', 'npx vitest run'],
  ['Chromium', 'node scripts/ensure-chromium.mjs'],
  ['End-to-End-Tests', 'npx playwright test'],
  ['Benchmarks (Kurzlauf)', 'npx tsx bench/main.ts --smoke'],
];
for (const [label, command] of steps) {
  console.log(`\n▶ ${label}: ${command}`);
  try {
    execSync(command, { stdio: 'inherit', env: process.env });
  } catch {
    console.error(`✖ ${label} fehlgeschlagen`);
    process.exit(1);
  }
}
console.log('\n✔ Alle Tests bestanden');
