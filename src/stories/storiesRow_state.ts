// Statics of the stories row that dialogs, the home screen and the backend access read.
import { observable } from '../platform/store';

/** Playback of the full-screen story viewer. */
export interface StoryPlayback {
  pause(): void;
  play(): void;
}

export class StoriesRow {
  /** True while the full-screen story viewer is open. */
  static storyIsShownCurrently = false;
  /** The viewer's playback; set when the stories row is first set up. */
  static storyController: StoryPlayback | null = null;
  /** The row shows the badge of today's free story. */
  static blueBadge = false;
}

// Every write of a static notifies the views that follow it.
observable(StoriesRow);
