// Statics of the switch between the own feed and the school feed.
import { observable } from '../platform/store';

export class FeedToggleButtons {
  /** The own feed (true) or the school feed (false) is selected. */
  static isMyFeed = true;

  /** Views set the flag through here. */
  static select(isMyFeed: boolean): void {
    FeedToggleButtons.isMyFeed = isMyFeed;
  }
}

// Every write of a static notifies the views that follow it.
observable(FeedToggleButtons);
