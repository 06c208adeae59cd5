// The conformance suite through the hosted adapter against the hosted database's emulator,
// started here without rules. Where the emulator (or Java) is not installed, it is skipped.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, getFirestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Database, doc, setDoc } from '../../src/platform/backend';
import { HostedDatabase } from '../../src/platform/hosted/hostedDatabase';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../testing/firestoreEmulator';
import { conformanceSuite } from './suite';

const installed = findFirestoreEmulator() !== undefined;

// About one run in ten, a busy emulator garbles a frame of the SDK's live stream ("Received
// message larger than max"); the SDK then waits past the test's time-out before it connects
// again. One more try keeps that transport fault from failing a run; a real fault fails twice.
describe.skipIf(!installed)('through the hosted adapter on the emulator', { retry: 1 }, () => {
  let emulator: RunningEmulator;
  const apps: FirebaseApp[] = [];
  let made = 0;

  beforeAll(async () => {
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

  it('says deadline-exceeded for a write that waits offline, instead of hanging', async () => {
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `phone-${++made}`,
    );
    apps.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    const db = new Database(new HostedDatabase(firestore, 300));
    await disableNetwork(firestore);
    await expect(setDoc(doc(db, 'offline', 'a'), { n: 1 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  conformanceSuite(
    'hosted adapter',
    () => ({
      client: () => {
        const app = initializeApp(
          { projectId: emulator.projectId, apiKey: 'emulator' },
          `phone-${++made}`,
        );
        apps.push(app);
        const firestore = getFirestore(app);
        connectFirestoreEmulator(firestore, emulator.host, emulator.port);
        return new Database(new HostedDatabase(firestore));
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
