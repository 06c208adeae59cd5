// The first step of signing in or up: a German mobile number, typed or (on Android) read from
// the SIM card, confirmed in a dialog and handed on to the code page.
import { useEffect, useRef, useState } from 'react';
import { services } from '../platform/services';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { PhoneNumberInput } from '../platform/ui/views/phoneNumberInput';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { automaticNumber } from './automaticNumber';
import {
  AUTOMATIC_DIALOGS,
  CONFIRM_TITLE,
  INVALID_TITLE,
  showNumberDialog,
} from './phoneNumberDialogs';
import { SignUpButton } from './signUpButton';
import { SignUpFrame } from './signUpFrame';
import { useConnectionWatch } from './useConnectionWatch';

/**
 * Collects a phone number, checks it with the user and stores it in userData before the code page
 * opens. The input reports each change and its validity through callbacks; refs keep the latest
 * values for the handlers, while state drives the border and the WEITER button. Typed and
 * automatically found numbers both end in the same confirmation dialog, and only its yes button
 * reaches handOver.
 */
export function PhoneNumberEntry() {
  return <PhoneNumberEntryPage />;
}

export function PhoneNumberEntryPage() {
  const navigator = useNavigator();
  // Sizes follow the frame width: at 400 the title is 32 px (0.08), the button text 20 px (0.05)
  // and the form border 4 px (0.01).
  const { width } = useFrameSize();
  // Placeholder until onChanged delivers something; submitting before that would show the ghost as
  // the number in the invalid dialog. Being a ref, it changes without a re-render.
  const phoneNumber = useRef('👻');
  const isValid = useRef(false);
  const [borderColor, setBorderColor] = useState<string>(ThemeConfig.color3);
  const [continueDisabled, setContinueDisabled] = useState(true);
  const isAndroid = services().device.platform === 'android';

  useEffect(() => logAuthEvent('auth_phoneNr'), []);
  useConnectionWatch();

  // Despite its name it returns nothing: it sets the border colour and the button state together,
  // so a green border goes with an enabled WEITER.
  const getBorderColor = (valid: boolean) => {
    setBorderColor(valid ? ThemeConfig.green100 : ThemeConfig.color3);
    setContinueDisabled(!valid);
  };

  const handOver = (number: string) => {
    // Stored before the navigation starts, so the number is in userData by the time the next page
    // is built.
    userData.phonenumber = number;
    unawaited(navigator.pushNamedAndRemoveUntil('/otp'), 'PhoneNumberEntry.handOver');
  };

  // The number is bound when the dialog opens, so the one shown is the one handed over. WEITER
  // calls this without checking isValid and relies on being disabled for invalid input.
  const confirm = (number: string) =>
    showNumberDialog(navigator, {
      title: CONFIRM_TITLE,
      line: number,
      goOn: { label: 'JA, WEITER', onPress: () => handOver(number) },
      closeLabel: 'NEIN, ÄNDERN',
    });

  // Reached from the input's own submit, which the disabled button does not block; that is why
  // validity is checked here.
  const submit = () => {
    if (isValid.current) confirm(phoneNumber.current);
    else
      showNumberDialog(navigator, {
        title: INVALID_TITLE,
        line: phoneNumber.current,
        closeLabel: 'ÄNDERN',
      });
  };

  const getPhoneNumberAndPopup = async () => {
    const outcome = await automaticNumber();
    // An outcome of kind 'nothing' stays silent. Every other kind except 'confirm' is used as a
    // key, so a new kind needs an entry in AUTOMATIC_DIALOGS.
    if (outcome.kind === 'confirm') confirm(outcome.number);
    else if (outcome.kind !== 'nothing')
      showNumberDialog(navigator, AUTOMATIC_DIALOGS[outcome.kind]);
  };

  const title = { fontFamily: 'Nunito, sans-serif', fontWeight: 900 } as const;
  return (
    <SignUpFrame
      from={ThemeConfig.color4}
      to={ThemeConfig.color10}
      padding={ThemeConfig.d30}
      testId="page-PhoneNumberEntry"
    >
      <div style={{ ...title, fontSize: width * 0.08 }}>Wie lautet deine Handynummer? 📱</div>
      <div style={{ ...title, fontWeight: 700, fontSize: width * 0.045, whiteSpace: 'pre-line' }}>
        {'Wir senden dir einen Code, um zu überprüfen, dass du auch wirklich du bist 🤖 \n' +
          'Außerdem finden dich dadurch deine Freunde leichter.'}
      </div>
      <form
        onSubmit={(event) => event.preventDefault()}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `${width * 0.01}px solid ${borderColor}`,
          borderRadius: ThemeConfig.d20,
          background: 'rgba(255, 255, 255, 0.85)',
        }}
      >
        <PhoneNumberInput
          hint="Handynummer eingeben"
          autoFocus
          fontSize={width * 0.05}
          fontFamily="Nunito, sans-serif"
          onChanged={(number) => {
            phoneNumber.current = number;
          }}
          onValidated={(valid) => {
            isValid.current = valid;
            getBorderColor(valid);
          }}
          onSubmit={submit}
        />
      </form>
      {isAndroid && (
        <SignUpButton
          label="Handynummer automatisch ermitteln 💫"
          onPress={() => unawaited(getPhoneNumberAndPopup(), 'PhoneNumberEntry.automaticNumber')}
          background={ThemeConfig.color2}
          color="#ffffff"
          fontSize={width * 0.04}
          radius={ThemeConfig.d30}
        />
      )}
      <SignUpButton
        label="WEITER"
        onPress={() => confirm(phoneNumber.current)}
        disabled={continueDisabled}
        background={ThemeConfig.color8}
        color="#f5f5f5"
        fontSize={width * 0.05}
        radius={ThemeConfig.d30}
        style={{ fontFamily: 'Nunito, sans-serif' }}
      />
    </SignUpFrame>
  );
}
