// `npm run seed`: adds the demo school and its pupils. A running development server is asked to
// do it, since its documents must not be written behind its back: the one at VELMOR_URL, else at
// VELMOR_PORT on this machine (8787), as `npm start` runs it, else the one that holds the data
// folder. Only when no backend holds the folder (VELMOR_DATA_DIR, .data) is it written directly.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Accounts } from '../auth/accounts';
import { dataFolderHolder } from '../dataFolderHolder';
import { DocumentStore } from '../db/store';
import { openServiceDb } from '../serviceDb';
import { DEMO_SCHOOL, DEMO_USERS, seedDemo } from './demo';
import { ensureSharedDocuments } from './sharedDocuments';

const url = process.env.VELMOR_URL || `http://127.0.0.1:${process.env.VELMOR_PORT || 8787}`;
const dataDir = path.resolve(process.env.VELMOR_DATA_DIR || '.data');

/** The names added, or null when no server answers at `base`. */
async function viaServer(base: string): Promise<string[] | null> {
  let response: Response;
  try {
    response = await fetch(`${base}/api/dev/seed`, {
      method: 'POST',
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return null;
  }
  if (!response.ok)
    throw new Error(
      `Der Server unter ${base} lehnt ab (HTTP ${response.status}); läuft er im Entwicklungsmodus?`,
    );
  return ((await response.json()) as { added: string[] }).added;
}

async function seed(): Promise<string[]> {
  const added = await viaServer(url);
  if (added) return added;
  const holder = dataFolderHolder(dataDir);
  if (holder) {
    const message = `Das Backend unter ${holder.url} (Prozess ${holder.pid}) benutzt ${dataDir}`;
    if (!holder.dev) throw new Error(`${message} im Produktionsmodus; beende es vor dem Seed.`);
    const viaHolder = await viaServer(holder.url);
    if (!viaHolder) throw new Error(`${message}, antwortet aber nicht; beende es vor dem Seed.`);
    return viaHolder;
  }
  mkdirSync(dataDir, { recursive: true });
  const store = new DocumentStore(dataDir);
  const db = openServiceDb(dataDir);
  try {
    ensureSharedDocuments(store);
    return seedDemo(store, new Accounts(db));
  } finally {
    store.close();
    db.close();
  }
}

try {
  const added = await seed();
  console.log(
    added.length
      ? `Demo-Schule „${DEMO_SCHOOL}“ angelegt: ${added.join(', ')}`
      : 'Die Demo-Schule gibt es schon; nichts geändert.',
  );
  console.log(
    'Anmelden als Demo-Schüler mit:',
    DEMO_USERS.map((u) => `${u.forename} ${u.phone}`).join(', '),
  );
} catch (error) {
  console.error('Seed fehlgeschlagen:', error instanceof Error ? error.message : error);
  process.exit(1);
}
