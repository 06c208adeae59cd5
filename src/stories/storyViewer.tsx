// The story viewer: the pages of one user after the other, each user's pages followed by an ad
// page, from the opened avatar to the row's end. Swipe down closes it; the owner swipes up to
// the answers of a page. While another page covers the viewer it is paused and counts as not
// shown, so that the dialogs of that page appear.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { StoryItem as StoredItem } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { NativeAdController } from '../platform/ads/nativeAdController';
import { NativeAdView } from '../platform/ads/nativeAdView';
import { CentredIndicator } from '../platform/ui/activityIndicator';
import { appLifecycle } from '../platform/ui/appLifecycle';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator, useRoute } from '../platform/ui/navigatorContext';
import { bottomUpRoute, pageRoute, type Route } from '../platform/ui/route';
import type { StoryController } from '../platform/ui/storyController';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { useLatest } from '../use_screen_lifetime';
import { userData, type StoryListEntry } from '../userdata';
import { Insights } from './insights';
import { StoriesRow } from './storiesRow_state';
import { chainAfter } from './storiesRow_logic';
import { propItem } from './friendsViewStory/storyCards';
import { storyColors } from './story_colors';
import { StoryItem, type SwipeDirection } from './storyPlayer';
import { StoryView } from './storyView';
import { withLastLine } from '../look/lastLine';

/** Every viewer page lasts this long. */
export const STORY_PAGE_MS = 5000;

/** What the viewer works on of the stories row's state. */
export interface ViewerHost {
  /**
   * Shared by all pages of this host: StoryView gets it as its controller, while the lifecycle,
   * cover and ad handlers pause and play the same object.
   */
  readonly controller: StoryController;
  readonly nativeAdController: NativeAdController;
  readonly adUnitId: string;
  /** The avatars' uids in row order. */
  chain(): readonly string[];
  /** The row's entry of that uid. */
  entryOf(uid: string): StoryListEntry | undefined;
  /**
   * Index into the shown entry's `story`, written by onStoryShow and read by the swipe up to find
   * the item whose answers open.
   */
  readonly currentItemIndex: number;
  setCurrentItemIndex(index: number): void;
  /** The viewer page on the stack; null once the viewer was left. */
  readonly viewerRoute: Route<unknown> | null;
  /**
   * Also marks ownership: a viewer page compares this route with its own and ignores events once
   * they differ.
   */
  setViewerRoute(route: Route<unknown> | null): void;
  refreshStories(): void;
  onRefresh(): void;
}

/** Builds one viewer page: the user pages of `entry`, or with `isAd` their ad page. */
export function getStory(host: ViewerHost, entry: StoryListEntry, isAd: boolean) {
  // The ad is requested while the user's own pages are being built, so it can load during them:
  // three pages give it up to 15 seconds. The ad page does not reload, since it shows what this
  // request brought.
  if (!isAd) host.nativeAdController.reload({ forceRefresh: true });
  const own = entry.uid === userData.uid;
  const items = isAd
    ? [new StoryItem(<AdPage host={host} />, STORY_PAGE_MS)]
    : entry.story.map(
        (item) => new StoryItem(<UserPage item={item} own={own} host={host} />, STORY_PAGE_MS),
      );
  // Raised for each page built, replacements included; leaving the viewer or covering it with
  // another page lowers it again.
  StoriesRow.storyIsShownCurrently = true;
  return <StoryViewerPage host={host} entry={entry} isAd={isAd} items={items} />;
}

/** Opens the viewer over the Feed on the entry's pages; a viewer needs at least one page. */
export function openViewer(
  host: ViewerHost,
  navigator: NavigatorController,
  entry: StoryListEntry,
) {
  if (entry.story.length === 0) return;
  // Built once, outside the route's builder, so the ad reload and the flag in getStory happen once
  // per opening, however often the builder runs.
  const page = getStory(host, entry, false);
  const route = bottomUpRoute(() => page);
  // Set before the push, because the page's handlers do nothing while the host names another
  // route.
  host.setViewerRoute(route);
  unawaited(navigator.push(route), 'StoriesRow.viewer');
}

/**
 * The host's route is cleared before the close, so the `closed` handler of the page finds a
 * mismatch and stays out. Refreshing the row is left to the callers.
 */
function leave(host: ViewerHost, route: Route<unknown>) {
  host.setViewerRoute(null);
  StoriesRow.storyIsShownCurrently = false;
  route.close();
}

function StoryViewerPage({
  host,
  entry,
  isAd,
  items,
}: {
  host: ViewerHost;
  entry: StoryListEntry;
  isAd: boolean;
  items: StoryItem[];
}) {
  const navigator = useNavigator();
  const route = useRoute();

  // Left in any other way (the back button): the flag goes, nothing reloads.
  useEffect(() => {
    // A promise cannot be unsubscribed, so the cleanup turns this off and a late close does
    // nothing.
    let current = true;
    unawaited(
      route.closed.then(() => {
        // After a replacement the host already names the new route. Without this test the old
        // page's closing would clear that route and lower the flag the new page had just raised.
        if (!current || host.viewerRoute !== route) return;
        host.setViewerRoute(null);
        StoriesRow.storyIsShownCurrently = false;
      }),
      'StoryViewer.closed',
    );
    return () => {
      current = false;
    };
  }, [host, route]);

  // A viewer page that ends while something lies over it moves on once it is on top again.
  const endWaiting = useRef(false);

  // The app out of sight holds the page; back in sight a page on screen plays on.
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        // A covered viewer has its flag down, so bringing the app back does not start a page that
        // lies under another one.
        if (host.viewerRoute !== route || !StoriesRow.storyIsShownCurrently) return;
        if (state === 'resumed') host.controller.play();
        else host.controller.pause();
      }),
    [host, route],
  );

  // The host gets the new route before the navigator does, so the closing of the old page is not
  // taken for leaving the viewer.
  const replaceBy = (next: StoryListEntry, nextIsAd: boolean) => {
    const page = getStory(host, next, nextIsAd);
    const replacement = pageRoute(() => page);
    host.setViewerRoute(replacement);
    unawaited(navigator.pushReplacement(replacement), 'StoryViewer.next');
  };

  // Chooses what follows this page. An 'ad' step keeps the same entry, so when the ad ends the
  // chain goes on from the same uid, this time with `isAd` true. A 'close' step, a uid without an
  // entry and an entry without pages all end the viewer and refresh the row.
  const moveOn = () => {
    // The next page starts at its first item; an index left from a longer story could point past
    // the end of a shorter one.
    host.setCurrentItemIndex(0);
    const step = chainAfter(host.chain(), entry.uid, isAd);
    const next = step.kind === 'close' ? undefined : host.entryOf(step.uid);
    if (step.kind === 'ad') {
      replaceBy(entry, true);
    } else if (step.kind === 'user' && next && next.story.length > 0) {
      replaceBy(next, false);
    } else {
      leave(host, route);
      host.refreshStories();
      host.onRefresh();
    }
  };
  // The navigator effect calls this through `current`, so it gets the newest closure without
  // subscribing again after every render.
  const latestMoveOn = useLatest(moveOn);

  const onComplete = () => {
    // Drops an end that arrives after the viewer was left or replaced, which would otherwise move
    // on a second time.
    if (!route.isActive || host.viewerRoute !== route) return;
    // Even a dialog on top delays the move; `check` makes up for it when this route is on top
    // again.
    if (navigator.top !== route) endWaiting.current = true;
    else moveOn();
  };

  // A page over the viewer pauses it and lets dialogs through; back on top it plays on.
  useEffect(() => {
    let covered = false;
    const check = () => {
      if (!route.isActive || host.viewerRoute !== route) return;
      // A waiting end comes before the cover state, since moving on replaces or closes this route
      // and there is nothing left to resume here.
      if (endWaiting.current && navigator.top === route) {
        endWaiting.current = false;
        latestMoveOn.current();
        return;
      }
      const stack = navigator.routesOnStack;
      const above = stack.slice(stack.indexOf(route) + 1);
      // Dialogs alone do not cover the viewer: with a dialog above, `now` stays false and the page
      // plays on; with a page and a dialog above, it is true.
      const now = above.some((other) => other.kind !== 'dialog');
      // Acts on a change of cover only. Otherwise a dialog opening or closing would call play and
      // resume a page that is being held.
      if (now === covered) return;
      covered = now;
      StoriesRow.storyIsShownCurrently = !now;
      if (now) host.controller.pause();
      else host.controller.play();
    };
    // The microtask lets the navigator's current synchronous work finish first, so `check` reads
    // the stack as it stands afterwards. The returned value is the effect's cleanup.
    return navigator.onChange.subscribe(() => queueMicrotask(check));
  }, [host, navigator, route, latestMoveOn]);

  const onVerticalSwipeComplete = (direction: SwipeDirection) => {
    if (direction === 'down') {
      leave(host, route);
      // Stops the timing of a page that is on its way out; an end that still arrives is dropped by
      // onComplete, as the host's route is null by now.
      host.controller.pause();
      host.refreshStories();
      host.onRefresh();
      return;
    }
    // The cast adds `undefined`, because an index outside the array yields it without the compiler
    // noticing.
    const item = entry.story[host.currentItemIndex] as StoredItem | undefined;
    if (entry.uid !== userData.uid || !item || item.kind === 'qa_a') return;
    // Opening the answers clears their count, kept under the item's time as text. The bar on
    // screen holds its own copy and shows the old number until the page is built again.
    delete FirebaseFunctions.amountNewAnswersPerStory[item.time.toString()];
    unawaited(
      navigator.push(bottomUpRoute(() => <Insights item={item} />)),
      'StoryViewer.insights',
    );
  };

  return (
    <div data-testid={isAd ? 'story-viewer-ad' : 'story-viewer'} style={{ height: '100%' }}>
      <StoryView
        storyItems={items}
        controller={host.controller}
        isAd={isAd}
        onStoryShow={(item) => {
          // Found by identity, which works because StoryView is handed this very array. On an ad
          // page the single item gives 0.
          host.setCurrentItemIndex(items.indexOf(item));
        }}
        onComplete={onComplete}
        onVerticalSwipeComplete={isAd ? undefined : onVerticalSwipeComplete}
      />
    </div>
  );
}

/**
 * Items of kind 'qa_a' get neither the refresh callback nor the answer bar, matching the swipe up,
 * which ignores them too.
 */
function UserPage({ item, own, host }: { item: StoredItem; own: boolean; host: ViewerHost }) {
  // The count stays as it was when the page was built.
  const [count] = useState(() => FirebaseFunctions.amountNewAnswersPerStory[item.time.toString()]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        {propItem(item, item.kind === 'qa_a' ? null : () => host.refreshStories())}
        {own && item.kind !== 'qa_a' && <AnswerBar count={count} />}
      </div>
    </div>
  );
}

/**
 * Takes no pointer events, so a swipe that starts on the bar reaches what lies beneath. An
 * undefined count leaves a one-pixel placeholder, whereas 0 would still draw the badge.
 */
function AnswerBar({ count }: { count: number | undefined }) {
  const arrow = (
    <span
      aria-hidden="true"
      style={{ color: '#ffffff', fontSize: ThemeConfig.d25, lineHeight: 1, fontWeight: 700 }}
    >
      »
    </span>
  );
  return (
    <div
      data-testid="answer-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: ThemeConfig.d10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: ThemeConfig.d5,
        pointerEvents: 'none',
      }}
    >
      {count !== undefined ? (
        <span
          data-testid="answer-count"
          style={{
            width: ThemeConfig.d20,
            height: ThemeConfig.d20,
            borderRadius: '50%',
            background: storyColors.red500,
            color: '#ffffff',
            fontSize: ThemeConfig.d15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </span>
      ) : (
        <span style={{ width: 1, height: 1 }} />
      )}
      <span style={{ display: 'inline-block', transform: 'rotate(-90deg)' }}>{arrow}</span>
      <span style={{ color: '#ffffff', fontFamily: 'Pacifico', fontSize: ThemeConfig.d25 }}>
        Antworten
      </span>
      <span style={{ display: 'inline-block', transform: 'rotate(-90deg)' }}>{arrow}</span>
    </div>
  );
}

/** The ad page: holding it pauses, a quick swipe to the left moves on, once per gesture. */
function AdPage({ host }: { host: ViewerHost }) {
  // A ref, so moves cause no render and each handler sees the latest values at once; null means no
  // pointer is down.
  const gesture = useRef<{ id: number; lastX: number; sentNext: boolean } | null>(null);
  const controller = host.controller;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one is lifted.
    if (gesture.current) return;
    gesture.current = { id: event.pointerId, lastX: event.clientX, sentNext: false };
    controller.pause();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    // Measured from the previous move event, so it reflects speed and not total distance. In a
    // frame 400 wide the limit is 16: a jump from x 200 to 180 moves on, a slow drag in steps of 5
    // does not.
    const dx = event.clientX - g.lastX;
    g.lastX = event.clientX;
    if (dx < -ThemeConfig.d15 && !g.sentNext) {
      g.sentNext = true;
      controller.next();
    }
  };
  // Also handles a cancelled pointer; otherwise the ad would stay paused and the leftover gesture
  // would block every later press.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    controller.play();
  };

  return (
    <div
      data-testid="ad-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: storyColors.blue700,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ height: '100%', touchAction: 'none' }}
      >
        <NativeAdView
          unitId={host.adUnitId}
          controller={host.nativeAdController}
          loading={<CentredIndicator radius={ThemeConfig.d15} />}
          error={
            <div
              data-testid="ad-error"
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
              }}
            >
              <div style={{ color: '#ffffff', fontSize: ThemeConfig.d25, whiteSpace: 'pre-wrap' }}>
                {withLastLine('Etwas ist schief gelaufen.\n\n')}
              </div>
              <button
                type="button"
                onClick={() => controller.next()}
                style={{
                  padding: '10px 24px',
                  border: 'none',
                  borderRadius: 24,
                  background: storyColors.purple700,
                  color: '#ffffff',
                  fontFamily: 'inherit',
                  fontSize: ThemeConfig.d20,
                  cursor: 'pointer',
                }}
              >
                Zur nächsten Story
              </button>
            </div>
          }
        />
      </div>
    </div>
  );
}
