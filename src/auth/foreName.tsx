// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function ForeName() {
  return <StandInPage title="Vorname" testId="page-ForeName" />;
}
