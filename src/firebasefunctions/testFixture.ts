// Unit tests of the backend access: one fake backend with the shared documents in place, the
// database handle installed, fake file storage and analytics, and a signed-in user in the
// record.
import { SHARED_DOCUMENTS } from '../../common/documents';
import { testUserDocument } from '../../common/testUsers';
import type { DocData } from '../platform/backend';
import {
  backendServices,
  installBackendServices,
  resetBackendServices,
} from '../platform/backend/backendServices';
import { FakePhoneAuth } from '../platform/backend/fakeAuth';
import { createSessionStore } from '../platform/backend/session';
import { FakeBackend } from '../platform/backend/fakeBackend';
import { FakeAnalytics, FakeFileStorage } from '../platform/backend/fakeServices';
import { FakePreferences } from '../platform/preferences/fake';
import { installServices, resetServices } from '../platform/services';
import { FakeNetworkTime } from '../platform/time/fake';
import { userData } from '../userdata';
import { backendState } from './backendState';

export type Fixture = {
  fake: FakeBackend;
  prefs: FakePreferences;
  networkTime: FakeNetworkTime;
  storage: FakeFileStorage;
  analytics: FakeAnalytics;
};

export async function setUpBackend(): Promise<Fixture> {
  const fake = new FakeBackend();
  for (const path of Object.values(SHARED_DOCUMENTS)) fake.seed(path, {});
  backendState.database = fake.database();
  const prefs = new FakePreferences();
  const networkTime = new FakeNetworkTime();
  installServices({ preferences: prefs, networkTime });
  backendState.prefs = await prefs.open();
  const storage = new FakeFileStorage();
  const analytics = new FakeAnalytics();
  installBackendServices({ storage, analytics });
  return { fake, prefs, networkTime, storage, analytics };
}

export function tearDownBackend(): void {
  backendState.database = undefined;
  backendState.prefs = null;
  resetServices();
  resetBackendServices();
  userData.reset();
  userData.uid = null;
  userData.forename = null;
  userData.surname = null;
}

/** A user document as sign-up leaves it; `fields` override or add keys. */
export function userDoc(uid: string, fields: DocData = {}): DocData {
  return testUserDocument({ uid }, fields);
}

/** Puts a user into the record as the start-up load would. */
export function signIn(uid: string, forename: string, surname: string, school = ''): void {
  userData.reset();
  Object.assign(userData, { uid, forename, surname, school });
}

/** Signs the account in with the number its sign-in verified, beside the installed services. */
export function verifiedNumber(uid: string, phoneNumber: string): void {
  const auth = new FakePhoneAuth(createSessionStore(null));
  auth.session.set({ token: 't', uid, phoneNumber });
  installBackendServices({ ...backendServices(), auth });
}
