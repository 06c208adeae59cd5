// `npm run seed`: adds the demo school and its pupils. With a development server running
// (VELMOR_URL, http://127.0.0.1:8787 by default) it asks that server, whose documents it must
// not write behind its back; otherwise it writes the data folder (VELMOR_DATA_DIR) directly.

import path from 'node:path';
import { Accounts } from '../auth/accounts';
import { DocumentStore } from '../db/store';
import { ensureSharedDocuments } from './sharedDocuments';
import { openServiceDb } from '../serviceDb';
import { DEMO_SCHOOL, DEMO_USERS, seedDemo } from './demo';
import { mkdirSync } from 'node:fs';

const url = process.env.VELMOR_URL || 'http://127.0.0.1:8787';

async function viaServer(): Promise<string[] | null> {
  let response: Response;
  try {
    response = await fetch(`${url}/api/dev/seed`, {
      method: 'POST',
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return null; // no server running
  }
  if (!response.ok)
    throw new Error(
      `Der Server unter ${url} lehnt ab (HTTP ${response.status}); läuft er im Entwicklungsmodus?`,
    );
  return ((await response.json()) as { added: string[] }).added;
}

function direct(): string[] {
  const dataDir = path.resolve(process.env.VELMOR_DATA_DIR || '.data');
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
  const added = (await viaServer()) ?? direct();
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
