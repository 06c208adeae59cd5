// The surname step, greeting the user by the forename just stored.
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { GenderSelection } from './genderSelection';
import { NameStep } from './nameStep';

export function SurName() {
  const navigator = useNavigator();
  useScreenLifetime(() => {
    logAuthEvent('auth_surname');
    return () => {};
  });

  return (
    <NameStep
      kind="surname"
      step={5}
      colors={[ThemeConfig.color7, ThemeConfig.color4, ThemeConfig.color7]}
      title={`Hey ${userData.forename ?? ''}, wie lautet dein Nachname?`}
      titleColor="#0d47a1"
      hint="NACHNAME"
      cursorColor={ThemeConfig.color2}
      messageColor="#212121"
      buttonColor={ThemeConfig.color8}
      testId="page-SurName"
      onName={(name) => {
        userData.surname = name;
      }}
      onValid={() =>
        unawaited(
          navigator.push(pageRoute(() => <GenderSelection />, 'GenderSelection')),
          'GenderSelection',
        )
      }
    />
  );
}
