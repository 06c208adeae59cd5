// Stand-in until the finished page arrives: it keeps its sign-up step and, once the contacts
// permission is granted, goes on as the finished page will (sign-up mode: the next step; later
// mode: load the user and open the home screen).
import { useEffect, useState } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { getAllDataWhenAppStarted } from '../firebasefunctions/startup';
import { Velmor2 as Velmor2State } from '../main2_state';
import { Questions } from '../questions/questions_state';
import { services } from '../platform/services';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { Velmor2 } from '../main2';
import { StandInPage } from '../stand_in_page';

export function ContactsPermissionPage({ initial }: { initial: boolean }) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    unawaited(
      preferences().then((prefs) => prefs?.setInt('screenNumber', initial ? 2 : 22)),
      'ContactsPermissionPage.screenNumber',
    );
  }, [initial]);

  const goOn = async () => {
    if ((await services().permissions.request('contacts')) !== 'granted') return;
    if (initial) {
      await navigator.pushNamed('/firstsignup');
      return;
    }
    await getAllDataWhenAppStarted(() => {
      Velmor2State.questionsLeft = Questions.questionsMaxAmount - Questions.questionsCount;
      Velmor2State.whichPageView = 0;
      unawaited(
        navigator.pushAndRemoveUntil(
          pageRoute(() => <Velmor2 fetchDataAtStart={false} />, '/homepage'),
        ),
        'ContactsPermissionPage.home',
      );
    });
  };

  return (
    <StandInPage
      title="Kontakte"
      testId={initial ? 'page-ContactsPermissionPage' : 'page-ContactsPermissionPageNotInit'}
      action={{
        label: 'Kontakte freigeben',
        onPress: () => {
          if (busy) return;
          setBusy(true);
          unawaited(
            goOn().finally(() => setBusy(false)),
            'ContactsPermissionPage.goOn',
          );
        },
      }}
    />
  );
}
