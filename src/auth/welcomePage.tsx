// The first page of a phone nobody is signed in on: the promise of the app, the consent to the
// terms and the privacy statement, and the way into signing in or up.
import { useEffect } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { backendServices } from '../platform/backend/backendServices';
import { services } from '../platform/services';
import { webPage } from '../functions/web_page';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { logAuthEvent } from './authAnalytics';
import { SignUpButton } from './signUpButton';
import { SignUpFrame } from './signUpFrame';

const grey = '#212121';
const linkBlue = '#0d47a1';

/** On iOS a sign-in can outlive the app's removal; the first accept clears it. */
async function clearLeftOverSignIn(): Promise<void> {
  const prefs = await preferences();
  if (!prefs) return;
  const auth = backendServices().auth;
  if (prefs.getBool('seen') !== true && auth.currentUser) {
    try {
      await auth.signOut();
    } catch {
      // Whoever is left signed in is replaced by the coming sign-in.
    }
  }
  await prefs.setBool('seen', true);
}

export function WelcomePage() {
  const navigator = useNavigator();
  const { width } = useFrameSize();

  useEffect(() => logAuthEvent('auth_welcome'), []);

  const showWebPage = (event: string, title: string, path: string) => {
    logAuthEvent(event);
    unawaited(Popup.popup('#ffffff', webPage(path), navigator, title), 'WelcomePage.webPage');
  };

  const accept = async () => {
    logAuthEvent('auth_welcome_accept');
    if (services().device.platform === 'ios') {
      try {
        await clearLeftOverSignIn();
      } catch {
        // A preference that cannot be written is asked again at the next accept.
      }
    }
    unawaited(navigator.pushReplacementNamed('/phonenumber'), 'WelcomePage.phoneNumber');
  };

  const link = (text: string, onPress: () => void) => (
    <button
      type="button"
      onClick={onPress}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: linkBlue,
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );

  return (
    <SignUpFrame
      from={ThemeConfig.color4}
      to={ThemeConfig.color10}
      padding={ThemeConfig.d50}
      testId="page-WelcomePage"
    >
      <div style={{ fontFamily: 'Pacifico', color: grey, fontSize: width * 0.1 }}>Velmor</div>
      <div style={{ fontWeight: 900, color: grey, fontSize: width * 0.09, whiteSpace: 'pre-line' }}>
        {'Finde heraus,\nwas deine Freunde über dich denken'}
      </div>
      <div style={{ fontSize: ThemeConfig.d100 }}>🙈</div>
      <div style={{ fontSize: width * 0.04, color: grey }}>
        {'Indem du auf "Akzeptieren und anmelden" tippst, stimmst du unseren'}
        <br />
        {link('Nutzungsbedingungen', () =>
          showWebPage(
            'auth_welcome_showTerms',
            'Allgemeine Geschäftsbedingungen',
            '/app-terms.html',
          ),
        )}
        {' und der'}
        <br />
        {link('Datenschutzerklärung', () =>
          showWebPage('auth_welcome_showPrivacy', 'Datenschutz', '/app-privacy.html'),
        )}
        {' zu.'}
      </div>
      <SignUpButton
        label="AKZEPTIEREN UND ANMELDEN"
        onPress={() => unawaited(accept(), 'WelcomePage.accept')}
        background={ThemeConfig.color8}
        color="#f5f5f5"
        fontSize={width * 0.05}
        radius={ThemeConfig.d30}
      />
    </SignUpFrame>
  );
}
