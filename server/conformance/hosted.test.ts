// The conformance suite through the hosted adapter against the hosted database's emulator,
// with the app's rules loaded: the suite writes only collections of its own prefix, which one
// block added to the rules here opens to the test's account, so everything else is judged as
// deployed. Where the emulator (or Java) is not installed, it is skipped.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  arrayUnion,
  Database,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocData,
} from '../../src/platform/backend';
import { HostedDatabase } from '../../src/platform/hosted/hostedDatabase';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../testing/firestoreEmulator';
import { FIRESTORE_RULES } from '../db/firestoreRulesFile';
import { conformanceSuite, freshCollection, SUITE_COLLECTION_PREFIX } from './suite';

const installed = findFirestoreEmulator() !== undefined;
/** The account every phone of the suite is signed in as (the emulator's mock token). */
const TEST_UID = 'conformance-phone';

/** The app's rules with the suite's collections opened to the test's account, in `dir`. */
function rulesWithSuiteCollections(dir: string): string {
  const rules = readFileSync(FIRESTORE_RULES, 'utf8');
  const end = rules.lastIndexOf('\n  }\n}') + 1;
  if (end === 0) throw new Error('firestore.rules does not end as expected');
  const block = [
    '    match /{collection}/{id} {',
    `      allow read, write: if request.auth != null && request.auth.uid == '${TEST_UID}'`,
    `        && collection.matches('${SUITE_COLLECTION_PREFIX}[0-9a-z]+');`,
    '    }',
    '',
  ].join('\n');
  const file = path.join(dir, 'firestore.rules');
  writeFileSync(file, rules.slice(0, end) + block + rules.slice(end));
  return file;
}
// The emulator locks documents for a transaction and runs slower than the local backend, the
// more so on a busy machine: its contended cases get longer than the other engines'.
vi.setConfig({ testTimeout: 90_000 });

// About one run in ten, a busy emulator garbles a frame of the SDK's live stream ("Received
// message larger than max"); the SDK then waits past the test's time-out before it connects
// again. One more try keeps that transport fault from failing a run; a real fault fails twice.
describe.skipIf(!installed)('through the hosted adapter on the emulator', { retry: 1 }, () => {
  let emulator: RunningEmulator;
  const apps: FirebaseApp[] = [];
  let made = 0;
  let rulesDir: string;

  beforeAll(async () => {
    // The suite's refused writes make the SDK warn of its write stream's error; the suite judges them.
    setLogLevel('error');
    rulesDir = mkdtempSync(path.join(tmpdir(), 'velmor-conformance-rules-'));
    emulator = await startFirestoreEmulator({
      projectId: 'velmor-conformance',
      rules: rulesWithSuiteCollections(rulesDir),
    });
  }, 120_000);

  // Each test's phones go when it ends: a hundred idle connections in one process garble the
  // SDK's streams.
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  afterAll(async () => {
    await emulator?.stop();
    rmSync(rulesDir, { recursive: true, force: true });
  });

  const phone = () => {
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `phone-${++made}`,
    );
    apps.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, {
      mockUserToken: { user_id: TEST_UID },
    });
    return firestore;
  };

  it('says deadline-exceeded for a write that waits offline, instead of hanging', async () => {
    const firestore = phone();
    const db = new Database(new HostedDatabase(firestore, 300));
    await disableNetwork(firestore);
    await expect(setDoc(doc(db, freshCollection(), 'a'), { n: 1 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  it('hands a listener frozen documents that keep the unchanged parts of the one before', async () => {
    const db = new Database(new HostedDatabase(phone()));
    const ref = doc(db, freshCollection(), 'a');
    await setDoc(ref, { list: [{ a: 1 }, { b: 2 }], m: { x: 1 }, n: 1 });
    const seen: DocData[] = [];
    const stop = onSnapshot(ref, (snap) => {
      if (snap.exists()) seen.push(snap.readOnlyData()!);
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await updateDoc(ref, { n: 2, list: arrayUnion({ c: 3 }) });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const [first, second] = seen;
    expect(Object.isFrozen(second)).toBe(true);
    expect(second.m).toBe(first.m);
    expect((second.list as DocData[])[0]).toBe((first.list as DocData[])[0]);
    expect(second.list).toEqual([{ a: 1 }, { b: 2 }, { c: 3 }]);
    stop();
  });

  it("refuses what the app's rules refuse, outside the suite's collections", async () => {
    const db = new Database(new HostedDatabase(phone()));
    await expect(setDoc(doc(db, 'users', 'someone'), { uid: 'someone' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc(db, 'usersPrivate', 'someone'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  conformanceSuite(
    'hosted adapter',
    () => ({
      client: () => new Database(new HostedDatabase(phone())),
      switchableClient: () => {
        const firestore = phone();
        return {
          db: new Database(new HostedDatabase(firestore)),
          setOnline: (online) => (online ? enableNetwork(firestore) : disableNetwork(firestore)),
        };
      },
    }),
    { noCommitWorkCap: true, slowLongUnions: true },
  );
});

if (!installed) {
  describe('through the hosted adapter on the emulator', () => {
    it.skip('skipped: the hosted database emulator (or Java) is not installed here', () => {});
  });
}
