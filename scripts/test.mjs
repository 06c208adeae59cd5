// `npm test`: type check, lint, unit and integration tests, then the end-to-end tests.
import { execSync } from 'node:child_process';

process.env.TZ = 'Europe/Berlin';
const steps = [
  ['Typprüfung', 'npm run --silent typecheck'],
  ['Lint', 'npx eslint .'],
  ['Unit- und Integrationstests', 'npx vitest run'],
  ['Chromium', 'node scripts/ensure-chromium.mjs'],
  ['End-to-End-Tests', 'npx playwright test'],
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
