// The story screens the Feed's row opens, loaded with their code on first use: the Feed's
// first paint needs only the row.
import type { NavigatorController } from '../platform/ui/navigator';
import { lazyModule, lazyView, loadWithRetry } from '../platform/ui/lazyView';
import { unawaited } from '../platform/unawaited';
import type { StoryListEntry } from '../userdata';
import type { ViewerHost } from './storyViewer';

export const NewStory = lazyView(
  () => import('./newStory'),
  (m) => m.NewStory,
);

const viewerCode = lazyModule(() => import('./storyViewer'));

/** A tap while the viewer's code loads opens nothing more. */
let opening = false;

/** Opens the viewer on `entry`: at once when its code is there, else once it has loaded. */
export function openViewer(
  host: ViewerHost,
  navigator: NavigatorController,
  entry: StoryListEntry,
): void {
  const viewer = viewerCode.loaded();
  if (viewer) {
    viewer.openViewer(host, navigator, entry);
    return;
  }
  if (opening) return;
  opening = true;
  const open = loadWithRetry(navigator, viewerCode.load)
    .then((loaded) => loaded?.openViewer(host, navigator, entry))
    .finally(() => {
      opening = false;
    });
  unawaited(open, 'StoriesRow.viewer');
}

/** Loads the story screens ahead of their first use. */
export async function preloadStoryScreens(): Promise<void> {
  await Promise.all([NewStory.preload(), viewerCode.load()]);
}
