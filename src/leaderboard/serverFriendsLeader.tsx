// The friends board: the user's friends and the user, live, highest points first.
import { useMemo, type RefObject } from 'react';
import { backendServices } from '../platform/backend/backendServices';
import { unawaited } from '../platform/unawaited';
import { useScreenLifetime } from '../use_screen_lifetime';
import { BoardIndicator, BoardList } from './boardList';
import { friendsRows } from './boardRows';
import { boardUser, useSchoolLeaders, WAITING } from './schoolLeaders';

export function ServerFriendsLeader({
  controller,
}: {
  controller: RefObject<HTMLDivElement | null>;
}) {
  const data = useSchoolLeaders();
  const user = boardUser();
  useScreenLifetime(() => {
    unawaited(backendServices().analytics.logEvent('leaderboards_friends'), 'leaderboards_friends');
    return () => {};
  });
  const { friends, uid, forename, surname, school } = user;
  // The record's friend list changes in place when a friend is added: its length counts too.
  const friendCount = friends?.length ?? 0;
  const rows = useMemo(
    () =>
      data === WAITING
        ? null
        : friendsRows(data, friends?.slice(0, friendCount) ?? null, {
            uid,
            forename,
            surname,
            school,
          }),
    [data, friends, friendCount, uid, forename, surname, school],
  );
  if (rows === null) return <BoardIndicator />;
  return <BoardList rows={rows} controller={controller} testId="lb-friends" />;
}
