// The forename step, the first of the profile steps. It stays beneath the later steps, so its
// connection watch covers them too.
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { NameStep } from './nameStep';
import { SurName } from './surName';
import { useConnectionWatch } from './useConnectionWatch';

export function ForeName() {
  const navigator = useNavigator();
  useScreenLifetime(() => {
    logAuthEvent('auth_forename');
    return () => {};
  });
  useConnectionWatch();

  return (
    <NameStep
      kind="forename"
      step={4}
      colors={[ThemeConfig.color4, ThemeConfig.color7, ThemeConfig.color4]}
      title="Wie lautet dein Vorname?"
      titleColor="#0d47a1"
      hint="VORNAME"
      cursorColor={ThemeConfig.color4}
      messageColor="#000000"
      buttonColor={ThemeConfig.color1}
      testId="page-ForeName"
      onName={(name) => {
        userData.forename = name;
      }}
      onValid={() => unawaited(navigator.push(pageRoute(() => <SurName />, 'SurName')), 'SurName')}
    />
  );
}
