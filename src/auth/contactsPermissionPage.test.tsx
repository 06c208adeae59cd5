/*
 * Exercises the permission button on faked permissions, preferences, device and analytics. A test
 * sets the permission status and, where a prompt is expected, the answer to it, then opens the
 * page and presses the button. Results are read from the route stack, the recorded requests and
 * the button's aria-busy. The state has to be set before the press, since the page looks up status
 * and platform at that moment. Upload and user load are replaced by spies where a test needs them
 * to fail, succeed or hang.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import type { PermissionStatus } from '../platform/permissions/port';
import type { NavigatorController } from '../platform/ui/navigator';
import { tearDownShell } from '../shell_test_fixture';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { ContactsPermissionPage, LOAD_FAILED } from './contactsPermissionPage';

let f: AuthFixture;
let nav: NavigatorController;

beforeEach(async () => {
  f = await setUpAuth();
});
afterEach(() => {
  // Pops what a test left above the first route, inside act so that the unmounting is finished
  // before the next test.
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  vi.restoreAllMocks();
  tearDownShell();
});

// Found also while a dialog makes the page below inert.
const button = () =>
  document.querySelector<HTMLButtonElement>('[aria-label="Berechtigung geben"]')!;
const press = () => fireEvent.click(button());
/**
 * The page's lock is a ref and cannot be seen from here; aria-busy is its visible counterpart.
 */
const isBusy = () => button().getAttribute('aria-busy') === 'true';

/**
 * The platform is set first because it decides what a "denied" status leads to.
 */
async function open(initial: boolean, platform: 'android' | 'ios' = 'android') {
  f.device.platform = platform;
  nav = showPage(() => <ContactsPermissionPage initial={initial} />);
  await flush();
}

describe('the contacts permission page', () => {
  it.each([
    [true, 2],
    [false, 22],
  ])('stores its resume point at once (first time: %s)', async (initial, step) => {
    await open(initial);
    const prefs = (await f.prefs.open())!;
    expect(prefs.getInt('screenNumber')).toBe(step);
  });

  it('uploads the address book once granted and opens the greeting as the only page', async () => {
    // The upload fails on purpose: the greeting has to open all the same.
    const upload = vi.spyOn(Functions, 'uploadContacts').mockRejectedValue(new Error('offline'));
    f.permissions.statuses.contacts = 'granted';
    await open(true);
    press();
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    // With access already granted the system prompt must not appear.
    expect(f.permissions.requests).toEqual([]);
    expect(stack(nav)).toEqual(['/firstsignup']);
    expect(f.analytics.events.map((e) => e.name)).toContain('permission_page_firstTime');
  });

  // The columns are case name, platform, status before the press, answer to a prompt, expected
  // number of prompts, and the label of the settings button, or null where no dialog is expected.
  it.each<[string, 'android' | 'ios', PermissionStatus, PermissionStatus, number, string | null]>([
    ['Android, undetermined, granted', 'android', 'undetermined', 'granted', 1, null],
    ['Android, undetermined, refused', 'android', 'undetermined', 'denied', 1, null],
    ['Android, denied, asked again', 'android', 'denied', 'denied', 1, null],
    ['iOS, denied', 'ios', 'denied', 'granted', 0, 'Zu Einstellungen wechseln'],
    [
      'Android, permanently denied',
      'android',
      'permanentlyDenied',
      'granted',
      0,
      'Zu den Einstellungen wechseln',
    ],
    ['iOS, restricted', 'ios', 'restricted', 'granted', 0, 'Zu den Einstellungen wechseln'],
  ])('%s', async (_case, platform, status, answer, prompts, settingsButton) => {
    // Keeps the granted case from reaching the real upload.
    vi.spyOn(Functions, 'uploadContacts').mockResolvedValue();
    f.permissions.statuses.contacts = status;
    f.permissions.answers.contacts = answer;
    await open(true, platform);
    press();
    await flush();
    expect(f.permissions.requests).toHaveLength(prompts);
    if (settingsButton === null) {
      // Taken from the status after the press, not from the answer column. Granted means the
      // greeting is the only route; otherwise the page stays and its button is free again.
      const granted = f.permissions.statuses.contacts === 'granted';
      expect(stack(nav)).toEqual(granted ? ['/firstsignup'] : ['/']);
      if (!granted) expect(isBusy()).toBe(false);
      return;
    }
    const dialog = within(screen.getByTestId('popup'));
    expect(dialog.getByText('Berechtigung abgelehnt')).toBeTruthy();
    // While the dialog is open the button takes no second tap.
    press();
    await flush();
    // A second dialog here would mean that the lock was released while the first was still open.
    expect(screen.getAllByTestId('popup')).toHaveLength(1);
    fireEvent.click(dialog.getByRole('button', { name: settingsButton }));
    await flush();
    expect(f.permissions.settingsOpened).toBe(1);
    // Closing the dialog ends the wait in the page, and that releases the button.
    expect(isBusy()).toBe(false);
  });

  // The cross closes the dialog without its own button: the page becomes idle, yet the settings
  // are not opened.
  it('is usable again after the settings dialog is closed by its cross', async () => {
    f.permissions.statuses.contacts = 'permanentlyDenied';
    await open(false);
    press();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    await flush();
    expect(isBusy()).toBe(false);
    expect(f.permissions.settingsOpened).toBe(0);
  });

  it('later mode: a failed load says so and lets the user try again', async () => {
    f.permissions.statuses.contacts = 'granted';
    // The first load rejects, the second succeeds. It has to call the callback, because the page
    // navigates from there and not when the promise resolves.
    const load = vi
      .spyOn(FirebaseFunctions, 'getAllDataWhenAppStarted')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce((callback) => {
        callback();
        return Promise.resolve();
      });
    await open(false);
    press();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED);
    expect(isBusy()).toBe(false);

    press();
    await flush();
    // Two calls show that the failed first try released the lock.
    expect(load).toHaveBeenCalledTimes(2);
    expect(stack(nav)).toEqual(['/homepage']);
  });

  it('later mode: stays busy while the load runs, and a second tap does nothing', async () => {
    f.permissions.statuses.contacts = 'granted';
    // A promise that never settles holds the page in the middle of the load for as long as the
    // test looks.
    const load = vi
      .spyOn(FirebaseFunctions, 'getAllDataWhenAppStarted')
      .mockReturnValue(new Promise(() => {}));
    await open(false);
    press();
    await flush();
    expect(isBusy()).toBe(true);
    press();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
