// The own feed: live on velmors/{uid}, one card per showable compliment, newest first, in a list
// that builds only the rows on screen; below them the older compliments the server moved into
// the archive parts velmorsArchive/{uid}_{n}, listened to once the first cards are painted.
// Snapshots share their unchanged entries (by identity): a list that only grew keeps its cards
// and adds the new ones on top, and a card is drawn again only when its entry, place or opened
// state changed, so a new compliment draws one card, however long the list. The first cards come
// from the copy of the newest entries kept on the device when there is one; the first live list
// is drawn a screenful first and whole after that frame, so that the first card does not wait
// for the whole list; in the feed's first render already when the start's listener has it.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ARCHIVE_PARTS_FIELD,
  VELMORS_ARCHIVE,
  velmorsArchiveId,
  type Compliment,
} from '../../common/documents';
import { identical } from '../../common/equal';
import { isMap } from '../../common/values';
import { FirebaseFunctions } from '../firebasefunctions';
import { doc, onSnapshot } from '../platform/backend';
import { StoriesRow } from '../stories/storiesRow';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { ActivityIndicator, CentredIndicator } from '../platform/ui/activityIndicator';
import { afterNextPaint } from '../platform/ui/afterNextPaint';
import type { ScrollFlags } from './feed_scroll';
import { Feed } from './feed_state';
import {
  cardValues,
  newestCompliments,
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
  | { received: false }
  | {
      received: true;
      list: readonly Compliment[];
      cards: ShownCompliment[];
      archiveParts: number;
      /** The newest cards only, of this list (null: of the copy kept on the device). */
      partOf?: readonly Compliment[] | null;
    };

/** The newest cards a screen shows, with room for the list's margin below it. */
const FIRST_CARDS = 6;

/** The first live list: its newest cards only, the rest after the frame that shows them. */
function firstLiveSnapshot(list: readonly Compliment[], archiveParts: number): Snapshot {
  return {
    received: true,
    list,
    cards: newestCompliments(list, FIRST_CARDS),
    archiveParts,
    partOf: list,
  };
}

/**
 * The feed's first cards: the live list when the start's listener already holds it, else the
 * copy kept on the device until the live list comes.
 */
function firstSnapshot(uid: string): Snapshot {
  if (uid === '') return { received: false };
  const held = FirebaseFunctions.heldOwnVelmors(uid)?.readOnlyData();
  if (held !== undefined) return firstLiveSnapshot(storedList(held), archivePartsOf(held));
  const kept = FirebaseFunctions.velmorsCopyOf(uid);
  if (kept === null) return { received: false };
  const cards = newestCompliments(kept.newest, Infinity, kept.offset);
  return { received: true, list: [], cards, archiveParts: 0, partOf: null };
}

/** The archive parts velmors/{uid} names (the server moves the oldest compliments there). */
function archivePartsOf(data: unknown): number {
  const parts = isMap(data) ? data[ARCHIVE_PARTS_FIELD] : undefined;
  return typeof parts === 'number' && Number.isInteger(parts) && parts > 0 ? parts : 0;
}

/**
 * The archived cards below the list's own, newest first: part n's newest first, part 1's oldest
 * last. Their positions count down from -1, so the list's own cards keep theirs.
 */
function archivedCards(parts: Map<number, Compliment[]>, count: number): ShownCompliment[] {
  const cards: ShownCompliment[] = [];
  for (let part = count; part >= 1; part--) {
    for (const shown of showableCompliments(parts.get(part) ?? []).reverse())
      cards.push({ entry: shown.entry, position: -1 - cards.length });
  }
  return cards;
}

const BACK_TO_TOP_MS = 2000;
const materialBlue900 = '#0d47a1';

/** Opened when the user uncovered it since the last write-back, else as stored. */
function countsAsOpened(entry: Compliment): boolean {
  return Feed.openedVelmors.some((open) => sameSentOn(open, entry)) || entry.opened === true;
}

export function OwnFeedView(props: OwnFeedViewProps) {
  const { uid, listRef, scrolled, keyStories, redraw } = props;
  const [snapshot, setSnapshot] = useState<Snapshot>(() => firstSnapshot(uid));
  const [archive, setArchive] = useState<Map<number, Compliment[]>>(() => new Map());
  const archiveParts = snapshot.received ? snapshot.archiveParts : 0;

  // The archive after the list's own cards are painted: the first card does not wait for it.
  useEffect(() => {
    if (uid === '' || archiveParts === 0) return;
    let active = true;
    const stops = Array.from({ length: archiveParts }, (_, i) =>
      onSnapshot(
        doc(FirebaseFunctions.firestoreInstance, VELMORS_ARCHIVE, velmorsArchiveId(uid, i + 1)),
        (next) => {
          if (!active) return;
          const list = storedList(next.readOnlyData());
          setArchive((parts) => new Map(parts).set(i + 1, list));
        },
        () => {
          // Offline or refused: the archived cards come with the next snapshot.
        },
      ),
    );
    return () => {
      active = false;
      for (const stop of stops) stop();
    };
  }, [uid, archiveParts]);

  // Drawn from the copy: the live list, and decoding it, after the frame that shows the cards.
  const [drawnFromCopy] = useState(() => snapshot.received && snapshot.partOf === null);
  useEffect(() => {
    if (uid === '') return;
    let active = true;
    let stop = () => {};
    const listen = () => {
      stop = FirebaseFunctions.listenOwnVelmors(
        uid,
        (next) => {
          if (!active) return;
          // Not copied: the entries are frozen and shared with the next snapshot where unchanged.
          const list = storedList(next.readOnlyData());
          // A copy: the write-back's completion empties the array it was handed.
          if (list.length > 0) Feed.allVelmors = [...list];
          const parts = archivePartsOf(next.readOnlyData());
          // The first live list a screenful first (the rest after that frame), later ones whole;
          // the one the first render drew from the start's listener stays as drawn.
          setSnapshot((last) =>
            !last.received || last.partOf === null
              ? firstLiveSnapshot(list, parts)
              : last.partOf === list
                ? last
                : {
                    received: true,
                    list,
                    cards: nextCards(last.partOf ? null : last, list),
                    archiveParts: parts,
                  },
          );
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
    };
    const cancel = drawnFromCopy ? afterNextPaint(listen) : (listen(), () => {});
    return () => {
      active = false;
      cancel();
      stop();
    };
  }, [uid, listRef, scrolled, drawnFromCopy]);

  const partOf = snapshot.received ? snapshot.partOf : undefined;
  useEffect(() => {
    if (!partOf) return;
    const list = partOf;
    return afterNextPaint(() =>
      setSnapshot((shown) =>
        shown.received && shown.partOf === list
          ? {
              received: true,
              list,
              cards: showableCompliments(list).reverse(),
              archiveParts: shown.archiveParts,
            }
          : shown,
      ),
    );
  }, [partOf]);

  const cards = useMemo(() => {
    if (!snapshot.received) return [];
    if (archiveParts === 0) return snapshot.cards;
    return [...snapshot.cards, ...archivedCards(archive, archiveParts)];
  }, [snapshot, archive, archiveParts]);
  const rowCount = feedRowCount(cards.length);
  const cardHeight = ThemeConfig.heightFeedItem + ThemeConfig.marginFeedItemTop;
  const storiesHeight = ThemeConfig.d100 * 1.1;

  // The list works its rows' places out again only when these change: with the cards.
  const rowKey = useMemo(() => rowKeys(cards), [cards]);
  const estimateHeight = useCallback(
    (r: number) => {
      const row = feedRowAt(r, cards.length);
      if (row.kind === 'stories') return storiesHeight;
      if (row.kind === 'divider') return 1;
      if (row.kind === 'card') return cardHeight;
      return 170;
    },
    [cards.length, storiesHeight, cardHeight],
  );
  // One element for the stories row while nothing it shows changes, so that a snapshot or a
  // scroll does not draw the row again.
  const hasStories = (userData.stories?.length ?? 0) > 0;
  const storiesRow = useMemo(
    () => (
      <div
        ref={keyStories}
        data-testid="stories-row"
        style={{ height: storiesHeight, display: 'flex', alignItems: 'center' }}
      >
        {hasStories ? (
          <StoriesRow onRefresh={redraw} />
        ) : (
          <ActivityIndicator radius={ThemeConfig.d10} />
        )}
      </div>
    ),
    [keyStories, redraw, storiesHeight, hasStories],
  );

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

  const renderRow = (r: number) => {
    const row = feedRowAt(r, cards.length);
    switch (row.kind) {
      case 'stories':
        return storiesRow;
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

/**
 * The cards of `list`, newest first. A list that only grew at its end (a new compliment) keeps
 * the cards it had and puts the new ones before them; any other change is read afresh.
 */
function nextCards(
  last: { list: readonly Compliment[]; cards: ShownCompliment[] } | null,
  list: readonly Compliment[],
): ShownCompliment[] {
  const kept = last !== null && grewAtEnd(last.list, list);
  if (!kept) return showableCompliments(list).reverse();
  const added = showableCompliments(list.slice(last.list.length)).map((shown) => ({
    entry: shown.entry,
    position: shown.position + last.list.length,
  }));
  return added.length === 0 ? last.cards : [...added.reverse(), ...last.cards];
}

/** Whether `next` holds the very entries of `before`, in place, and perhaps more after them. */
function grewAtEnd(before: readonly Compliment[], next: readonly Compliment[]): boolean {
  if (next.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (next[i] !== before[i]) return false;
  return true;
}

// Kept as the same strings from one snapshot to the next, a card's key is neither built nor
// hashed again.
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
function rowKeys(cards: ShownCompliment[]): (row: number) => string {
  const count = feedRowCount(cards.length);
  const keys = new Array<string>(count);
  for (let r = 0; r < count; r++) {
    const row = feedRowAt(r, cards.length);
    if (row.kind === 'card') keys[r] = cardKey(cards[row.card]);
    else if (row.kind === 'tip') keys[r] = tipKeys[row.c] ??= `tip-${row.c}`;
    else keys[r] = row.kind;
  }
  return (row) => keys[row];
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
