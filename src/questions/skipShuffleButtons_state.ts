// Statics of the skip, shuffle and booster bar that the start-up load restores.
import { observable } from '../platform/store';

export class SkipShuffleButtons {
  /** When the running booster was bought. */
  static whenSetMultiplicator: Date | null = null;
  /** The booster's duration in hours. */
  static multDurationInH: number | null = null;
  /** The points factor; 1 while no booster runs. */
  static multiplicatorFactor = 1;
  /** Skips and shuffles used in the current round. */
  static countSkip = 0;
  static countShuffle = 0;
  /** The booster's countdown display. */
  static h: number | null = null;
  static min: number | null = null;
  static sec: number | null = null;
}

// Every write of a static notifies the views that follow it.
observable(SkipShuffleButtons);
