// Statics of the stories row that dialogs, the home screen and the backend access read.
import { observable } from '../platform/store';

/** What dialogs and the home screen need of the viewer's playback controller. */
export interface StoryPlayback {
  pause(): void;
  play(): void;
}

export class StoriesRow {
  /** True while a story viewer page is on top of the screen. */
  static storyIsShownCurrently = false;
  /** The viewer's playback; replaced at each start of the stories row. */
  static storyController: StoryPlayback | null = null;
  /** Today's free story is still open. */
  static blueBadge = false;
}

// Every write of a static notifies the views that follow it.
observable(StoriesRow);
