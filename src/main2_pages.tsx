// The home screen's pages and the screens it opens, each loaded with its code on first use, so
// that a cold start loads the Feed alone. Same names as the views they stand for. The Search
// page's code, small and the first a tap on the bottom bar asks for, is fetched once the home
// screen's first frame is drawn, so that it is there before the bar can be tapped; a while
// later, when the page is idle, the code of all the others, so that a tap rarely waits and the
// start-up's reads and first paint have the phone to themselves.
import { useEffect } from 'react';
import { afterNextPaint } from './platform/ui/afterNextPaint';
import { lazyView, loadWithRetry, reimportable } from './platform/ui/lazyView';
import type { FeedbackState } from './feedback_dialog';
import type { NavigatorController } from './platform/ui/navigator';
import { NewStory, preloadStoryScreens } from './stories/stories_lazy';
import { preloadFeedScreens } from './feed/feed_lazy';

export { NewStory };
export const Search = lazyView(
  () => import('./search/search'),
  (m) => m.Search,
);
export const Leaderboard = lazyView(
  () => import('./leaderboard/leaderboard'),
  (m) => m.Leaderboard,
);
export const Profile = lazyView(
  () => import('./profile/profile'),
  (m) => m.Profile,
);
export const Questions = lazyView(
  () => import('./questions/questions'),
  (m) => m.Questions,
);
/** The home tutorial's overlay, which only a new user's first days show. */
export const CoachMarkOverlay = lazyView(
  () => import('./platform/ui/views/coachMarkOverlay'),
  (m) => m.CoachMarkOverlay,
  { quiet: true },
);
export const ShopPage = lazyView(
  () => import('./shop_page'),
  (m) => m.ShopPage,
);

const loadSpinningWheel = reimportable(() => import('./spinning_wheel'));
const loadFeedbackDialog = reimportable(() => import('./feedback_dialog'));

/** The feedback dialog a shake opens, once its code is there. */
export async function openFeedbackDialog(
  homeContext: NavigatorController,
  state: FeedbackState,
): Promise<void> {
  const dialog = await loadWithRetry(homeContext, loadFeedbackDialog);
  dialog?.showFeedbackPopup(homeContext, state);
}

/** The lucky wheel's dialog over the home screen, once its code is there. */
export async function openSpinningWheel(homeContext: NavigatorController): Promise<void> {
  const wheel = await loadWithRetry(homeContext, loadSpinningWheel);
  if (wheel) await wheel.openSpinningWheel(homeContext);
}

/** Loads the code of every page and screen of the home screen. */
export async function preloadHomePages(): Promise<void> {
  await Promise.all([
    Questions.preload(),
    Search.preload(),
    Leaderboard.preload(),
    Profile.preload(),
    ShopPage.preload(),
    CoachMarkOverlay.preload(),
    preloadStoryScreens(),
    loadSpinningWheel(),
    preloadFeedScreens(),
    loadFeedbackDialog(),
  ]);
}

/** The head start waits this long after the home screen's start, then for an idle moment. */
const PRELOAD_AFTER_MS = 2000;
const IDLE_WAIT_MS = 2000;

/** Fetches the Search page's code at once and the rest of the home screen's a while later. */
export function usePreloadHomePages(): void {
  useEffect(() => {
    let idle: number | null = null;
    // After the first frame of the home screen, which its fetch would hold up. A failure here
    // is only a missed head start: the page loads again when it is opened.
    const cancelSearch = afterNextPaint(() => {
      Search.preload().catch(() => {});
    });
    const preload = () => {
      preloadHomePages().catch(() => {});
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(preload, { timeout: IDLE_WAIT_MS });
      } else preload();
    }, PRELOAD_AFTER_MS);
    return () => {
      cancelSearch();
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, []);
}
