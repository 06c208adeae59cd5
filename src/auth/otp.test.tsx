/*
 * Drives the code page through its input and its change-number button, against the auth,
 * permission and device doubles of a fresh fixture. Each test opens the page, waits past the start
 * delay when it needs a code, types, and then reads the status line, the spinner or the route
 * stack. Waiting goes through flush, so sign-in and routing can settle before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type UserCredential } from '../platform/backend/auth';
import type { NavigatorController } from '../platform/ui/navigator';
import { tearDownShell } from '../shell_test_fixture';
import { userData } from '../userdata';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { OTP, START_DELAY_MS, WRONG_CODE } from './otp';

const phone = '+4917112345678';
let f: AuthFixture;
let nav: NavigatorController;

beforeEach(async () => {
  f = await setUpAuth();
  userData.phonenumber = phone;
});
// Uses the nav set by open, so every test here has to open the page. Popping comes before the
// shell is torn down, and inside act because it changes what React renders.
afterEach(() => {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  vi.restoreAllMocks();
  tearDownShell();
});

const codeInput = () => screen.getByLabelText('SMS-Code');
const type = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });
const message = () => screen.getByRole('status').textContent;
const spinning = () => screen.queryByRole('progressbar') !== null;

async function open(platform: 'android' | 'ios' = 'ios') {
  // Has to come before the page is shown: OTP takes the first value of its spinner from the
  // platform, and later changes would not alter it.
  f.device.platform = platform;
  nav = showPage(() => <OTP />);
  await flush();
}
/** Past the start delay, so the code has been asked for. */
const codeSent = () => flush(START_DELAY_MS + 50);

describe('the code page', () => {
  it('asks for the code even when the contacts permission cannot be read', async () => {
    vi.spyOn(f.permissions, 'status').mockRejectedValue(new Error('unreadable'));
    await open();
    // The bare flush in open ends before START_DELAY_MS has passed, so no code may exist yet. The
    // rejected permission read happens only after the delay and must not stop the request.
    expect(f.auth.codeFor(phone)).toBeUndefined();
    await codeSent();
    expect(f.auth.codeFor(phone)).toMatch(/^\d{6}$/);
  });

  it('ignores six digits typed before the code was sent, and spins on Android until a change', async () => {
    const signIn = vi.spyOn(f.auth, 'signInWithCredential');
    await open('android');
    expect(spinning()).toBe(true);
    // No verification id is there yet, so the six digits take the same branch as any other change,
    // which turns the spinner off and signs nobody in.
    type('123456');
    await flush();
    expect(signIn).not.toHaveBeenCalled();
    expect(spinning()).toBe(false);
  });

  it('says "Code ist falsch 🤯" for a wrong code; an emptied input keeps it, a digit clears it', async () => {
    await open();
    await codeSent();
    const right = f.auth.codeFor(phone)!;
    // Picks six digits that are sure to differ from the code the fixture issued.
    type(right === '000000' ? '111111' : '000000');
    await flush();
    expect(message()).toBe(WRONG_CODE);
    expect(spinning()).toBe(false);
    // Emptying the input keeps the message, so the user can still read why the code was refused;
    // only a non-empty change clears it.
    type('');
    expect(message()).toBe(WRONG_CODE);
    type('1');
    expect(message()).toBe('');
  });

  it.each([
    [
      'a code request refused by the limits: the server’s text',
      new AuthError(
        'too-many-requests',
        'Du hast gerade erst einen Code angefordert. Bitte warte noch 20 Sekunden.',
      ),
      'Du hast gerade erst einen Code angefordert. Bitte warte noch 20 Sekunden.',
    ],
    [
      'a server without a text-message sender: the server’s text',
      new AuthError(
        'network-request-failed',
        'Der SMS-Versand ist auf diesem Server nicht eingerichtet. Eine Anmeldung ist gerade nicht möglich.',
      ),
      'Der SMS-Versand ist auf diesem Server nicht eingerichtet. Eine Anmeldung ist gerade nicht möglich.',
    ],
    [
      'a request that did not reach the server: the client’s text',
      new AuthError('network-request-failed', 'Keine Verbindung zum Server.'),
      'Keine Verbindung zum Server.',
    ],
    [
      'an unexpected failure: the page’s own text',
      new AuthError('internal', 'HTTP 500'),
      WRONG_CODE,
    ],
  ])('shows for %s', async (_what, error, shown) => {
    // Reports the failure through the callback and then resolves, so the text comes from
    // codeRequestFailed and not from the catch around the request. That handler shows the error's
    // own message unless the code is 'internal' or the message is empty.
    vi.spyOn(f.auth, 'verifyPhoneNumber').mockImplementation((options) => {
      options.verificationFailed(error);
      return Promise.resolve();
    });
    await open();
    await codeSent();
    expect(message()).toBe(shown);
    expect(spinning()).toBe(false);
  });

  it('says so when the fifth wrong code locks the number', async () => {
    await open();
    await codeSent();
    const wrong = f.auth.codeFor(phone) === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      // Entering the same wrong code twice in a row would raise no change event in React, so a
      // single digit goes in between.
      type('1');
      type(wrong);
      await flush();
    }
    // The page shows an error's own text after a sign-in only for the code 'too-many-requests';
    // other refusals read WRONG_CODE.
    expect(message()).toBe('Zu viele falsche Codes. Diese Handynummer ist für 1 Stunde gesperrt.');
  });

  it('signs a new account in and opens the contacts permission as the only page', async () => {
    await open();
    await codeSent();
    type(f.auth.codeFor(phone)!);
    await flush(20);
    // A new account skips the lookup of its user document, and the route is pushed with all others
    // removed, so nothing is left to go back to.
    expect(stack(nav)).toEqual(['/contactspermission']);
    expect(userData.uid).toBe(f.auth.currentUser?.uid);
  });

  it('leaves for the number page while a sign-in runs, and the late result changes nothing', async () => {
    // Keeps the resolve function of the pending sign-in, so the test decides when the result
    // arrives.
    let finish: (result: UserCredential) => void = () => {};
    vi.spyOn(f.auth, 'signInWithCredential').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    await open();
    await codeSent();
    type(f.auth.codeFor(phone)!);
    expect(message()).toBe('Anmelden...');
    fireEvent.click(screen.getByRole('button', { name: 'Vertippt? Nummer ändern' }));
    await flush();
    expect(stack(nav)).toEqual(['/phonenumber']);
    // A new account would normally open the contacts permission. The navigator sees that the page
    // is gone and returns before it routes or stores anything.
    finish({ user: { uid: 'late', phoneNumber: phone }, additionalUserInfo: { isNewUser: true } });
    await flush(20);
    expect(stack(nav)).toEqual(['/phonenumber']);
  });
});
