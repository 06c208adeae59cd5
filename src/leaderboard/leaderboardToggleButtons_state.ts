// Statics of the tabs of the leaderboards page that the log-out reset writes.

export class LeaderboardToggleButtons {
  /** The selected tab, exactly one true: school mates, friends, schools. */
  static isSelected: boolean[] = [true, false, false];
}
