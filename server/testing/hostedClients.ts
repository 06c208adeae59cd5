// Clients of the hosted database's emulator for tests: the admin SDK, which writes past the
// rules (seeding, the backend's duties), and the web SDK signed in as a given uid.

import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  connectFirestoreEmulator,
  deleteField,
  getFirestore,
  increment,
  serverTimestamp,
  terminate,
  Timestamp as WebTimestamp,
  type Firestore,
} from 'firebase/firestore';
import type { FieldTransform } from '../../common/transforms';
import type { RunningEmulator } from './firestoreEmulator';
import type { HostedForms } from '../../functions/src/hostedValues';

export { ADMIN_FORMS } from '../../functions/src/adminStore';

export const WEB_FORMS: HostedForms = {
  timestamp: (seconds, nanoseconds) => new WebTimestamp(seconds, nanoseconds),
  transform: (t: FieldTransform) => {
    switch (t.kind) {
      case 'arrayUnion':
        return arrayUnion(...t.elements);
      case 'arrayRemove':
        return arrayRemove(...t.elements);
      case 'increment':
        return increment(t.by);
      case 'delete':
        return deleteField();
      case 'serverTimestamp':
        return serverTimestamp();
    }
  },
};

let apps = 0;

/** The admin SDK on the emulator; the emulator lets it past the rules. */
export function adminClient(emulator: RunningEmulator): {
  db: AdminFirestore;
  close(): Promise<void>;
} {
  process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
  const app: App = initializeAdminApp({ projectId: emulator.projectId }, `admin-${++apps}`);
  const db = getAdminFirestore(app);
  return { db, close: () => deleteAdminApp(app) };
}

/** The web SDK on the emulator, signed in as `uid` with that phone number, or without account. */
export function webClient(
  emulator: RunningEmulator,
  uid: string | null,
  phoneNumber?: string,
): { db: Firestore; close(): Promise<void> } {
  const app: FirebaseApp = initializeApp({ projectId: emulator.projectId }, `web-${++apps}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(
    db,
    emulator.host,
    emulator.port,
    uid === null
      ? {}
      : {
          mockUserToken: {
            user_id: uid,
            sub: uid,
            ...(phoneNumber ? { phone_number: phoneNumber } : {}),
          },
        },
  );
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
