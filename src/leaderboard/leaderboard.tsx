// Stand-in until the finished page arrives: its name only.
import { StandInPage } from '../stand_in_page';

export function Leaderboard() {
  return <StandInPage title="Ranking" testId="page-Leaderboard" />;
}
