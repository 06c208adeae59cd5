// The own friends and followers dialogs: the people of the user record's list, each opening that
// person's profile; an empty list encourages and offers an invitation. The pictures of the rows
// on screen that are not cached yet are fetched together, one screenful at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PersonEntry } from '../../common/documents';
import { Functions } from '../functions';
import { PeopleList, type PeopleKind } from '../functions/people_list';
import { OthersProfile } from '../othersProfile/othersProfile';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData, useUserData, type UserData } from '../userdata';

const LISTS: Record<
  PeopleKind,
  {
    list: (user: UserData) => PersonEntry[] | null;
    emptyText: string;
    buttonLabel: string;
    testId: string;
  }
> = {
  friends: {
    list: (user) => user.myFriends,
    emptyText:
      'Du hast leider noch keine Friends🥺\n\nFrage deine Freunde nach ihrem Namen oder finde sie direkt über die Suche😉',
    buttonLabel: 'Freunde fragen',
    testId: 'own-friends',
  },
  followers: {
    list: (user) => user.myFollowers,
    emptyText:
      'Du hast leider noch keine Follower🥺\n\nGib deinen Freunden Bescheid, damit du auch Velmors bekommst😇',
    buttonLabel: 'Mit Freunden teilen',
    testId: 'own-followers',
  },
};

const NOBODY: PersonEntry[] = [];
const cachedPicURL = (uid: string) => userData.profilePicUrls[uid] as string | undefined;

export function OwnPeoplePopup({ kind }: { kind: PeopleKind }) {
  const { list, emptyText, buttonLabel, testId } = LISTS[kind];
  const navigator = useNavigator();
  // Follows the user record: a friend added or removed on an opened profile shows at once.
  const people = useUserData((user) => list(user)) ?? NOBODY;
  // An entry pushed into the same list changes only its length.
  useUserData((user) => list(user)?.length);
  const [pictures, setPictures] = useState<Readonly<Record<string, string>>>({});
  const asked = useRef(new Set<string>());

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const fetchPictures = useCallback(
    (first: number, last: number) => {
      const missing = people
        .slice(first, last)
        .map((person) => person.uid)
        .filter((uid) => cachedPicURL(uid) === undefined && !asked.current.has(uid));
      if (missing.length === 0) return;
      for (const uid of missing) asked.current.add(uid);
      unawaited(
        Promise.all(missing.map((uid) => Functions.getPicURL(uid))).then(() => {
          // A batch that ends after the dialog has closed redraws nothing.
          if (!shown.current) return;
          setPictures((old) => {
            const next = { ...old };
            for (const uid of missing) next[uid] = cachedPicURL(uid) ?? '';
            return next;
          });
        }),
        'OwnPeoplePopup.pictures',
      );
    },
    [people],
  );

  const open = (uid: string) => {
    unawaited(navigator.push(pageRoute(() => <OthersProfile uid={uid} />)), 'OwnPeoplePopup.open');
  };

  const invite = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: 8,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: ThemeConfig.d15, whiteSpace: 'pre-line' }}>
        {emptyText}
      </div>
      <button
        type="button"
        onClick={() =>
          unawaited(Functions.inviteButtonFunctionDL(navigator), 'OwnPeoplePopup.invite')
        }
        style={{
          border: 'none',
          background: 'transparent',
          color: ThemeConfig.color3,
          fontSize: ThemeConfig.d20,
          fontFamily: 'inherit',
          padding: '8px 12px',
          cursor: 'pointer',
        }}
      >
        {buttonLabel}
      </button>
    </div>
  );

  return (
    <PeopleList
      kind={kind}
      people={people}
      testId={testId}
      empty={invite}
      open={open}
      pictureOf={(uid) => pictures[uid] ?? cachedPicURL(uid) ?? ''}
      onRowsShown={fetchPictures}
    />
  );
}
