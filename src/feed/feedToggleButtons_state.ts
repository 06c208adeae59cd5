// Statics of the switch between the own feed and the school feed.

export class FeedToggleButtons {
  /** The own feed (true) or the school feed (false) is selected. */
  static isMyFeed = true;

  /** Views set the flag through here. */
  static select(isMyFeed: boolean): void {
    FeedToggleButtons.isMyFeed = isMyFeed;
  }
}
