/*
 * Covers the phone number page and the connection watch of the sign-up pages. The page tests type
 * a number or let the phone supply one, then read the button, the frame colour, the dialog and
 * finally the record and the route stack. The watch tests need no page: they switch the fixture's
 * probe between reachable and unreachable and look for the dialog route. Both groups share the
 * fixture and the navigator, which are renewed for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../platform/permissions/port';
import type { NavigatorController } from '../platform/ui/navigator';
import { Functions } from '../functions';
import { tearDownShell } from '../shell_test_fixture';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { flush, setUpAuth, showPage, stack, type AuthFixture } from './authTestFixture';
import { PhoneNumberEntry } from './phoneNumberEntry';
import { watchConnection } from './useConnectionWatch';
import { DataConnectionChecker } from '../own_data_connection_ckecker';

let f: AuthFixture;
let nav: NavigatorController;

beforeEach(async () => {
  f = await setUpAuth();
});
// Relies on nav, so each test has to show a page first. Open dialogs are routes as well and are
// popped here before the shell goes.
afterEach(() => {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
  tearDownShell();
});

const field = () => screen.getByLabelText('Handynummer eingeben');
const weiter = () => screen.getByRole('button', { name: 'WEITER' });
const dialog = () => within(screen.getByTestId('popup'));
const frameColor = () => (field().closest('form') as HTMLFormElement).style.borderColor;
/**
 * Passes the colour through a style of its own, since the DOM may rewrite a colour when it is set.
 * Both sides of a comparison then have the same notation.
 */
const css = (color: string) => {
  const probe = document.createElement('div');
  probe.style.borderColor = color;
  return probe.style.borderColor;
};

async function open(platform: 'android' | 'ios' = 'android') {
  // The platform is set before the page is rendered, because the automatic number is offered on
  // Android only.
  f.device.platform = platform;
  nav = showPage(() => <PhoneNumberEntry />);
  await flush();
}

describe('the phone number page', () => {
  it('shows the invalid-number dialog with "👻" when submitted before any digit', async () => {
    await open();
    // Enter reaches the page while "WEITER" is disabled, so an empty field can still be submitted.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(dialog().getByText('Diese Handynummer sieht nicht korrekt aus 🤥')).toBeTruthy();
    expect(dialog().getByTestId('dialog-line').textContent).toBe('👻');
    fireEvent.click(dialog().getByRole('button', { name: 'ÄNDERN' }));
    await flush();
    expect(stack(nav)).toEqual(['/']);
  });

  it('enables "WEITER" and turns the frame green exactly while the number is valid', async () => {
    await open();
    expect((weiter() as HTMLButtonElement).disabled).toBe(true);
    expect(frameColor()).toBe(css(ThemeConfig.color3));
    // All rows go through the same mounted field, so the change from valid back to invalid is
    // covered too. The number counts as complete with eight digits after 0151, not with ten, and
    // the last row shows that the leading zero may be left out.
    for (const [typed, valid] of [
      ['0151', false],
      ['0151 12345678', true],
      ['0151 1234567899', false],
      ['030 1234567', false], // a landline cannot receive the SMS
      ['+43 664 1234567', false], // another country never becomes valid
      ['15112345678', true],
    ] as const) {
      fireEvent.change(field(), { target: { value: typed } });
      // The typed text is passed as the message, so a failure names its row.
      expect((weiter() as HTMLButtonElement).disabled, typed).toBe(!valid);
      expect(frameColor(), typed).toBe(css(valid ? ThemeConfig.green100 : ThemeConfig.color3));
    }
  });

  it('confirms the number: "NEIN, ÄNDERN" keeps it in the field, "JA, WEITER" hands it over', async () => {
    // Cleared first, so that the null check after "NEIN, ÄNDERN" proves that declining wrote
    // nothing.
    userData.phonenumber = null;
    await open();
    fireEvent.change(field(), { target: { value: '0151 12345678' } });
    fireEvent.click(weiter());
    await flush();
    expect(dialog().getByText('Ist das deine Handynummer? 🤔')).toBeTruthy();
    // The dialog shows the international form: blank and leading zero are gone and +49 stands in
    // front. The field itself keeps the text as typed.
    expect(dialog().getByTestId('dialog-line').textContent).toBe('+4915112345678');
    fireEvent.click(dialog().getByRole('button', { name: 'NEIN, ÄNDERN' }));
    await flush();
    expect((field() as HTMLInputElement).value).toBe('0151 12345678');
    expect(userData.phonenumber).toBeNull();

    // The second round submits with Enter instead of the button, so both ways lead to the same
    // dialog.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    fireEvent.click(dialog().getByRole('button', { name: 'JA, WEITER' }));
    await flush();
    expect(userData.phonenumber).toBe('+4915112345678');
    expect(stack(nav)).toEqual(['/otp']);
  });

  it('offers the automatic number on Android only', async () => {
    await open('ios');
    expect(
      screen.queryByRole('button', { name: 'Handynummer automatisch ermitteln 💫' }),
    ).toBeNull();
  });

  // The SIM number is accepted as digits that start with 49 and have no plus; the page puts the
  // plus in front. The same number with a plus or with a leading zero gets the wrong-country
  // dialog, just like an Austrian one, and an empty text counts as no SIM card.
  it.each([
    ['4917112345678', 'Ist das deine Handynummer? 🤔', '+4917112345678'],
    [
      '+4917112345678',
      'Falsche Handynummer 🇩🇪',
      'Um Velmor zu spielen, benötigst du eine deutsche Handynummer.',
    ],
    [
      '017112345678',
      'Falsche Handynummer 🇩🇪',
      'Um Velmor zu spielen, benötigst du eine deutsche Handynummer.',
    ],
    [
      '436641234567',
      'Falsche Handynummer 🇩🇪',
      'Um Velmor zu spielen, benötigst du eine deutsche Handynummer.',
    ],
    [
      '',
      'Keine SIM-Karte 😭',
      'Bitte gib deine Handynummer manuell ein oder lege eine SIM-Karte in dein Handy.',
    ],
  ])('answers the SIM number "%s" with "%s"', async (sim, title, line) => {
    // Granted beforehand, so the press goes straight to reading the number.
    f.permissions.statuses.phone = 'granted';
    f.addressBook.sim = sim;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Handynummer automatisch ermitteln 💫' }));
    await flush();
    expect(dialog().getByText(title)).toBeTruthy();
    expect(dialog().getByTestId('dialog-line').textContent).toBe(line);
    // The automatic number appears in the dialog only and is not copied into the field.
    expect((field() as HTMLInputElement).value).toBe('');
  });

  // Each row holds the status before the press, the answer to a request, the number of requests
  // and whether the number is read. An undetermined permission is asked for and, once granted,
  // used in the same press; a permanently denied or restricted one is not asked for at all.
  it.each<[PermissionStatus, PermissionStatus, number, boolean]>([
    ['undetermined', 'granted', 1, true],
    ['undetermined', 'denied', 1, false],
    // Asked again, but the number waits for the next press.
    ['denied', 'granted', 1, false],
    ['permanentlyDenied', 'granted', 0, false],
    ['restricted', 'granted', 0, false],
  ])(
    'with the phone permission %s (answer %s) asks %i time(s), reads: %s',
    async (status, answer, asked, reads) => {
      f.permissions.statuses.phone = status;
      f.permissions.answers.phone = answer;
      // A valid number, so reading it must open a dialog. That makes the popup a usable sign of
      // whether the number was read.
      f.addressBook.sim = '4917112345678';
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'Handynummer automatisch ermitteln 💫' }));
      await flush();
      expect(f.permissions.requests.filter((kind) => kind === 'phone')).toHaveLength(asked);
      expect(screen.queryByTestId('popup') !== null).toBe(reads);
    },
  );
});

describe('the connection watch of the sign-up pages', () => {
  // The document's visibilityState is read-only, so a property of its own is defined over it;
  // configurable allows the next call to define it again. The event is sent by hand because the
  // override does not raise one.
  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('shows one no-internet dialog however often it is told, and closes it when back online', async () => {
    nav = showPage(() => null);
    const checker = DataConnectionChecker.instance();
    // Checks every 5 ms, so the 30 ms waits below leave room for several reports. The checker
    // comes from instance() and may outlive the test, which is why the interval is set back to
    // 3000 at the end.
    checker.checkInterval = 5;
    f.probe.reachable = false;
    const stop = watchConnection(nav);
    await flush(30);
    // Several failed checks fit into the wait, yet only one dialog may lie on the stack.
    expect(stack(nav)).toEqual(['/', 'dialog']);
    expect(Functions.popupIsShowing).toBe(true);

    f.probe.reachable = true;
    await flush(30);
    expect(stack(nav)).toEqual(['/']);
    expect(Functions.popupIsShowing).toBe(false);
    expect(Functions.internetPopupContext).toBeNull();
    stop();
    checker.checkInterval = 3000;
  });

  it('holds the reports while in the background and handles them on return', async () => {
    nav = showPage(() => null);
    const checker = DataConnectionChecker.instance();
    checker.checkInterval = 5;
    const stop = watchConnection(nav);
    await flush(10);
    // Hidden before the connection drops, so the loss is noticed while the page is in the
    // background.
    setVisibility('hidden');
    f.probe.reachable = false;
    await flush(30);
    expect(stack(nav)).toEqual(['/']);
    setVisibility('visible');
    // No further waiting time is given: the held report has to be handled by the return itself.
    await flush();
    expect(stack(nav)).toEqual(['/', 'dialog']);
    stop();
    checker.checkInterval = 3000;
  });
});
