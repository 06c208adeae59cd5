// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function WelcomePage() {
  return <StandInPage title="Willkommen" testId="page-WelcomePage" />;
}
