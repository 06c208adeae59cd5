// What the Feed opens later than its first cards, each loaded with its code on first use: the
// question page of a revealed card and the school feed. Same names as the views they stand for.
import { lazyView } from '../platform/ui/lazyView';

export const QuestionPage = lazyView(
  () => import('./questionPage/questionPage'),
  (m) => m.QuestionPage,
);
export const SchoolFeedView = lazyView(
  () => import('./schoolFeedView'),
  (m) => m.SchoolFeedView,
);

/** Loads the code of both. */
export async function preloadFeedScreens(): Promise<void> {
  await Promise.all([QuestionPage.preload(), SchoolFeedView.preload()]);
}
