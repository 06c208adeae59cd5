// The own feed: live on velmors/{uid}, one card per showable compliment, newest first, in a list
// that builds only the rows on screen. Snapshots share their unchanged entries (by identity), and
// a card is drawn again only when its entry, place or opened state changed, so a new compliment
// draws one card, however long the list.
import { memo, useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { Compliment } from '../../common/documents';
import { identical } from '../../common/equal';
import { FirebaseFunctions } from '../firebasefunctions';
import { doc, onSnapshot } from '../platform/backend';
import { StoriesRow } from '../stories/storiesRow';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { ActivityIndicator, CentredIndicator } from '../platform/ui/activityIndicator';
import type { ScrollFlags } from './feed_scroll';
import { Feed } from './feed_state';
import {
  cardValues,
  sameSentOn,
  showableCompliments,
  storedList,
  type ShownCompliment,
} from './feed_entries';
import { FEED_END_SPACE, feedRowAt, feedRowCount } from './feed_rows';
import { FeedItem } from './feedItem';
import { FeedTips } from './feedTips';
import { VirtualList } from '../look/virtualList';

export type OwnFeedViewProps = {
  uid: string;
  listRef: RefObject<HTMLDivElement | null>;
  scrolled: RefObject<ScrollFlags>;
  keyFeedItem: RefObject<HTMLDivElement | null>;
  keyStories: RefObject<HTMLDivElement | null>;
  onScroll: (offset: number) => void;
  appBarColor: string;
  toggle: ReactNode;
  redraw: () => void;
};

type Snapshot =
  { received: false } | { received: true; cards: ShownCompliment[]; keys: readonly string[] };

const BACK_TO_TOP_MS = 2000;
const materialBlue900 = '#0d47a1';

/** Opened when the user uncovered it since the last write-back, else as stored. */
function countsAsOpened(entry: Compliment): boolean {
  return Feed.openedVelmors.some((open) => sameSentOn(open, entry)) || entry.opened === true;
}

export function OwnFeedView(props: OwnFeedViewProps) {
  const { uid, listRef, scrolled } = props;
  const [snapshot, setSnapshot] = useState<Snapshot>({ received: false });

  useEffect(() => {
    if (uid === '') return;
    let active = true;
    const stop = onSnapshot(
      doc(FirebaseFunctions.firestoreInstance, 'velmors', uid),
      (next) => {
        if (!active) return;
        // Not copied: the entries are frozen and shared with the next snapshot where unchanged.
        const list = storedList(next.readOnlyData());
        // A copy: the write-back's completion empties the array it was handed.
        if (list.length > 0) Feed.allVelmors = [...list];
        const cards = showableCompliments(list).reverse();
        setSnapshot({ received: true, cards, keys: rowKeys(cards) });
        scrolled.current.schoolListScrolled = false;
        const element = listRef.current;
        if (!scrolled.current.ownListScrolled && element) {
          element.scrollTo({ top: 0, behavior: 'smooth' });
          scrolled.current.ownListScrolled = true;
        }
      },
      () => {
        // Offline or refused: the indicator stays until a snapshot arrives.
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [uid, listRef, scrolled]);

  const header = (
    <div
      style={{ background: props.appBarColor, transition: `background ${BACK_TO_TOP_MS / 10}ms` }}
    >
      {props.toggle}
    </div>
  );

  if (!snapshot.received || snapshot.cards.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {header}
        <div data-testid="feed-loading" style={{ flex: 1 }}>
          <CentredIndicator radius={ThemeConfig.d35} />
        </div>
      </div>
    );
  }

  const cards = snapshot.cards;
  const rowCount = feedRowCount(cards.length);
  const cardHeight = ThemeConfig.heightFeedItem + ThemeConfig.marginFeedItemTop;
  const storiesHeight = ThemeConfig.d100 * 1.1;

  const keys = snapshot.keys;
  const rowKey = (r: number) => keys[r];
  const estimateHeight = (r: number) => {
    const row = feedRowAt(r, cards.length);
    if (row.kind === 'stories') return storiesHeight;
    if (row.kind === 'divider') return 1;
    if (row.kind === 'card') return cardHeight;
    return 170;
  };
  const renderRow = (r: number) => {
    const row = feedRowAt(r, cards.length);
    switch (row.kind) {
      case 'stories':
        return (
          <div
            ref={props.keyStories}
            data-testid="stories-row"
            style={{ height: storiesHeight, display: 'flex', alignItems: 'center' }}
          >
            {(userData.stories?.length ?? 0) === 0 ? (
              <ActivityIndicator radius={ThemeConfig.d10} />
            ) : (
              <StoriesRow onRefresh={props.redraw} />
            )}
          </div>
        );
      case 'divider':
        return <div style={{ height: 1, background: materialBlue900 }} />;
      case 'tip':
        return FeedTips.getTip(row.c);
      case 'card': {
        const { entry, position } = cards[row.card];
        // Always in the same wrapper, so taking or losing the ref keeps the card as it is.
        return (
          <div ref={row.card === 0 ? props.keyFeedItem : undefined}>
            <FeedCard entry={entry} position={position} opened={countsAsOpened(entry)} />
          </div>
        );
      }
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {header}
      <div style={{ flex: 1, minHeight: 0 }}>
        <VirtualList
          endSpace={FEED_END_SPACE}
          testId="feed-list"
          rowCount={rowCount}
          rowKey={rowKey}
          estimateHeight={estimateHeight}
          renderRow={renderRow}
          scrollRef={listRef}
          onScroll={props.onScroll}
        />
      </div>
    </div>
  );
}

// The list looks every row's key up on each pass; kept as the same strings from one snapshot to
// the next, they are neither built nor hashed again.
const cardKeys = new WeakMap<Compliment, { position: number; key: string }>();
const tipKeys: string[] = [];

function cardKey({ entry, position }: ShownCompliment): string {
  const known = cardKeys.get(entry);
  if (known?.position === position) return known.key;
  const key = `card-${position}-${entry.sentOnDate.toMillis()}`;
  cardKeys.set(entry, { position, key });
  return key;
}

/** The key of every row: a card by its entry's place and time, a tip by its place. */
function rowKeys(cards: ShownCompliment[]): string[] {
  const count = feedRowCount(cards.length);
  const keys = new Array<string>(count);
  for (let r = 0; r < count; r++) {
    const row = feedRowAt(r, cards.length);
    if (row.kind === 'card') keys[r] = cardKey(cards[row.card]);
    else if (row.kind === 'tip') keys[r] = tipKeys[row.c] ??= `tip-${row.c}`;
    else keys[r] = row.kind;
  }
  return keys;
}

type FeedCardProps = {
  entry: Compliment;
  position: number;
  opened: boolean;
};

/** Unchanged when the entry is the same object or equal (an engine that copies), same place. */
function sameCard(a: FeedCardProps, b: FeedCardProps): boolean {
  return (
    a.position === b.position &&
    a.opened === b.opened &&
    (a.entry === b.entry || identical(a.entry, b.entry))
  );
}

const FeedCard = memo(function FeedCard({ entry, position, opened }: FeedCardProps) {
  const values = cardValues(entry);
  return (
    <FeedItem
      text={values.text}
      isMale={entry.isMale}
      bdayFrom={entry.bdayFrom}
      sentOnDate={entry.sentOnDate}
      grade={values.grade}
      gradeDescr={values.gradeDescr}
      answersNames={values.answersNames}
      opened={opened}
      position={position}
      onOpen={() => {
        Feed.openedVelmors.push(entry);
      }}
    />
  );
}, sameCard);
