// The greeting of a new user before the profile steps. It is the point an interrupted sign-up
// resumes from, so it stores its step as soon as it opens.
import { useEffect } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { logAuthEvent } from './authAnalytics';
import { SignUpButton } from './signUpButton';
import { SignUpFrame } from './signUpFrame';

/**
 * Runs unawaited, so the page does not wait for the storage. When preferences() yields nothing,
 * the optional call skips the write and no resume point is stored.
 */
function setScreen(): void {
  unawaited(
    preferences().then((prefs) => prefs?.setInt('screenNumber', 1)),
    'WelcomeNewUserPage.screenNumber',
  );
}

/**
 * The button replaces this page by the forename step instead of pushing on top of it, so going
 * back from there does not lead to the greeting.
 */
export function WelcomeNewUserPage() {
  const navigator = useNavigator();
  const { width } = useFrameSize();

  // The empty dependency list ties both calls to the opening of the page; a re-render, for
  // instance after a change of the frame's width, does not repeat them.
  useEffect(() => {
    setScreen();
    logAuthEvent('auth_welcomeNewUser');
  }, []);

  return (
    <SignUpFrame
      from={ThemeConfig.color11}
      to={ThemeConfig.color4}
      padding={ThemeConfig.d50}
      testId="page-WelcomeNewUserPage"
    >
      <div style={{ fontFamily: 'Pacifico', fontSize: width * 0.1 }}>Velmor</div>
      <div style={{ fontWeight: 900, fontSize: width * 0.09, whiteSpace: 'pre-wrap' }}>
        {'\nHerzlich willkommen bei Velmor!\n🎉🙈🥳\n '}
      </div>
      <SignUpButton
        label="LET'S GO"
        onPress={() => unawaited(navigator.pushReplacementNamed('/forename'), 'WelcomeNewUser.go')}
        background={ThemeConfig.color7}
        color="#ffffff"
        fontSize={width * 0.05}
        radius={ThemeConfig.d30}
      />
    </SignUpFrame>
  );
}
