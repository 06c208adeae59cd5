// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function Search() {
  return <StandInPage title="Suche" testId="page-Search" />;
}
