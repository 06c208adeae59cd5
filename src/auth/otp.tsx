// The code page: asks for the SMS code of the number confirmed before, signs in with the six
// digits and routes the account on. A failure says "Code ist falsch 🤯" and lets the user type
// again or go back to the number. A code request that failed shows the server's own text
// instead (no sender set up, the text message not sent, too many requests with how long to
// wait), since nothing was typed yet; so does a sign-in refused by the wrong-code lock.
import { useRef, useState } from 'react';
import { AuthError, PhoneAuthProvider, type UserCredential } from '../platform/backend/auth';
import { backendServices } from '../platform/backend/backendServices';
import { services } from '../platform/services';
import { RingIndicator } from '../platform/ui/activityIndicator';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator, useRoute } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { PinInput } from '../platform/ui/views/pinInput';
import { unawaited } from '../platform/unawaited';
import { Velmor2 } from '../main2';
import { Velmor2 as Velmor2State } from '../main2_state';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { createIntelligentNavigator, type CodePage } from './intelligentNavigator';
import { PhoneVerification } from './phoneVerification';
import { SignUpFrame } from './signUpFrame';

export const WRONG_CODE = 'Code ist falsch 🤯';
/** The page asks for the SMS a moment after it opens, once the contacts permission is read. */
export const START_DELAY_MS = 1000;

type CodePageRoutes = Pick<
  CodePage,
  'openContactsPermission' | 'openHomeByName' | 'replaceByLoadingHome'
>;

/** Every way on from the code page leaves it as the only page gone. */
function routesOfCodePage(navigator: NavigatorController): CodePageRoutes {
  return {
    openContactsPermission: (firstTime) =>
      unawaited(
        navigator.pushNamedAndRemoveUntil(
          firstTime ? '/contactspermission' : '/contactspermissionNotInit',
        ),
        'OTP.contactsPermission',
      ),
    openHomeByName: () =>
      unawaited(
        navigator.pushNamedAndRemoveUntil('/homepage').catch(() => undefined),
        'OTP.homepage',
      ),
    replaceByLoadingHome: () => {
      Velmor2State.whichPageView = 0;
      unawaited(
        navigator.pushReplacement(pageRoute(() => <Velmor2 fetchDataAtStart />, 'Velmor2')),
        'OTP.home',
      );
    },
  };
}

export function OTP() {
  const navigator = useNavigator();
  const ownRoute = useRoute();
  const { width } = useFrameSize();
  const platform = services().device.platform;
  const [phoneNumber] = useState(() => userData.phonenumber ?? '');
  const verificationId = useRef<string | null>(null);
  const [isLoading, setIsLoading] = useState(platform === 'android');
  const [message, setMessage] = useState('');
  const contactsGranted = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<HTMLInputElement>(null);

  const fail = (error?: unknown) => {
    if (!mounted.current) return;
    setIsLoading(false);
    setMessage(
      error instanceof AuthError && error.code === 'too-many-requests' ? error.message : WRONG_CODE,
    );
  };

  const codeRequestFailed = (error: AuthError) => {
    if (!mounted.current) return;
    setIsLoading(false);
    setMessage(error.code === 'internal' || error.message === '' ? WRONG_CODE : error.message);
  };

  const intelligentNavigator = useRef<((result: UserCredential) => Promise<void>) | null>(null);

  const signIn = (credential: ReturnType<typeof PhoneAuthProvider.credential>) =>
    backendServices().auth.signInWithCredential(credential);

  const route = (result: UserCredential) =>
    unawaited(intelligentNavigator.current?.(result) ?? Promise.resolve(), 'OTP.routing');

  const verifyPhone = async () => {
    try {
      await PhoneVerification.verify(phoneNumber, {
        codeSent: (id) => {
          verificationId.current = id;
        },
        codeAutoRetrievalTimeout: (id) => {
          verificationId.current = id;
        },
        verificationCompleted: (credential) => {
          if (platform !== 'android' || !mounted.current) return;
          unawaited(signIn(credential).then(route), 'OTP.automaticSignIn');
        },
        verificationFailed: codeRequestFailed,
      });
    } catch {
      // Nothing to show; the keyboard closes so the user sees the page.
      inputRef.current?.blur();
    }
  };

  useScreenLifetime(() => {
    mounted.current = true;
    intelligentNavigator.current = createIntelligentNavigator({
      ...routesOfCodePage(navigator),
      // A page already replaced still shows while it slides out; it must not navigate again.
      isMounted: () => mounted.current && ownRoute.isActive,
      contactsGranted: () => contactsGranted.current,
      showFailure: () => fail(),
    });
    const timer = setTimeout(() => {
      unawaited(
        (async () => {
          try {
            contactsGranted.current =
              (await services().permissions.status('contacts')) === 'granted';
          } catch {
            // An unreadable permission counts as not granted; the code is asked for all the same.
            contactsGranted.current = false;
          }
          if (mounted.current) await verifyPhone();
        })(),
        'OTP.start',
      );
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      mounted.current = false;
    };
  });

  const onChanged = async (code: string) => {
    const id = verificationId.current;
    if (code.length === 6 && id !== null) {
      setIsLoading(true);
      setMessage('Anmelden...');
      let result: UserCredential;
      try {
        result = await signIn(PhoneAuthProvider.credential(id, code));
      } catch (error) {
        fail(error);
        return;
      }
      route(result);
      return;
    }
    setIsLoading(false);
    if (code !== '') setMessage('');
  };

  const changeNumber = () =>
    unawaited(navigator.pushNamedAndRemoveUntil('/phonenumber'), 'OTP.changeNumber');

  return (
    <SignUpFrame
      from={ThemeConfig.color4}
      to={ThemeConfig.color10}
      padding={ThemeConfig.d30}
      testId="page-OTP"
    >
      <div style={{ fontWeight: 900, fontSize: width * 0.075 }}>
        Bitte gib den Code ein, den wir dir per SMS gesendet haben 📨
      </div>
      <div style={{ fontWeight: 900, fontSize: width * 0.05 }}>Handynummer: {phoneNumber}</div>
      <PinInput
        length={6}
        inputRef={inputRef}
        autoFocus={platform === 'ios'}
        onChanged={(code) => unawaited(onChanged(code), 'OTP.onChanged')}
        onCompleted={() => {}}
        borderColor={ThemeConfig.color8}
        boxSize={width * 0.12}
        gap={width * 0.025}
        fontSize={width * 0.06}
        fontFamily="Nunito, sans-serif"
        label="SMS-Code"
      />
      <div
        role="status"
        style={{ fontWeight: 700, fontSize: width * 0.05, minHeight: width * 0.07 }}
      >
        {message}
      </div>
      <div style={{ minHeight: width * 0.08 }}>
        {isLoading && <RingIndicator size={width * 0.08} color={ThemeConfig.color8} />}
      </div>
      <button
        type="button"
        onClick={changeNumber}
        style={{
          border: 'none',
          background: 'none',
          fontFamily: 'Nunito, sans-serif',
          fontWeight: 700,
          fontSize: width * 0.045,
          color: ThemeConfig.color3,
          cursor: 'pointer',
        }}
      >
        Vertippt? Nummer ändern
      </button>
    </SignUpFrame>
  );
}
