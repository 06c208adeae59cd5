// Stand-in of the profile steps until they are built: the two names, and the record's defaults
// for what the later steps ask, so that the finishing step can run. It goes straight on to it.
import { useState } from 'react';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { StandInPage } from '../stand_in_page';
import { userData } from '../userdata';
import { FinishSignUp } from './finishSignUp';

/** Stand-in birthday until the birthday step exists. */
const STAND_IN_BIRTHDAY = new Date(2008, 0, 1, 12, 0, 0);

export function ForeName() {
  const navigator = useNavigator();
  const [forename, setForename] = useState('');
  const [surname, setSurname] = useState('');
  const ready = forename.trim() !== '' && surname.trim() !== '';

  const goOn = () => {
    if (!ready) return;
    Object.assign(userData, {
      forename: forename.trim(),
      surname: surname.trim(),
      isMale: userData.isMale ?? true,
      birthday: userData.birthday ?? STAND_IN_BIRTHDAY,
      school: '',
      schoolID: '',
      university: false,
      description: '',
      gradeSemester: 0,
    });
    unawaited(
      navigator.pushAndRemoveUntil(pageRoute(() => <FinishSignUp />, 'FinishSignUp')),
      'ForeName.goOn',
    );
  };

  return (
    <StandInPage title="Vorname" testId="page-ForeName" action={{ label: 'WEITER', onPress: goOn }}>
      <input aria-label="Vorname" value={forename} onChange={(e) => setForename(e.target.value)} />
      <input aria-label="Nachname" value={surname} onChange={(e) => setSurname(e.target.value)} />
    </StandInPage>
  );
}
