// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function Profile() {
  return <StandInPage title="Profil" testId="page-Profile" />;
}
