// The dialog "Neue Handynummer": the new number on the front of a card, the SMS code on its
// back. A refused code request (a malformed number, the limits on code requests) is shown at
// once; a correct code moves the account, then the contact lists and the private document follow.
import { useRef, useState } from 'react';
import { PhoneVerification } from '../../auth/phoneVerification';
import { showStepDialog, SOFT_RED } from '../../auth/stepDialog';
import { FirebaseFunctions } from '../../firebasefunctions';
import { AuthError, PhoneAuthProvider } from '../../platform/backend/auth';
import { backendServices } from '../../platform/backend/backendServices';
import type { NavigatorController } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/navigatorContext';
import { FlipCard, type FlipCardHandle } from '../FlipCard/flipCard';
import { PhoneNumberInput } from '../../platform/ui/views/phoneNumberInput';
import { unawaited } from '../../platform/unawaited';
import { Popup } from '../../popup';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import {
  backToHome,
  centred,
  FailureLine,
  FilledButton,
  SettingsColumn,
  TextButton,
} from './settingsShared';

export const WRONG_CODE_LINE = 'Falscher Code eingegeben';
export const VERIFICATION_FAILED =
  'Wir konnten dir keinen Code schicken. Bitte prüfe die Nummer und versuche es noch einmal.';
export const NO_CONNECTION =
  'Keine Verbindung zum Server. Bitte prüfe dein Internet und versuche es noch einmal.';

/** What the page says to a refused code request. */
export function verificationFailureText(error: AuthError): string {
  // For the first two codes the error's own message is shown, a lost connection gets a line of its
  // own, and any other code falls back to the general request to check the number.
  switch (error.code) {
    case 'too-many-requests':
    case 'invalid-phone-number':
      // The server's own German text: which limit, and how long to wait.
      return error.message;
    case 'network-request-failed':
      return NO_CONNECTION;
    default:
      return VERIFICATION_FAILED;
  }
}

/** What the page says to a failed confirmation of the code. */
export function codeFailureText(error: unknown): string {
  if (!(error instanceof AuthError)) return WRONG_CODE_LINE;
  switch (error.code) {
    // These two messages are passed on as they are, since neither means that the digits were
    // mistyped. Codes not named in this switch read as a wrong code.
    case 'too-many-requests':
    case 'credential-already-in-use':
      return error.message;
    case 'network-request-failed':
      return NO_CONNECTION;
    default:
      return WRONG_CODE_LINE;
  }
}

/**
 * The front collects the number, and popup asks the user to confirm it. That turns the card and
 * starts verifyPhone, which stores the verification id; confirmCode later joins this id with the
 * typed code. The number, its validity and the id live in refs, as handlers need their latest
 * value and the drawing does not.
 */
export function ChangedPhonenumber({ navigator }: { navigator: NavigatorController }) {
  const dialog = useRoute();
  const card = useRef<FlipCardHandle>(null);
  // Starts with the placeholder that popup also shows for an emptied field, so the question
  // dialogs never show a blank line.
  const phoneNumber = useRef('👻');
  // False until the input reports a valid number, so confirming an untouched field leads to the
  // "nicht korrekt" dialog.
  const isValid = useRef(false);
  // Null until a code has been sent. confirmCode sends an empty id in that case.
  const verificationId = useRef<string | null>(null);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState('');
  // The number as it was when the user confirmed it, printed on the back of the card. It is state
  // because the back has to be redrawn with it.
  const [shownNumber, setShownNumber] = useState('');
  const busy = useRef(false);

  // Taking the focus from the active element is what makes an on-screen keyboard go away.
  const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur();

  const verifyPhone = async () => {
    try {
      await PhoneVerification.verify(phoneNumber.current, {
        codeSent: (id) => {
          verificationId.current = id;
        },
        codeAutoRetrievalTimeout: (id) => {
          // Stored the same way as in codeSent, so the id reported last is the one used with the
          // code.
          verificationId.current = id;
        },
        verificationCompleted: () => {
          // The user types the code in every case.
        },
        // The failure line stands on the back of the card, which has already been turned when this
        // request starts.
        verificationFailed: (error) => setErrorText(verificationFailureText(error)),
      });
    } catch (error) {
      setErrorText(codeFailureText(error));
    }
  };

  const popup = () => {
    hideKeyboard();
    // Replaces an empty number for display; phoneNumber itself keeps what the input reported.
    const number = phoneNumber.current === '' ? '👻' : phoneNumber.current;
    if (isValid.current) {
      unawaited(
        showStepDialog(navigator, {
          title: 'Ist das deine Handynummer? 🤔',
          body: <b>{number}</b>,
          barrierDismissible: false,
          buttons: [
            {
              label: 'JA, WEITER',
              color: ThemeConfig.color2,
              onPress: (route) => {
                // The number is set and the card turned before the request goes out, so the user
                // is already looking at the side where the code field and a possible refusal
                // appear.
                setShownNumber(number);
                if (card.current) unawaited(card.current.toggleCard(), 'ChangedPhonenumber.turn');
                route.close();
                unawaited(verifyPhone(), 'ChangedPhonenumber.verifyPhone');
                hideKeyboard();
              },
            },
            { label: 'NEIN, ÄNDERN', color: SOFT_RED, onPress: (route) => route.close() },
          ],
        }),
        'ChangedPhonenumber.confirm',
      );
    } else {
      unawaited(
        showStepDialog(navigator, {
          title: 'Diese Handynummer sieht nicht korrekt aus 🤥',
          body: <b>{number}</b>,
          barrierDismissible: false,
          buttons: [{ label: 'ÄNDERN', color: ThemeConfig.color2, onPress: (r) => r.close() }],
        }),
        'ChangedPhonenumber.invalid',
      );
    }
  };

  const confirmCode = async () => {
    if (busy.current) return;
    busy.current = true;
    // A code with fewer than six digits is not sent as typed: "123" becomes "000000". As the field
    // cuts its input to six digits, the credential carries exactly six in either case.
    const smsCode = code.length < 6 ? '000000' : code;
    try {
      // The account moves first. If this is refused, the function ends in the catch, and neither
      // the documents nor the local record have been touched.
      await backendServices().auth.updatePhoneNumber(
        PhoneAuthProvider.credential(verificationId.current ?? '', smsCode),
      );
    } catch (error) {
      hideKeyboard();
      setErrorText(codeFailureText(error));
      // Released so that the user can correct the code and confirm again on the same side of the
      // card.
      busy.current = false;
      return;
    }
    const number = phoneNumber.current;
    await FirebaseFunctions.changePhoneNumberIndocs(number);
    // The record follows once the documents have been changed, so it does not run ahead of them.
    userData.phonenumber = number;
    const prefs = FirebaseFunctions.prefs;
    // Without preferences the local copy is skipped, and the change still finishes normally.
    if (prefs) {
      unawaited(
        prefs.setString('phonenumber', number).catch(() => {
          // The record holds the number; the next start-up load reads it again.
        }),
        'ChangedPhonenumber.prefs',
      );
    }
    // The dialog closes before the success message opens. That popup is shown through the
    // navigator and so does not depend on the dialog that has just gone.
    dialog.close();
    busy.current = false;
    unawaited(
      Popup.popup(
        '#66bb6a',
        (close) => (
          <SettingsColumn>
            <FilledButton
              label="FERTIG"
              background={ThemeConfig.color3}
              onClick={() => {
                // The popup closes itself first, then the way leads back to the home screen.
                close();
                backToHome(navigator, 'ChangedPhonenumber.done');
              }}
            />
          </SettingsColumn>
        ),
        navigator,
        'Nummer erfolgreich geändert',
      ),
      'ChangedPhonenumber.success',
    );
  };

  // Shared by "Abbrechen" on both sides of the card.
  const cancel = () => {
    busy.current = false;
    backToHome(navigator, 'ChangedPhonenumber.cancel');
  };

  const front = (
    <SettingsColumn>
      <p style={centred}>
        {
          'Gib bitte deine neue Handynummer ein.\n\nWir überpfüfen sie und schicken dir in Kürze einen Code per SMS zu.'
        }
      </p>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `${ThemeConfig.d100 * 0.04}px solid #1a237e`,
          borderRadius: 8,
        }}
      >
        <PhoneNumberInput
          hint="Phone number"
          invalidText="Invalid phone number"
          fontSize={ThemeConfig.d15}
          onChanged={(number) => {
            // Number and validity arrive through two separate callbacks and are written without a
            // redraw; popup reads both at the moment of the tap.
            phoneNumber.current = number;
          }}
          onValidated={(valid) => {
            isValid.current = valid;
          }}
          onSubmit={popup}
        />
      </div>
      <FilledButton label="Bestätigen" background={ThemeConfig.color3} onClick={popup} />
      <TextButton label="Abbrechen" onClick={cancel} />
    </SettingsColumn>
  );

  // The code field drops everything but digits and keeps the first six, so a pasted "12 34-567"
  // becomes "123456". The form around it lets the Enter key confirm as well as the button.
  const back = (
    <SettingsColumn>
      <p style={centred}>
        {`Wir haben dir deinen Code per SMS gesendet.\n\nEs könnte bis zu 2 Minuten dauern, bis er bei dir ankommt.\n\nHandynummer: ${shownNumber}`}
      </p>
      <p style={centred}>Bitte gib deinen Code ein:</p>
      <form
        style={{ width: '100%' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // verification id. Should Enter and the button both fire, busy in confirmCode lets one
          // attempt through.
          event.preventDefault();
          unawaited(confirmCode(), 'ChangedPhonenumber.submit');
        }}
      >
        <input
          aria-label="Code"
          placeholder="* * * * * *"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            textAlign: 'center',
            fontSize: ThemeConfig.d30,
            fontWeight: 600,
            border: 'none',
            borderBottom: '1px solid #9e9e9e',
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
          }}
        />
      </form>
      <FailureLine text={errorText} />
      <FilledButton
        label="Bestätigen"
        background={ThemeConfig.color3}
        onClick={() => unawaited(confirmCode(), 'ChangedPhonenumber.confirmCode')}
      />
      <TextButton label="Abbrechen" onClick={cancel} />
    </SettingsColumn>
  );

  // The ref gives popup the handle it needs to turn the card.
  return <FlipCard ref={card} front={front} back={back} />;
}
