// The first page of the home screen: the compliments received, live, newest first, with the
// stories row on top and tips between runs of cards; or the school feed of the user's school.
// It records what the user uncovers and leaves the write-back to Functions.writeOpenedVelmors.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { claimVideoSlot, unitIdFor } from '../functions/videos';
import { backendServices } from '../platform/backend/backendServices';
import { changed, useObserved } from '../platform/store';
import { useNavigator } from '../platform/ui/navigatorContext';
import { usePageInView } from '../platform/ui/pageContext';
import { unawaited } from '../platform/unawaited';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { useUserData, userData } from '../userdata';
import type { ScrollFlags } from './feed_scroll';
import { FeedTips } from './feedTips';
import { FeedToggleButtons as FeedToggleState } from './feedToggleButtons_state';
import { FeedToggleButtons } from './feedToggleButtons';
import { OwnFeedView } from './ownFeedView';
import { PullToRefresh } from './pullToRefresh';
import { SchoolFeedView } from './feed_lazy';

export type FeedProps = {
  /** Marks the newest compliment card. */
  keyFeedItem: RefObject<HTMLDivElement | null>;
  /** Marks the stories row. */
  keyStories: RefObject<HTMLDivElement | null>;
};

const TRANSPARENT = 'rgba(255, 255, 255, 0)';
const COLOUR_DELAY_MS = 300;

/** The stories changed in place (a friend's story added): the store tells who follows them. */
const announceStories = () => changed(userData);

export function Feed({ keyFeedItem, keyStories }: FeedProps) {
  const navigator = useNavigator();
  // The feed follows the selection, the user's school and whether there are stories at all;
  // the stories row itself reads the stories when it starts.
  const isMyFeed = useObserved(FeedToggleState, (toggle) => toggle.isMyFeed);
  const uid = useUserData((user) => user.uid);
  const school = useUserData((user) => user.school);
  useUserData((user) => (user.stories?.length ?? 0) > 0);
  const mounted = useRef(false);
  const ownList = useRef<HTMLDivElement>(null);
  const schoolList = useRef<HTMLDivElement>(null);
  const scrolled = useRef<ScrollFlags>({ ownListScrolled: true, schoolListScrolled: false });
  const [appBarColor, setAppBarColor] = useState(TRANSPARENT);
  // Tips are drawn once per page, before its first rows are built.
  useState(() => {
    FeedTips.prepare();
    return true;
  });

  useScreenLifetime(() => {
    mounted.current = true;
    FirebaseFunctions.refreshFeedStories = announceStories;
    unawaited(backendServices().analytics.logEvent('feed_page'), 'feed_page');
    const unitId = unitIdFor(settings.feedVideoUnitId);
    Functions.loadVideo(unitId, navigator);
    // The home screen's claim: the round and the wait hand the slot back to it when they close.
    const releaseVideoSlot = claimVideoSlot({
      reload: () => Functions.loadVideo(unitId, navigator),
    });
    return () => {
      mounted.current = false;
      releaseVideoSlot();
      if (FirebaseFunctions.refreshFeedStories === announceStories) {
        FirebaseFunctions.refreshFeedStories = () => {};
      }
      Functions.writeOpenedVelmors();
      FeedToggleState.select(true);
    };
  });

  // The home screen keeps its pages built while they are out of view; leaving the Feed for
  // another page counts as the page going away for the write-back.
  const inView = usePageInView();
  const wasInView = useRef(inView);
  useEffect(() => {
    if (wasInView.current && !inView) Functions.writeOpenedVelmors();
    wasInView.current = inView;
  }, [inView]);

  const onListScroll = (offset: number) => {
    if (!mounted.current) return;
    if (offset > 0) {
      setAppBarColor('#ffffff');
      return;
    }
    setTimeout(() => {
      if (mounted.current) setAppBarColor(TRANSPARENT);
    }, COLOUR_DELAY_MS);
  };

  const onToggle = () => Functions.writeOpenedVelmors();
  const toggle = <FeedToggleButtons onPressed={onToggle} />;

  const view = isMyFeed ? (
    <OwnFeedView
      uid={uid ?? ''}
      listRef={ownList}
      scrolled={scrolled}
      keyFeedItem={keyFeedItem}
      keyStories={keyStories}
      onScroll={onListScroll}
      appBarColor={appBarColor}
      toggle={toggle}
      redraw={announceStories}
    />
  ) : school === '' || school === null ? (
    <div
      data-testid="feed-no-school"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 1 }}>{toggle}</div>
      <div style={{ flex: 7 }}>{Functions.noSchoolWidget(navigator)}</div>
    </div>
  ) : (
    <SchoolFeedView
      school={school}
      listRef={schoolList}
      scrolled={scrolled}
      onScroll={onListScroll}
      appBarColor={appBarColor}
      toggle={toggle}
    />
  );

  return (
    <div
      data-testid="page-Feed"
      style={{
        height: '100%',
        background: `linear-gradient(to bottom, ${ThemeConfig.color4}, ${ThemeConfig.color7})`,
      }}
    >
      <PullToRefresh scrollRefs={[ownList, schoolList]}>{view}</PullToRefresh>
    </div>
  );
}
