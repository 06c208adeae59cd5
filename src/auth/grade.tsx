// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function Grade() {
  return <StandInPage title="Klasse" testId="page-Grade" />;
}
