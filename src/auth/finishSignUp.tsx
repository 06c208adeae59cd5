// The last page of a new user's sign-up: START creates every document the rest of the app
// expects of a user and hands over to adding friends from the address book.
import { useRef, useState } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { ContactsAddFriends } from './contactsAddFriends';
import { createFriendsCode, finishSignUpStart } from './finishSignUpStart';
import { SignUpButton } from './signUpButton';
import { SignUpFrame } from './signUpFrame';

/**
 * START runs start, which hands the work to finishSignUpStart and then either shows the returned
 * message under the button or opens the contacts page.
 */
export function FinishSignUp() {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  // A ref changes at once, while the busy state reaches the handlers only with the next render.
  // Two quick presses could both still see busy as false, so the ref is the guard and busy only
  // drives the button.
  const isStarting = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  useScreenLifetime(() => {
    logAuthEvent('finishSignUp');
    // Puts a code in the shared record before START can use it. finishSignUpStart replaces it when
    // the user document already holds a numeric code.
    userData.friendsCode = createFriendsCode();
    return () => {};
  });

  const start = async () => {
    // One run at a time: a second press while the first waits would write everything twice.
    if (isStarting.current) return;
    // Must be set before the first await, since a second press can come in as soon as start gives
    // up control.
    isStarting.current = true;
    setBusy(true);
    setMessage('');
    try {
      const outcome = await finishSignUpStart();
      // An outcome that is not done means nothing was written, so the page stays and START can be
      // pressed again.
      if (!outcome.done) {
        setMessage(outcome.message);
        return;
      }
      unawaited(
        navigator.pushAndRemoveUntil(pageRoute(() => <ContactsAddFriends />, '/contactsfriends')),
        'FinishSignUp.handOver',
      );
    } finally {
      // The finally block also runs after the early return and after a throw. Without it, one
      // failed run would keep START blocked.
      isStarting.current = false;
      setBusy(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom right, ${ThemeConfig.color4}, ${ThemeConfig.color10}, ${ThemeConfig.color7})`,
      }}
    >
      <SignUpFrame
        from="transparent"
        to="transparent"
        padding={ThemeConfig.d50}
        testId="page-FinishSignUp"
      >
        <div style={{ fontFamily: 'Pacifico', fontSize: width * 0.1 }}>Velmor</div>
        <div style={{ fontWeight: 900, fontSize: width * 0.09, whiteSpace: 'pre-line' }}>
          {`Das wars schon, ${userData.forename ?? ''}!\n🔥🙈❤️`}
        </div>
        <div style={{ fontSize: width * 0.05 }}>
          Dein Profil kannst du später unter "Profil" vervollständigen.
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <SignUpButton
            label="START"
            onPress={() => unawaited(start(), 'FinishSignUp.start')}
            busy={busy}
            background={ThemeConfig.color8}
            color="#ffffff"
            fontSize={width * 0.07}
            radius={ThemeConfig.d30}
          />
          {message && (
            <div role="alert" style={{ fontWeight: 700, fontSize: width * 0.04, color: '#b71c1c' }}>
              {message}
            </div>
          )}
        </div>
      </SignUpFrame>
    </div>
  );
}
