// Statics of the wait screen between rounds that the start-up load restores.
import { observable } from '../platform/store';

export class WaitHourScreen {
  /** Refills by video and by flames during the current wait. */
  static countVideosWatched = 0;
  static countPayFlames = 0;
  /** The wait's countdown display. */
  static min: number | null = null;
  static sec: number | null = null;
}

// Every write of a static notifies the views that follow it.
observable(WaitHourScreen);
