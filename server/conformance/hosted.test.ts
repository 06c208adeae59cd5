// The conformance suite through the hosted adapter against the hosted database's emulator,
// started here without rules. Where the emulator (or Java) is not installed, it is skipped.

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
import { conformanceSuite } from './suite';

const installed = findFirestoreEmulator() !== undefined;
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

  beforeAll(async () => {
    // The suite's refused writes make the SDK warn of its write stream's error; the suite judges them.
    setLogLevel('error');
    emulator = await startFirestoreEmulator({ projectId: 'velmor-conformance' });
  }, 120_000);

  // Each test's phones go when it ends: a hundred idle connections in one process garble the
  // SDK's streams.
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  afterAll(async () => {
    await emulator?.stop();
  });

  const phone = () => {
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `phone-${++made}`,
    );
    apps.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    return firestore;
  };

  it('says deadline-exceeded for a write that waits offline, instead of hanging', async () => {
    const firestore = phone();
    const db = new Database(new HostedDatabase(firestore, 300));
    await disableNetwork(firestore);
    await expect(setDoc(doc(db, 'offline', 'a'), { n: 1 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  it('hands a listener frozen documents that keep the unchanged parts of the one before', async () => {
    const db = new Database(new HostedDatabase(phone()));
    const ref = doc(db, 'shared', 'a');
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
