// Unit tests of the app shell: every platform service and backend client as a fake, the
// shared documents in place and nobody signed in.
import { SHARED_DOCUMENTS } from '../common/documents';
import { backendState } from './firebasefunctions/backendState';
import { userDoc } from './firebasefunctions/testFixture';
import { FakeAds } from './platform/ads/fake';
import { installBackendServices, resetBackendServices } from './platform/backend/backendServices';
import { FakeBackend } from './platform/backend/fakeBackend';
import { FakePhoneAuth } from './platform/backend/fakeAuth';
import { FakeAnalytics, FakeShortLinks } from './platform/backend/fakeServices';
import { FakeDevice } from './platform/device/fake';
import { FakeLocalNotifications } from './platform/notifications/fake';
import { FakePermissions } from './platform/permissions/fake';
import { FakePreferences } from './platform/preferences/fake';
import { FakeProbe } from './platform/probe/fake';
import { FakePushMessaging } from './platform/push/fake';
import { installServices, resetServices } from './platform/services';
import { FakeAccelerometer } from './platform/shake/fake';
import { FakeNetworkTime } from './platform/time/fake';
import { popupContexts } from './popup';
import { commonDialogState } from './functions/common_dialogs';
import { ThemeConfig } from './theme_config';
import { userData } from './userdata';

/**
 * Derived from makeFakes, so a fake added there is available to tests without a second
 * declaration.
 */
export type ShellFixture = ReturnType<typeof makeFakes>;

/**
 * Builds a new set on each call, so nothing recorded by one test's fakes reaches the next. The
 * preferences are encoded first because the fake store is given raw strings.
 */
function makeFakes(prefs: Record<string, string | number | boolean>) {
  return {
    fake: new FakeBackend(),
    prefs: new FakePreferences(encode(prefs)),
    probe: new FakeProbe(),
    permissions: new FakePermissions(),
    notifications: new FakeLocalNotifications(),
    push: new FakePushMessaging(),
    ads: new FakeAds(),
    accelerometer: new FakeAccelerometer(),
    device: new FakeDevice('android'),
    auth: new FakePhoneAuth(),
    analytics: new FakeAnalytics(),
    links: new FakeShortLinks(),
    networkTime: new FakeNetworkTime(),
  };
}

/** Preference values in the store's own encoding, written through a real store. */
function encode(values: Record<string, string | number | boolean>): Record<string, string> {
  const raw: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    // Every number is tagged "int", so pass whole numbers only. `true` becomes
    // {"type":"bool","value":true}, 3 becomes {"type":"int","value":3}.
    const type = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
    raw[key] = JSON.stringify({ type, value });
  }
  return raw;
}

/**
 * Pair each call with tearDownShell, as the fakes go into module-wide state. The returned fixture
 * holds the same objects that the app code gets, so a test can steer them and read what they
 * recorded.
 */
export async function setUpShell(
  prefs: Record<string, string | number | boolean> = {},
  options: { openPrefs?: boolean } = {},
): Promise<ShellFixture> {
  ThemeConfig.init({ width: 390, height: 844 });
  const fakes = makeFakes(prefs);
  // The shared documents exist but have no fields; a test that needs one seeds it itself.
  for (const path of Object.values(SHARED_DOCUMENTS)) fakes.fake.seed(path, {});
  backendState.database = fakes.fake.database();
  installServices({
    preferences: fakes.prefs,
    probe: fakes.probe,
    permissions: fakes.permissions,
    notifications: fakes.notifications,
    push: fakes.push,
    ads: fakes.ads,
    accelerometer: fakes.accelerometer,
    device: fakes.device,
    networkTime: fakes.networkTime,
  });
  installBackendServices({ auth: fakes.auth, analytics: fakes.analytics, links: fakes.links });
  // Only an explicit false leaves the preferences unopened; the fake store is installed either
  // way.
  backendState.prefs = options.openPrefs === false ? null : await fakes.prefs.open();
  return fakes;
}

/** An account signed in on this phone, with its user document. */
export function signInAccount(fixture: ShellFixture, uid: string, fields = {}): void {
  // Sets the session and the document but no field of userData itself. `fields` is spread last, so
  // a test can override the default names.
  fixture.auth.session.set({ token: 't', uid, phoneNumber: '+4915112345678' });
  fixture.fake.seed(`users/${uid}`, userDoc(uid, { forename: 'Lena', surname: 'Kurz', ...fields }));
}

export function tearDownShell(): void {
  backendState.database = undefined;
  backendState.prefs = null;
  resetServices();
  resetBackendServices();
  userData.reset();
  // Cleared by hand after the reset, so that no account's identity reaches the next test, whatever
  // reset() keeps.
  Object.assign(userData, { uid: null, forename: null, surname: null, birthday: null });
  // These flags live in modules, not in the rendered tree, so a dialog left open by one test would
  // still count as showing in the next.
  commonDialogState.popupIsShowing = false;
  popupContexts.internetPopupContext = null;
  popupContexts.isFeedbackVelmorIdeasPopup = null;
  popupContexts.isFeedbackVelmorIdeasPopupSecondary = null;
}
