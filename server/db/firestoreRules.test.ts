// The access rules' table (rulesCases.ts) on the hosted database's emulator with
// firestore.rules: every row must get the answer it gets from the local rules, or the one its
// `hosted` mark names with the reason. Seeding goes through the admin SDK, past the rules; each
// row acts through the web SDK as its caller. Without the emulator these tests are skipped.

import { readFileSync } from 'node:fs';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../../common/values';
import type { Write } from '../../common/write';
import { INITIAL_SHARED_DOCUMENTS } from '../seed/sharedDocuments';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../testing/firestoreEmulator';
import { ADMIN_FORMS, adminClient, WEB_FORMS, webClient } from '../testing/hostedClients';
import { dataToHosted } from '../../functions/src/hostedValues';
import { FIRESTORE_RULES, withStatements } from './firestoreRulesFile';
import { A, B, C, PHONES, ruleCases, type Outcome, type RuleCase } from './rulesCases';

const installed = findFirestoreEmulator() !== undefined;

describe('firestore.rules', () => {
  it('holds the statements of the question table', () => {
    const rules = readFileSync(FIRESTORE_RULES, 'utf8');
    expect(rules, 'run: npx tsx scripts/firestoreRules.ts').toBe(withStatements(rules));
  });
});

it.skipIf(installed)(
  'the hosted rules are not checked here: no Firestore emulator installed (cloud SDK, Java)',
  () => {},
);

describe.skipIf(!installed)('the rules table on the Firestore emulator', () => {
  // The emulator judges times by its own clock: the rows are built around the real one.
  const cases = ruleCases(Date.now());
  let emulator: RunningEmulator;
  let admin: ReturnType<typeof adminClient>;
  const clients = new Map<string | null, ReturnType<typeof webClient>>();

  beforeAll(async () => {
    // Each refused row makes the SDK warn of its write stream's error; the rows judge them.
    setLogLevel('error');
    emulator = await startFirestoreEmulator({ rules: FIRESTORE_RULES, projectId: 'velmor-rules' });
    admin = adminClient(emulator);
    for (const uid of [A, B, C, null]) {
      clients.set(uid, webClient(emulator, uid, uid === null ? undefined : PHONES[uid]));
    }
  }, 120_000);

  afterAll(async () => {
    for (const client of clients.values()) await client.close();
    await admin?.close();
    await emulator?.stop();
  }, 60_000);

  async function seed(given: Record<string, DocData> = {}): Promise<void> {
    await emulator.clear();
    const docs = { ...INITIAL_SHARED_DOCUMENTS, ...cases.fixture(), ...given };
    const batch = admin.db.batch();
    for (const [docPath, data] of Object.entries(docs)) {
      batch.set(admin.db.doc(docPath), dataToHosted(data, ADMIN_FORMS));
    }
    await batch.commit();
  }

  async function commit(db: Firestore, writes: Write[]): Promise<void> {
    const batch = writeBatch(db);
    for (const write of writes) {
      const ref = doc(db, write.path);
      if (write.op === 'delete') batch.delete(ref);
      else if (write.op === 'update') batch.update(ref, dataToHosted(write.data, WEB_FORMS));
      else batch.set(ref, dataToHosted(write.data, WEB_FORMS), { merge: write.merge });
    }
    await batch.commit();
  }

  async function run(row: RuleCase): Promise<Outcome> {
    const client = clients.get(row.by);
    if (!client) throw new Error(`no client for ${row.by}`);
    try {
      if (row.read !== undefined) await getDoc(doc(client.db, row.read));
      if (row.write) await commit(client.db, row.write);
      return 'ok';
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'permission-denied') {
        if (process.env.SHOW_REFUSALS) console.log((error as Error).message);
        return code;
      }
      throw error;
    }
  }

  // The hosted backend tells no missing sign-in apart: it refuses both with permission-denied.
  const hostedAnswer = (outcome: Outcome): Outcome =>
    outcome === 'unauthenticated' ? 'permission-denied' : outcome;

  it('lists no collection: documents are read one at a time, as the local backend offers no queries', async () => {
    await seed();
    const { db } = clients.get(C)!;
    for (const name of ['users', 'stories', 'velmorsSchools', 'search']) {
      await expect(getDocs(collection(db, name))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
  });

  for (const [group, rows] of Object.entries(cases.table)) {
    describe(group, () => {
      for (const [name, row] of Object.entries(rows)) {
        it(
          name,
          async () => {
            await seed(row.given);
            const stored = () =>
              Promise.all(
                (row.write ?? []).map(async (w) => (await admin.db.doc(w.path).get()).data()),
              );
            const before = await stored();
            const expected = hostedAnswer(row.hosted?.expect ?? row.expect);
            expect(await run(row), row.hosted?.why).toBe(expected);
            // A refused commit leaves every document as it was.
            if (expected !== 'ok') expect(await stored()).toEqual(before);
          },
          30_000,
        );
      }
    });
  }
});
