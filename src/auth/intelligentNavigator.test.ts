/*
 * Checks where a signed-in user is sent, using a fake code page that notes each navigation as a
 * word in a list. New users and accounts without a user document go to the contacts permission as
 * first-timers; returning users get their push token renewed and go on to the loading page or the
 * permission page. Further tests hold back the end of the first load, overlap two routings and
 * take the page away in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserCredential } from '../platform/backend/auth';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakeAnalytics } from '../platform/backend/fakeServices';
import { FakePushMessaging } from '../platform/push/fake';
import { installServices } from '../platform/services';
import { FirebaseFunctions } from '../firebasefunctions';
import {
  setUpBackend,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Velmor2 } from '../main2_state';
import { Questions } from '../questions/questions_state';
import { userData } from '../userdata';
import { createIntelligentNavigator, type CodePage } from './intelligentNavigator';

let fx: Fixture;
let analytics: FakeAnalytics;
let push: FakePushMessaging;

/**
 * Only the uid and the new-user flag vary, as these are what the tests route by.
 */
const signedIn = (uid: string, isNewUser: boolean): UserCredential => ({
  user: { uid, phoneNumber: '+4917112345678' },
  additionalUserInfo: { isNewUser },
});

/**
 * Returns the page with its log. Tests compare the whole list, so an extra or repeated navigation
 * fails them as well.
 */
function fakePage(contactsGranted = true) {
  const calls: string[] = [];
  const page: CodePage & { mounted: boolean } = {
    mounted: true,
    // Reads the flag at the time of the call, so a test can set page.mounted to false while a
    // routing is under way.
    isMounted: () => page.mounted,
    contactsGranted: () => contactsGranted,
    showFailure: () => calls.push('failure'),
    openContactsPermission: (firstTime) =>
      calls.push(firstTime ? 'permission first time' : 'permission later'),
    openHomeByName: () => calls.push('/homepage'),
    replaceByLoadingHome: () => calls.push('loading home'),
  };
  return { page, calls };
}

beforeEach(async () => {
  fx = await setUpBackend();
  push = new FakePushMessaging();
  installServices({ preferences: fx.prefs, networkTime: fx.networkTime, push });
  analytics = new FakeAnalytics();
  installBackendServices({ analytics });
  userData.phonenumber = '+4917112345678';
});
afterEach(() => {
  vi.restoreAllMocks();
  resetBackendServices();
  tearDownBackend();
});

describe('routing after sign-in', () => {
  it('sends a flagged new user into sign-up without reading the user document', async () => {
    fx.fake.failNext('read'); // a read would fail the routing
    const { page, calls } = fakePage();
    await createIntelligentNavigator(page)(signedIn('new1', true));
    expect(calls).toEqual(['permission first time']);
    expect(userData.uid).toBe('new1');
    const prefs = (await fx.prefs.open())!;
    expect(prefs.getString('uid')).toBe('new1');
    expect(prefs.getString('phonenumber')).toBe('+4917112345678');
    expect(analytics.events.map((e) => e.name)).toEqual(['auth_otp_new']);
  });

  it('sends an account without a user document into sign-up too', async () => {
    const renew = vi.spyOn(FirebaseFunctions, 'renewFunctionsToken');
    const { page, calls } = fakePage();
    await createIntelligentNavigator(page)(signedIn('half1', false));
    expect(calls).toEqual(['permission first time']);
    // With no user document there is nothing to renew a token for, so this path must leave the
    // renewal out.
    expect(renew).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['loading home']],
    [false, ['permission later']],
  ])('renews the token of a returning user (contacts granted: %s)', async (granted, expected) => {
    fx.fake.seed('users/old1', userDoc('old1'));
    push.token = 'token-1';
    // Replaced by an empty function, so the test sees the token passed on without the renewal's
    // own work.
    const renew = vi.spyOn(FirebaseFunctions, 'renewFunctionsToken').mockImplementation(() => {});
    const load = vi
      .spyOn(FirebaseFunctions, 'getAllDataWhenAppStarted')
      .mockImplementation(() => Promise.resolve());
    const { page, calls } = fakePage(granted);
    await createIntelligentNavigator(page)(signedIn('old1', false));
    expect(renew).toHaveBeenCalledWith('token-1');
    expect(calls).toEqual(expected);
    // The first load belongs to the loading page only; without the contacts permission it must not
    // start here.
    expect(load).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(analytics.events.map((e) => e.name)).toEqual(['auth_otp_oldUser']);
  });

  it('opens "/homepage" once the first load finishes while the code page is still shown', async () => {
    fx.fake.seed('users/old1', userDoc('old1'));
    push.token = new Error('no token');
    const renew = vi.spyOn(FirebaseFunctions, 'renewFunctionsToken').mockImplementation(() => {});
    let finishLoad = () => {};
    vi.spyOn(FirebaseFunctions, 'getAllDataWhenAppStarted').mockImplementation((callback) => {
      // Keeps the callback instead of calling it, so the test itself decides when the load ends
      // and can call it after the routing is done.
      finishLoad = callback;
      return Promise.resolve();
    });
    // The check for 6 questions left rests on this count of 4. The count is shared between tests,
    // which is why it is set back to 0 at the end.
    Questions.questionsCount = 4;
    const { page, calls } = fakePage();
    await createIntelligentNavigator(page)(signedIn('old1', false));
    expect(renew).toHaveBeenCalledWith('');
    finishLoad();
    expect(calls).toEqual(['loading home', '/homepage']);
    expect(Velmor2.questionsLeft).toBe(6);
    Questions.questionsCount = 0;
  });

  it('lets one routing run at a time, and routes again after a failed one', async () => {
    fx.fake.seed('users/old1', userDoc('old1'));
    fx.fake.failNext('read');
    const { page, calls } = fakePage(false);
    const navigate = createIntelligentNavigator(page);
    const first = navigate(signedIn('old1', false));
    // Started before the first has finished. Only one read is set to fail, so a second routing
    // that really ran would add an entry of its own to the list.
    const second = navigate(signedIn('old1', false));
    await Promise.all([first, second]);
    expect(calls).toEqual(['failure']);

    // The read works this time, and the result shows that a failed routing gives up its hold on
    // the guard.
    await navigate(signedIn('old1', false));
    expect(calls).toEqual(['failure', 'permission later']);
  });

  it('does nothing once the code page is gone', async () => {
    const { page, calls } = fakePage();
    const navigate = createIntelligentNavigator(page);
    const running = navigate(signedIn('old1', false));
    // The routing has started but is not yet awaited, so the page vanishes while it is still
    // waiting.
    page.mounted = false;
    await running;
    // A flagged new user needs no document read, so this covers a call that begins when the page
    // is already gone.
    await navigate(signedIn('new1', true));
    expect(calls).toEqual([]);
  });
});
