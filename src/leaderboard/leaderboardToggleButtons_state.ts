// Statics of the tabs of the leaderboards page that the log-out reset writes.
import { observable } from '../platform/store';

export class LeaderboardToggleButtons {
  /** The selected tab, exactly one true: school mates, friends, schools. */
  static isSelected: boolean[] = [true, false, false];
}

// Every write of a static notifies the views that follow it.
observable(LeaderboardToggleButtons);
