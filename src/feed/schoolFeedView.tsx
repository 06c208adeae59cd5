// The school feed: live on velmorsSchools/{school}, the compliments given within the school,
// newest first, under a bar with the toggle.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { SchoolCompliment } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { doc, onSnapshot } from '../platform/backend';
import { ThemeConfig } from '../theme_config';
import { CentredIndicator } from '../platform/ui/activityIndicator';
import type { ScrollFlags } from './feed_scroll';
import { showableSchoolCompliments } from './feed_entries';
import { FEED_END_SPACE } from './feed_rows';
import { SchoolsFeedItem } from './schoolsFeedItem';
import { VirtualList } from '../look/virtualList';

export type SchoolFeedViewProps = {
  school: string;
  listRef: RefObject<HTMLDivElement | null>;
  scrolled: RefObject<ScrollFlags>;
  onScroll: (offset: number) => void;
  appBarColor: string;
  toggle: ReactNode;
};

const NO_VELMORS =
  'Leider gibt es für deine Schule noch keine Velmors😢\n\nLade deine Mitschüler ein und erfahre was auf deiner Schule so los ist😎';

export function SchoolFeedView(props: SchoolFeedViewProps) {
  const { school, listRef, scrolled } = props;
  const [cards, setCards] = useState<SchoolCompliment[] | null>(null);

  useEffect(() => {
    let active = true;
    const stop = onSnapshot(
      doc(FirebaseFunctions.firestoreInstance, 'velmorsSchools', school),
      (next) => {
        if (!active) return;
        setCards(showableSchoolCompliments(next.data()).reverse());
        scrolled.current.ownListScrolled = false;
        const element = listRef.current;
        if (!scrolled.current.schoolListScrolled && element) {
          element.scrollTo({ top: 0, behavior: 'smooth' });
          scrolled.current.schoolListScrolled = true;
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
  }, [school, listRef, scrolled]);

  const bar = (
    <div style={{ minHeight: 56, background: props.appBarColor, flex: 'none' }}>{props.toggle}</div>
  );
  let body: ReactNode;
  if (cards === null) {
    body = <CentredIndicator radius={ThemeConfig.d35} />;
  } else if (cards.length === 0) {
    body = (
      <div
        data-testid="school-feed-empty"
        style={{
          whiteSpace: 'pre-wrap',
          textAlign: 'center',
          fontSize: ThemeConfig.d20,
          padding: ThemeConfig.d20,
        }}
      >
        {NO_VELMORS}
      </div>
    );
  } else {
    const rowHeight = ThemeConfig.heightFeedItem + ThemeConfig.marginFeedItemTop;
    body = (
      <VirtualList
        endSpace={FEED_END_SPACE}
        testId="school-feed-list"
        rowCount={cards.length}
        rowKey={(i) => `${cards[i].toUID}-${cards[i].sentOnDate.toMillis()}-${cards.length - i}`}
        estimateHeight={() => rowHeight}
        renderRow={(i) => <SchoolsFeedItem {...cards[i]} />}
        scrollRef={listRef}
        onScroll={props.onScroll}
      />
    );
  }
  return (
    <div
      data-testid="school-feed"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {bar}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
