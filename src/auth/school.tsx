// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function School() {
  return <StandInPage title="Schule" testId="page-School" />;
}
