// The one design of the own friends and followers dialogs: a heading, a divider and the people
// of the user record's list, each opening that person's profile; an empty list encourages and
// offers an invitation. The list is windowed, and the pictures of the rows on screen that are
// not cached yet are fetched together, one screenful at a time.
import { useEffect, useRef, useState } from 'react';
import type { PersonEntry } from '../../common/documents';
import { VirtualList } from '../look/virtualList';
import { Functions } from '../functions';
import { OthersProfile } from '../othersProfile/othersProfile';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData, useUserData, type UserData } from '../userdata';

export type OwnPeoplePopupProps = {
  /** The list of the user record that the dialog shows. */
  list: (user: UserData) => PersonEntry[] | null;
  heading: string;
  headingSize: number;
  emptyText: string;
  buttonLabel: string;
  testId: string;
};

const NOBODY: PersonEntry[] = [];
const cachedPicURL = (uid: string) => userData.profilePicUrls[uid] as string | undefined;

/** The rows between two scroll offsets, with one row to spare at either end. */
export function rowsOnScreen(offset: number, viewport: number, rowHeight: number, count: number) {
  const first = Math.max(0, Math.floor(offset / rowHeight) - 1);
  const last = Math.min(count, Math.ceil((offset + viewport) / rowHeight) + 1);
  return { first, last };
}

export function OwnPeoplePopup({
  list,
  heading,
  headingSize,
  emptyText,
  buttonLabel,
  testId,
}: OwnPeoplePopupProps) {
  const navigator = useNavigator();
  const frame = useFrameSize();
  // Follows the user record: a friend added or removed on an opened profile shows at once.
  const people = useUserData((user) => list(user)) ?? NOBODY;
  // An entry pushed into the same list changes only its length.
  useUserData((user) => list(user)?.length);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [pictures, setPictures] = useState<Readonly<Record<string, string>>>({});
  const asked = useRef(new Set<string>());

  const side = ThemeConfig.serverPicBoxHeight;
  const rowHeight = side + 17;
  const height = Math.min(ThemeConfig.popupFriendsHeight, frame.height * 0.6);
  const { first, last } = rowsOnScreen(offset, height, rowHeight, people.length);

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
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
  }, [people, first, last]);

  const open = (uid: string) => {
    unawaited(navigator.push(pageRoute(() => <OthersProfile uid={uid} />)), 'OwnPeoplePopup.open');
  };

  const row = (index: number) => {
    const person = people[index];
    return (
      <div>
        <button
          type="button"
          data-testid="person-row"
          onClick={() => open(person.uid)}
          style={{
            width: '100%',
            height: side + 16,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: '8px 4px',
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            fontFamily: ThemeConfig.fontSecondary,
            cursor: 'pointer',
          }}
        >
          <div style={{ width: side, height: side, flex: 'none' }}>
            {Functions.profilePic(pictures[person.uid] ?? cachedPicURL(person.uid) ?? '', {
              width: side,
              radius: side / 2 - 2,
            })}
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: ThemeConfig.serverFriendsNameSize }}>{person.name}</div>
            <div
              style={{ fontSize: ThemeConfig.profileFriendsServerSchoolFSize, color: '#000000' }}
            >
              {/* A document written by another phone may lack the school. */}
              {(person.school as string | null | undefined)
                ? `🎓 ${person.school}`
                : 'Keine Schule...'}
            </div>
          </div>
        </button>
        <hr style={{ border: 'none', borderTop: `1px solid ${ThemeConfig.color2}`, margin: 0 }} />
      </div>
    );
  };

  return (
    <div
      data-testid={testId}
      style={{ width: '100%', height, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ textAlign: 'center', fontWeight: 700, fontSize: headingSize, padding: '4px 0' }}
      >
        {heading}
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #000000', margin: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {people.length === 0 ? (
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
        ) : (
          <VirtualList
            rowCount={people.length}
            rowKey={(index) => `${people[index].uid}-${index}`}
            estimateHeight={() => rowHeight}
            renderRow={row}
            scrollRef={scrollRef}
            onScroll={setOffset}
            overscan={rowHeight * 3}
            testId="people-list"
          />
        )}
      </div>
    </div>
  );
}
