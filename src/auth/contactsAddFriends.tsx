// Stand-in until the finished page arrives: it keeps its sign-up step and goes on to the home
// screen, which loads the new user.
import { useEffect } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { Velmor2 as Velmor2State } from '../main2_state';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { Velmor2 } from '../main2';
import { StandInPage } from '../stand_in_page';

export function ContactsAddFriends() {
  const navigator = useNavigator();
  useEffect(() => {
    unawaited(
      preferences().then((prefs) => prefs?.setInt('screenNumber', 3)),
      'ContactsAddFriends.screenNumber',
    );
  }, []);
  return (
    <StandInPage
      title="Freunde hinzufügen"
      testId="page-ContactsAddFriends"
      action={{
        label: 'Weiter',
        onPress: () => {
          Velmor2State.whichPageView = 0;
          unawaited(
            navigator.pushAndRemoveUntil(pageRoute(() => <Velmor2 fetchDataAtStart />)),
            'ContactsAddFriends.home',
          );
        },
      }}
    />
  );
}
