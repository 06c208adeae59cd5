// Access to the address book, which nobody gets past without granting. During sign-up
// (`initial`) the address book is uploaded and the greeting follows; later (a registered user
// on a phone without the permission) the user is loaded and the home screen opens.
import { useEffect, useRef, useState } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { Velmor2 } from '../main2_state';
import { services } from '../platform/services';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { Questions } from '../questions/questions_state';
import { ThemeConfig } from '../theme_config';
import { logAuthEvent } from './authAnalytics';
import { SignUpButton } from './signUpButton';
import { SignUpFrame } from './signUpFrame';
import { withLastLine } from '../look/lastLine';

/**
 * Quotes the button's label, so a change of that label has to be made here too.
 */
export const LOAD_FAILED =
  'Deine Daten konnten nicht geladen werden. Bitte prüfe deine Internetverbindung und tippe erneut auf "Berechtigung geben".';

/** The settings dialog; resolves once it has closed, however it closed. */
function settingsDialog(navigator: NavigatorController, buttonLabel: string): Promise<void> {
  // btnFunction waits for this promise, so the button stays busy for as long as the dialog is
  // open.
  return Popup.popup(
    '#ffffff',
    (close) => (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {withLastLine(
          'Bitte wechsle in die Einstellungen und gib Velmor die Berechtigung, auf deine Kontakte zugreifen zu dürfen.\n',
        )}
        <button
          type="button"
          onClick={() => {
            // Closing comes first and does not wait for the settings to open. The page is
            // therefore idle again when the user returns and can check the permission anew.
            close();
            unawaited(services().permissions.openAppSettings(), 'openAppSettings');
          }}
          style={{
            marginTop: ThemeConfig.d10,
            padding: `${ThemeConfig.d10}px ${ThemeConfig.d20}px`,
            border: 'none',
            borderRadius: ThemeConfig.d20,
            background: ThemeConfig.color2,
            color: '#ffffff',
            fontFamily: 'Nunito, sans-serif',
            fontWeight: 900,
            fontSize: ThemeConfig.d15,
            cursor: 'pointer',
          }}
        >
          {buttonLabel}
        </button>
      </div>
    ),
    navigator,
    'Berechtigung abgelehnt',
  );
}

/**
 * A press runs btnFunction, which settles the permission, and then navigateToNextPage. Both pass
 * back whether the page was left, and press uses that to decide if the button is released.
 */
export function ContactsPermissionPage({ initial }: { initial: boolean }) {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  // The ref is the lock, as it holds at once even for two taps within one render; showBusy only
  // draws it.
  const busy = useRef(false);
  const [showBusy, setShowBusy] = useState(false);
  // Empty means no message, and the alert box is then not rendered at all.
  const [message, setMessage] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    // Needed besides the initial value: if the effect runs again after its clean-up, the page
    // would otherwise count as gone.
    mounted.current = true;
    unawaited(
      preferences().then((prefs) => prefs?.setInt('screenNumber', initial ? 2 : 22)),
      'ContactsPermissionPage.screenNumber',
    );
    return () => {
      mounted.current = false;
    };
  }, [initial]);

  // The lock changes even after unmounting; only the state update is skipped then.
  const setBusy = (value: boolean) => {
    busy.current = value;
    if (mounted.current) setShowBusy(value);
  };

  /** Resolves true when the page was left, false when it stays (and is idle again). */
  const navigateToNextPage = async (): Promise<boolean> => {
    if (initial) {
      logAuthEvent('permission_page_firstTime');
      try {
        // Waited for, so the button stays busy during the upload and the greeting opens only after
        // it ended, with or without success.
        await Functions.uploadContacts();
      } catch {
        // Friends can still be found later; the sign-up goes on.
      }
      unawaited(
        navigator.pushNamedAndRemoveUntil('/firstsignup'),
        'ContactsPermission.firstSignUp',
      );
      return true;
    }
    logAuthEvent('permission_page_notFirstTime');
    // Tells a failure before the callback from one after it. Once the callback has run, the home
    // screen is opening and an error message would be out of place.
    let left = false;
    try {
      await FirebaseFunctions.getAllDataWhenAppStarted(() => {
        left = true;
        // The home screen's remaining count is set before it opens: with a maximum of 15 and a
        // count of 4 it gets 11.
        Velmor2.questionsLeft = Questions.questionsMaxAmount - Questions.questionsCount;
        unawaited(navigator.pushNamedAndRemoveUntil('/homepage'), 'ContactsPermission.home');
      });
    } catch {
      // A load that fails before its callback would leave the page busy for good.
      if (!left && mounted.current) setMessage(LOAD_FAILED);
    }
    // Also false when the load ends without an error but never called back; the button is then
    // released for another try.
    return left;
  };

  // Asks for the status on each press, so a permission granted in the settings meanwhile is
  // noticed. Resolves false whenever the page stays.
  const btnFunction = async (): Promise<boolean> => {
    const permissions = services().permissions;
    const ios = services().device.platform === 'ios';
    switch (await permissions.status('contacts')) {
      case 'undetermined':
        // A refusal ends the expression with false and navigateToNextPage is not called. The next
        // press starts over with the new status.
        return (await permissions.request('contacts')) === 'granted' && navigateToNextPage();
      case 'granted':
        return navigateToNextPage();
      case 'denied':
        // iOS shows its prompt only once, so after a refusal the settings are the only way.
        // Android may ask again, hence the request below.
        if (ios) {
          await settingsDialog(navigator, 'Zu Einstellungen wechseln');
          return false;
        }
        return (await permissions.request('contacts')) === 'granted' && navigateToNextPage();
      // Takes the statuses for which a prompt is of no use, such as permanentlyDenied and
      // restricted.
      default:
        await settingsDialog(navigator, 'Zu den Einstellungen wechseln');
        return false;
    }
  };

  const press = () => {
    if (busy.current) return;
    setBusy(true);
    // Removes the message of an earlier failed load while the new try runs.
    setMessage('');
    unawaited(
      (async () => {
        // Stays false if btnFunction throws, so the finally block releases the button in that case
        // too.
        let left = false;
        try {
          left = await btnFunction();
        } finally {
          // After leaving, the lock is kept on purpose: a tap during the change of routes must not
          // start a second run.
          if (!left) setBusy(false);
        }
      })(),
      'ContactsPermissionPage.press',
    );
  };

  return (
    <SignUpFrame
      from={ThemeConfig.color11}
      to={ThemeConfig.color4}
      padding={ThemeConfig.d50}
      testId={initial ? 'page-ContactsPermissionPage' : 'page-ContactsPermissionPageNotInit'}
    >
      <div style={{ fontFamily: 'Pacifico', fontSize: width * 0.1 }}>Velmor</div>
      <div style={{ fontWeight: 900, fontSize: width * 0.07 }}>
        Wir benötigen Zugriff auf deine Kontakte, um deine Freunde zu finden.
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <SignUpButton
          label="Berechtigung geben"
          onPress={press}
          busy={showBusy}
          busyBackground="#424242"
          background={ThemeConfig.color8}
          color="#f5f5f5"
          fontSize={width * 0.05}
          radius={ThemeConfig.d30}
        />
        {message && (
          <div role="alert" style={{ fontWeight: 700, fontSize: width * 0.04, color: '#b71c1c' }}>
            {message}
          </div>
        )}
      </div>
      <div style={{ fontSize: width * 0.033 }}>
        Wie wir deine Kontakte verwenden, kannst du in unserer Datenschutzerklärung nachlesen. Deine
        Kontakte werden an unsere Server gesendet.
      </div>
    </SignUpFrame>
  );
}
