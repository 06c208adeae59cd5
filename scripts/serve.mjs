// `npm run serve`: the built app (dist/, from `npm run build`) served by the backend in
// production mode, as a production install (`npm ci --omit=dev`) runs it. The same settings as
// server/main.ts (VELMOR_HOST, VELMOR_PORT, VELMOR_DATA_DIR, VELMOR_APP_DIR, VELMOR_PLACES_KEY,
// VELMOR_SMS_WEBHOOK_URL, VELMOR_SMS_WEBHOOK_TOKEN); development mode is never on here.
//
// `npm run serve:dev` (`--dev`): the same build in development mode, to try it on this machine
// without a text-message hook (the codes appear in the log and at /api/dev/codes). Anyone who
// reaches that server can read every code, so it answers on this machine only.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';

process.env.TZ ??= 'Europe/Berlin';
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.resolve(process.env.VELMOR_APP_DIR || path.join(root, 'dist'));
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`Keine gebaute App in ${appDir}: zuerst \`npm run build\` ausführen.`);
  process.exit(1);
}
process.env.VELMOR_APP_DIR = appDir;
if (process.argv.includes('--dev')) {
  const host = process.env.VELMOR_HOST || '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.error(
      `Der Entwicklungsmodus zeigt jedem die SMS-Codes und läuft deshalb nur auf diesem Rechner, nicht auf VELMOR_HOST=${host}.`,
    );
    process.exit(1);
  }
  process.env.VELMOR_DEV = '1';
} else {
  delete process.env.VELMOR_DEV;
}

register();
await import('../server/main.ts');
