// `npm run serve`: the built app (dist/, from `npm run build`) served by the backend in
// production mode, as a production install (`npm ci --omit=dev`) runs it. The same settings as
// server/main.ts (VELMOR_HOST, VELMOR_PORT, VELMOR_DATA_DIR, VELMOR_APP_DIR, VELMOR_PLACES_KEY);
// development mode is never on here.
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
delete process.env.VELMOR_DEV;

register();
await import('../server/main.ts');
