/*
 * Drives the first and last pages of the sign-up through their visible buttons and checks what is
 * left behind: the route stack, the stored preferences, the sign-in, the logged events and the
 * backend writes. Each test starts from a fresh fixture in `f`, shows its page through showPage
 * and keeps the navigator in `nav`, which the clean-up needs. Presses start work that nobody
 * awaits, so the tests call flush before they look at the results.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../platform/ui/navigator';
import { tearDownShell } from '../shell_test_fixture';
import { userData } from '../userdata';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { FinishSignUp } from './finishSignUp';
import { FINISH_MESSAGES } from './finishSignUpStart';
import { WelcomeNewUserPage } from './welcomeNewUserPage';
import { WelcomePage } from './welcomePage';

let f: AuthFixture;
/**
 * Each test has to assign this, because afterEach pops whatever pages it still holds.
 */
let nav: NavigatorController;

beforeEach(async () => {
  f = await setUpAuth();
});
afterEach(() => {
  // Popping changes what is rendered, so it runs inside act; it comes before the shell is torn
  // down.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  vi.restoreAllMocks();
  tearDownShell();
});

/**
 * A function, not a value, so that it reads the events logged up to the moment of the call and
 * follows `f` when a test replaces it.
 */
const events = () => f.analytics.events.map((e) => e.name);

describe('the welcome page', () => {
  const accept = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }));
    await flush();
  };

  it('on Android goes straight to the number and leaves "seen" alone', async () => {
    // A sign-in is present on purpose: it must still be there afterwards, which shows that the
    // clearing step is not run on this platform.
    f.auth.session.set({ token: 't', uid: 'old', phoneNumber: '+4915112345678' });
    nav = showPage(() => <WelcomePage />);
    await accept();
    expect(stack(nav)).toEqual(['/phonenumber']);
    expect((await f.prefs.open())!.containsKey('seen')).toBe(false);
    expect(f.auth.currentUser).not.toBeNull();
    expect(events()).toEqual(expect.arrayContaining(['auth_welcome', 'auth_welcome_accept']));
  });

  it.each([
    [false, null],
    [true, { uid: 'old', phoneNumber: '+4915112345678' }],
  ])(
    'on iOS with "seen" %s signs out only a left-over sign-in, then stores "seen"',
    async (seen, left) => {
      // Replaces the fixture from beforeEach, since the stored "seen" has to be in place from the
      // start. Without it the old sign-in is removed and currentUser is null; with it the sign-in
      // stays.
      f = await setUpAuth(seen ? { seen: true } : {});
      f.device.platform = 'ios';
      f.auth.session.set({ token: 't', uid: 'old', phoneNumber: '+4915112345678' });
      nav = showPage(() => <WelcomePage />);
      await accept();
      expect(f.auth.currentUser).toEqual(left);
      expect((await f.prefs.open())!.getBool('seen')).toBe(true);
      expect(stack(nav)).toEqual(['/phonenumber']);
    },
  );

  it.each([
    [
      'Nutzungsbedingungen',
      'Allgemeine Geschäftsbedingungen',
      'auth_welcome_showTerms',
      '/app-terms.html',
    ],
    ['Datenschutzerklärung', 'Datenschutz', 'auth_welcome_showPrivacy', '/app-privacy.html'],
  ])('"%s" shows its page in a dialog and logs each opening', async (link, title, event, path) => {
    nav = showPage(() => <WelcomePage />);
    // The second round proves that the dialog can be opened again after closing and that the event
    // is logged per opening, hence the count of two below.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: link }));
      await flush();
      const dialog = within(screen.getByTestId('popup'));
      expect(dialog.getByText(title)).toBeTruthy();
      expect(dialog.getByText('Laden...')).toBeTruthy();
      expect(screen.getByTitle('Webseite').getAttribute('src')).toMatch(new RegExp(`${path}$`));
      fireEvent.click(dialog.getByRole('button', { name: 'Schließen' }));
      await flush();
    }
    expect(events().filter((name) => name === event)).toHaveLength(2);
    // The dialog is gone and the welcome page is still the one at the bottom.
    expect(stack(nav)).toEqual(['/']);
  });
});

describe('the welcome for new users', () => {
  it('stores 1 as the resume point when it opens and replaces itself by the forename step', async () => {
    nav = showPage(() => <WelcomeNewUserPage />);
    await flush();
    // Checked before the button is pressed, so the number can only come from opening the page.
    expect((await f.prefs.open())!.getInt('screenNumber')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: "LET'S GO" }));
    await flush();
    expect(stack(nav)).toEqual(['/forename']);
  });
});

describe('the finishing step', () => {
  // Runs after the outer beforeEach, so the session is set on the fresh fixture. userData is a
  // shared object, and each test here needs these fields filled in again.
  beforeEach(() => {
    f.auth.session.set({ token: 't', uid: 'u1', phoneNumber: '+4917112345678' });
    Object.assign(userData, {
      uid: 'u1',
      forename: 'Mia',
      surname: 'Schulz',
      phonenumber: '+4917112345678',
      isMale: false,
      birthday: new Date(2008, 4, 17),
      school: '',
    });
  });

  const start = () => fireEvent.click(screen.getByRole('button', { name: 'START' }));

  it('greets by forename, draws a ten-digit code and runs START once however often pressed', async () => {
    // The resolve function is taken out of the promise, so the test decides when the push token
    // arrives and can press START while the run is still waiting for it.
    let giveToken: (token: string) => void = () => {};
    vi.spyOn(f.push, 'getToken').mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
    nav = showPage(() => <FinishSignUp />);
    await flush();
    expect(screen.getByText(/Das wars schon, Mia!/)).toBeTruthy();
    expect(String(userData.friendsCode)).toMatch(/^1\d{9}$/);
    // The spy is set after the page has opened, so it counts commits from here on.
    const writes = vi.spyOn(f.fake, 'commit');
    // Two presses in a row, then a third after a flush with the token still held back; all three
    // must lead to a single run.
    start();
    start();
    await flush();
    start();
    giveToken('token-1');
    await flush(20);
    expect(stack(nav)).toEqual(['/contactsfriends']);
    // Counts the commits that contain a write to users/u1, not the single writes inside them;
    // other commits are ignored.
    expect(writes.mock.calls.filter(([w]) => w.some((x) => x.path === 'users/u1'))).toHaveLength(1);
    expect(f.fake.stored('search/list')!.users).toHaveLength(1);
    expect(events()).toContain('finishSignUp');
  });

  it('says why when START cannot run, and runs again on the next press', async () => {
    // One read of the user's document fails, so the first press ends with the offline message and
    // the page stays. The second press finds the read working and gets through.
    f.fake.failNext('read', { path: 'users/u1' });
    nav = showPage(() => <FinishSignUp />);
    await flush();
    start();
    await flush(20);
    expect(screen.getByRole('alert').textContent).toBe(FINISH_MESSAGES.offline);
    expect(stack(nav)).toEqual(['/']);
    start();
    await flush(20);
    expect(stack(nav)).toEqual(['/contactsfriends']);
  });
});
