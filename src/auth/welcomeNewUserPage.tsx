// Stand-in until the finished page arrives. It keeps the sign-up step, so that a restart
// resumes here.
import { useEffect } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { unawaited } from '../platform/unawaited';
import { StandInPage } from '../stand_in_page';

export function WelcomeNewUserPage() {
  useEffect(() => {
    unawaited(
      preferences().then((prefs) => prefs?.setInt('screenNumber', 1)),
      'WelcomeNewUserPage.screenNumber',
    );
  }, []);
  return <StandInPage title="Willkommen bei Velmor" testId="page-WelcomeNewUserPage" />;
}
