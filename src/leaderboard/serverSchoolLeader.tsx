// The school-mates board: everybody filed under the user's school, live, highest points first.
import { useMemo, type RefObject } from 'react';
import { Functions } from '../functions';
import { backendServices } from '../platform/backend/backendServices';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { useScreenLifetime } from '../use_screen_lifetime';
import { BoardIndicator, BoardList } from './boardList';
import { schoolMatesRows } from './boardRows';
import { boardUser, useSchoolLeaders, WAITING } from './schoolLeaders';

export function ServerSchoolLeader({
  controller,
}: {
  controller: RefObject<HTMLDivElement | null>;
}) {
  const navigator = useNavigator();
  const data = useSchoolLeaders();
  const school = boardUser().school ?? '';
  useScreenLifetime(() => {
    unawaited(
      backendServices().analytics.logEvent('leaderboards_school_mates'),
      'leaderboards_school_mates',
    );
    return () => {};
  });
  const board = useMemo(
    () => (data === WAITING || school === '' ? null : schoolMatesRows(data, school)),
    [data, school],
  );

  if (school === '') return Functions.noSchoolWidget(navigator);
  if (board === null) return <BoardIndicator />;
  // No list for the school yet (the first points are still on their way): the board waits,
  // with its indicator, for the document to change.
  const rows = board.listMissing ? [] : board.rows;
  return <BoardList rows={rows} controller={controller} testId="lb-school-mates" />;
}
