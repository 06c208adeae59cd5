// The one design of every friends and followers dialog, the own and another user's: a heading, a
// divider and the people, each row with picture, name and school, opening that person's profile;
// in place of an empty list a text (and what else the dialog offers). The list is windowed; the
// dialog says which pictures to show and hears which rows are on screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VirtualList } from '../look/virtualList';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { ThemeConfig } from '../theme_config';
import { profilePic } from './pictures';

export type PeopleKind = 'friends' | 'followers';

export type ListedPeople = readonly { uid: string; name: string; school?: string | null }[];

const HEADINGS: Record<PeopleKind, { text: string; size: () => number }> = {
  friends: {
    text: 'TAUCHEN IN DEINEN VELMORS AUF',
    size: () => ThemeConfig.popupFriendsSubheadingSize,
  },
  followers: { text: 'KÖNNEN DICH BEI VELMORS AUSWÄHLEN', size: () => ThemeConfig.d11 },
};

/** The rows between two scroll offsets, with one row to spare at either end. */
export function rowsOnScreen(offset: number, viewport: number, rowHeight: number, count: number) {
  const first = Math.max(0, Math.floor(offset / rowHeight) - 1);
  const last = Math.min(count, Math.ceil((offset + viewport) / rowHeight) + 1);
  return { first, last };
}

export type PeopleListProps = {
  kind: PeopleKind;
  people: ListedPeople;
  testId: string;
  /** Shown in place of the list when it is empty. */
  empty: ReactNode;
  open: (uid: string) => void;
  /** The picture address of a row's person; the empty text draws the placeholder. */
  pictureOf: (uid: string) => string;
  /** The rows from `first` up to before `last` are on screen (or about to be). */
  onRowsShown?: (first: number, last: number) => void;
};

export function PeopleList({
  kind,
  people,
  testId,
  empty,
  open,
  pictureOf,
  onRowsShown,
}: PeopleListProps) {
  const frame = useFrameSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const side = ThemeConfig.serverPicBoxHeight;
  const rowHeight = side + 17;
  const height = Math.min(ThemeConfig.popupFriendsHeight, frame.height * 0.6);
  const { first, last } = rowsOnScreen(offset, height, rowHeight, people.length);

  useEffect(() => {
    onRowsShown?.(first, last);
  }, [onRowsShown, people, first, last]);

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
            {profilePic(pictureOf(person.uid), { width: side, radius: side / 2 - 2 })}
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: ThemeConfig.serverFriendsNameSize }}>{person.name}</div>
            <div
              style={{ fontSize: ThemeConfig.profileFriendsServerSchoolFSize, color: '#000000' }}
            >
              {/* A document written by another phone may lack the school. */}
              {person.school ? `🎓 ${person.school}` : 'Keine Schule...'}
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
        style={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: HEADINGS[kind].size(),
          padding: '4px 0',
        }}
      >
        {HEADINGS[kind].text}
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #000000', margin: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {people.length === 0 ? (
          empty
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
